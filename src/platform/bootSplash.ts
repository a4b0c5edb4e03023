/** When the splash first showed, on the timers' clock; null before. */
let shownAt: number | null = null;

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('boot-splash');
}

/** Shows the page's own splash markup; resolves once it has been painted. */
export async function showBootSplash(): Promise<void> {
  const splash = element();
  if (!splash) return;
  splash.hidden = false;
  shownAt = performance.now();
  await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)));
}

/** How long the splash has been showing already, in ms. */
export function bootSplashShownFor(now: number): number {
  return shownAt === null ? 0 : Math.max(0, now - shownAt);
}

export function removeBootSplash(): void {
  element()?.remove();
}

/** Says on the splash that the app could not start, instead of leaving it spinning forever. */
export function showStartFailure(): void {
  const lower = element()?.querySelector('.splash-lower');
  if (lower) lower.textContent = 'Tembrio could not start. Reload the page to try again.';
}
