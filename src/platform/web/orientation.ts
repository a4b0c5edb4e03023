type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait') => Promise<void>;
};

/**
 * Allows portrait up and portrait down only; fails where the platform refuses the lock.
 * The web's "portrait" lock means exactly those two. A native shell holds them from launch in
 * its manifest and Info.plist: the orientation plugin can lock only one of the two, which would
 * narrow that, so natively there is nothing left to ask.
 *
 * A refusal that every browser tab gives is only a warning: the app still works in portrait
 * there, and the installed app takes portrait from its manifest.
 */
export async function lockPortrait(): Promise<void> {
  if (inNativeShell()) return;
  const orientation = screen.orientation as LockableOrientation | undefined;
  if (!orientation?.lock) {
    console.warn('Tembrio: this browser cannot lock the screen orientation; staying as it is.');
    return;
  }
  try {
    await orientation.lock('portrait');
  } catch (error) {
    if (!isTabRefusal(error)) throw error;
    console.warn('Tembrio: the browser refused the portrait lock here:', error);
  }
}

/** The refusals a page in an ordinary browser tab always gets, as opposed to a real failure. */
function isTabRefusal(error: unknown): boolean {
  if (!(error instanceof DOMException)) return false;
  if (error.name === 'NotSupportedError') return true;
  // Locking is allowed only to an installed app or a page in full screen.
  return error.name === 'SecurityError' && !isInstalledOrFullScreen();
}

function isInstalledOrFullScreen(): boolean {
  return (
    document.fullscreenElement != null ||
    ['standalone', 'fullscreen', 'minimal-ui'].some(
      (mode) => matchMedia(`(display-mode: ${mode})`).matches,
    )
  );
}

/**
 * Whether a native shell runs the page: its bridge puts Capacitor on the page before any
 * script. Read from there, so that start-up does not carry Capacitor's own code.
 */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() ?? false;
}
