import { coverWithSplash } from './bootSplash';

/**
 * A page loaded from one release may find its code gone once the next is deployed: its later
 * files are fetched soon after the first screen, but a deploy can still come before them. Where
 * a fetch of code fails, the app starts again into the new release, but only while the splash
 * is all the person has seen: a start again once home has shown would change the list in front
 * of them. After that, the screen they ask for says what happened (`MissingCodePage`).
 */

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

/** Whether no page of the app's has shown yet but the splash: home may stand behind it, held. */
function onlySplashShown(): boolean {
  return [...document.querySelectorAll<HTMLElement>('ion-nav > *')].every(
    (page) => page.matches('[inert], .splash') || !!page.querySelector('.splash'),
  );
}

export function startAgainOnMissingCode(reload = () => location.reload()): void {
  addEventListener('vite:preloadError', () => {
    if (!onlySplashShown()) return;
    // Offline, or with this same release still in place, a reload would find the same gap.
    void askServer().then((served) => {
      if (served === 'updated' && onlySplashShown()) startAgain(reload);
    });
  });
}
