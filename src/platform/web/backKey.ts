import type { ScreenStack } from './screenStack';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * The back key's sources besides the browser's Back (which arrives through history): the
 * Android key, which Capacitor's App plugin hands to Ionic as `ionBackButton`, and Escape.
 * Both go through the one `back()`. Ionic's dialogs take the key first at a higher priority.
 * Escape is a reflex to dismiss something, so on the bottom page it does not leave the app.
 */
export function listenForBackKeys(
  stack: Pick<ScreenStack, 'back'>,
  target: EventTarget = document,
): void {
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(10, () => stack.back());
  });
  target.addEventListener('keydown', (event) => {
    const key = event as KeyboardEvent;
    if (key.key !== 'Escape' || key.repeat || key.defaultPrevented) return;
    stack.back({ leave: false });
  });
}

/** Where the edge swipe is the way back: the iOS shell, and an app installed on iOS. */
export function swipesBack(platform: string): boolean {
  if (platform === 'ios') return true;
  const installed =
    (navigator as { standalone?: boolean }).standalone === true ||
    matchMedia('(display-mode: standalone)').matches;
  // iPadOS says it is a Mac, but a Mac has no touch screen.
  const ios =
    /iPhone|iPad|iPod/.test(navigator.userAgent) ||
    (/Macintosh/.test(navigator.userAgent) && navigator.maxTouchPoints > 1);
  return installed && ios;
}
