import { coverWithSplash } from './bootSplash';

/**
 * A page loaded from one release may find its code gone once the next is deployed: its later
 * files are fetched soon after the first screen, but a deploy can still come before them. Where
 * a fetch of code fails, the app starts again into the new release, but only while the person
 * has done nothing yet (on the splash, or on home before a tap or a key): never once they are
 * on their way. After that, the screen they asked for says what happened (`MissingCodePage`).
 */
let acted = false;

/** What the server says of the page's code: a new release, none at all, or this same one. */
export type Served = 'updated' | 'offline' | 'same';

/** The page's own start-up script, by the name this release gave it. */
function entryScript(): string | null {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
}

/** Asks the server for its page, past every cache, and reads which release it names. */
export async function askServer(): Promise<Served> {
  let page: string;
  try {
    const response = await fetch('./', { cache: 'no-store' });
    page = response.ok ? await response.text() : '';
  } catch {
    return 'offline';
  }
  const entry = entryScript();
  return entry && page.includes('<script') && !page.includes(entry) ? 'updated' : 'same';
}

let restarting = false;

/** Starts again, with the splash over the page at once, so no tap lands on a page that goes. */
export function startAgain(reload: () => void = () => location.reload()): void {
  if (restarting) return;
  restarting = true;
  coverWithSplash();
  reload();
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
    if (acted) return;
    // Offline, or with this same release still in place, a reload would find the same gap.
    void askServer().then((served) => {
      if (served === 'updated' && !acted) startAgain(reload);
    });
  });
}
