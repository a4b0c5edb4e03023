import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { logError } from '../pure/errorLog';

/**
 * Keeps the screen on until the returned function is called. A lock the platform refuses
 * or lacks goes to the error log; the caller goes on without it.
 */
export function keepScreenAwake(): () => void {
  return Capacitor.isNativePlatform() ? keepAwakeNative() : keepAwakeWeb();
}

function keepAwakeNative(): () => void {
  KeepAwake.keepAwake().catch(logError);
  return () => void KeepAwake.allowSleep().catch(logError);
}

function keepAwakeWeb(): () => void {
  let held = true;
  let pending = false;
  let sentinel: WakeLockSentinel | null = null;

  const request = () => {
    if (!navigator.wakeLock) {
      logError(new Error('Screen Wake Lock API not available'));
      return;
    }
    pending = true;
    navigator.wakeLock.request('screen').then(
      (lock) => {
        pending = false;
        // Released while the request was on its way.
        if (held) sentinel = lock;
        else void lock.release();
      },
      (error: unknown) => {
        pending = false;
        logError(error);
      },
    );
  };

  // The browser drops the lock whenever the page is hidden.
  const onVisibility = () => {
    if (document.visibilityState !== 'visible' || pending) return;
    if (sentinel === null || sentinel.released) request();
  };

  document.addEventListener('visibilitychange', onVisibility);
  request();
  return () => {
    held = false;
    document.removeEventListener('visibilitychange', onVisibility);
    sentinel?.release().catch(logError);
    sentinel = null;
  };
}
