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

/**
 * Takes the markup away, once its logo has painted: the largest paint then stays the one that
 * came with the title, not the splash page's copy of the logo after the app's code.
 */
export function removeBootSplash(): void {
  const splash = element();
  const logo = splash?.querySelector('img');
  void (logo ? logo.decode() : Promise.resolve()).catch(() => {}).then(() => splash?.remove());
}

/** Says on the splash that the app could not start, instead of leaving it spinning forever. */
export function showStartFailure(): void {
  const lower = element()?.querySelector('.splash-lower');
  if (lower) lower.textContent = 'Tembrio could not start. Reload the page to try again.';
}
