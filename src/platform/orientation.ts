import { Capacitor } from '@capacitor/core';

/**
 * Allows portrait up and portrait down only; fails where the platform refuses the lock.
 * The web's "portrait" lock means exactly those two; natively the plugin maps it to the
 * device's portrait mode. In a browser the platform's own call does what the plugin's web
 * part would, without fetching that part before the first screen can show.
 */
export async function lockPortrait(): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    return ScreenOrientation.lock({ orientation: 'portrait' });
  }
  const orientation = screen.orientation as ScreenOrientation & {
    lock?: (orientation: 'portrait') => Promise<void>;
  };
  if (!orientation?.lock) throw new Error('The screen orientation lock is not available here');
  await orientation.lock('portrait');
}
