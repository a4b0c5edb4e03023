/**
 * A page loaded from one release may find its code gone once the next is deployed: its later
 * files are fetched soon after the first screen, but a deploy can still come before them. Where
 * a fetch of code fails, the app starts again into the new release, but only while the person
 * has done nothing yet (on the splash, or on home before a tap): never once they are on their way.
 */
let acted = false;

/** The page's own start-up script, by the name this release gave it. */
function entryScript(): string | null {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/**
 * Starts again only into a release that is there: offline, or with this same release still in
 * place, a reload would find the same gap, or none at all.
 */
async function startAgain(reload: () => void): Promise<void> {
  const entry = entryScript();
  const page = await fetch('./', { cache: 'no-store' }).then(
    (response) => (response.ok ? response.text() : ''),
    () => '',
  );
  if (!acted && entry && page.includes('<script') && !page.includes(entry)) reload();
}

export function startAgainOnMissingCode(reload = () => location.reload()): void {
  const act = (event: Event) => {
    // The splash takes no taps: one there is nothing done.
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.splash, #boot-splash')) acted = true;
  };
  addEventListener('pointerdown', act, true);
  addEventListener('keydown', act, true);
  addEventListener('vite:preloadError', () => {
    if (!acted) void startAgain(reload);
  });
}
