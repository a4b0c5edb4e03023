import { logError } from '../pure/errorLog';
import { holdPicture } from './pictures';

let firstIn: Promise<void> = Promise.resolve();
let laterCame: (came: boolean) => void = () => {};
const laterIn = new Promise<boolean>((done) => (laterCame = done));

/** The ids of the page's templates of the first screen's files and of every other file of the
 * app's code, which the build writes. */
export const firstScreenTemplate = 'first-screen';
export const laterTemplate = 'later-screens';

/**
 * What the splash says of a start that is slow or stuck, in the note under its spinner. Only
 * after `quietSeconds` without a byte of the first screen's files (or at once, with the network
 * gone) does it suggest checking the connection; a start that is still loading after as long
 * says only that. A normal start says nothing.
 */
export const startNotes = {
  quietSeconds: 10,
  slow: 'Slow connection: still loading',
  lost: 'Check the connection, then reload',
};

/**
 * Moves the links of the page's template `id` into its head, once: each marked with the list it
 * came from, and marked again once it has come or failed. With `afterPaint`, only once the
 * browser has reported the page's largest paint (its first, where it reports no largest), and
 * not at all where it reports neither: start-up moves them then.
 *
 * Given `notes`, it also reads each file's bytes as they come, by a fetch of its own that the
 * link's request shares (the files are immutable: one download, from the browser's cache), and
 * says in the splash's note whether the start is slow or stuck, until start-up takes the note
 * away or says the start has failed.
 *
 * Self-contained, as the build also writes it into the page as its one inline script: the
 * first screen's files are asked for the moment the splash has painted, before the start-up
 * script has come. Nothing asked for before that paint delays it, or counts towards it.
 */
export function fetchList(id: string, afterPaint: boolean, notes?: typeof startNotes): void {
  const watch = (urls: string[], { quietSeconds, slow, lost }: typeof startNotes) => {
    const quiet = quietSeconds * 1000;
    const from = performance.now();
    let lastByte = from;
    let arriving = urls.length;
    const check = () => {
      const note = document.querySelector('#boot-splash:not(.boot-stopped) [role="status"]');
      if (!note) {
        clearInterval(timer);
        removeEventListener('offline', check);
        removeEventListener('online', check);
        return;
      }
      const now = performance.now();
      // All in, yet no start: stuck as surely as a file that stopped coming.
      const stuck = !navigator.onLine || now - lastByte >= quiet;
      const text = stuck ? lost : arriving && now - from >= quiet ? slow : '';
      if (note.textContent !== text) note.textContent = text;
    };
    const timer = setInterval(check, 1000);
    addEventListener('offline', check);
    addEventListener('online', check);
    for (const url of urls)
      void fetch(url)
        .then(async (response) => {
          const reader = response.body?.getReader();
          while (reader && !(await reader.read()).done) lastByte = performance.now();
        })
        .catch(() => {})
        .then(() => arriving--);
  };
  const move = () => {
    const template = document.getElementById(id);
    if (!(template instanceof HTMLTemplateElement)) return;
    const links = [...template.content.querySelectorAll('link')];
    if (notes)
      watch(
        links.map((link) => link.href),
        notes,
      );
    for (const link of links) {
      link.setAttribute('data-list', id);
      const settle = () => link.setAttribute('data-settled', '');
      link.addEventListener('load', settle);
      link.addEventListener('error', settle);
    }
    document.head.append(template.content);
  };
  if (!afterPaint) return move();
  const types = PerformanceObserver.supportedEntryTypes || [];
  const type = ['largest-contentful-paint', 'paint'].find((t) => types.includes(t));
  if (!type) return;
  const observer = new PerformanceObserver(() => {
    observer.disconnect();
    move();
  });
  observer.observe({ type, buffered: true });
}

/**
 * Resolves once every link moved from the template `id` has come, or failed: with whether all
 * that were still coming came.
 */
function listSettled(id: string): Promise<boolean> {
  const links = [...document.head.querySelectorAll<HTMLLinkElement>(`link[data-list="${id}"]`)];
  const pending = links.filter((link) => !link.hasAttribute('data-settled')).map(settled);
  return Promise.all(pending).then((came) => came.every(Boolean));
}

/** Moves the links of one of the page's lists into its head; resolves once each has settled. */
function fetchListed(id: string): Promise<boolean> {
  fetchList(id, false);
  return listSettled(id);
}

/** Resolves once the file of `link` has come, or failed: with whether it came. */
function settled(link: HTMLLinkElement): Promise<boolean> {
  return new Promise((done) => {
    link.addEventListener('load', () => done(true));
    link.addEventListener('error', () => done(false));
  });
}

/**
 * Asks, in one go, for all the first screen needs after the splash: the app's code, the home
 * screen's, and the pictures of the daily selection, drawn ahead for them. Over a slow link
 * each dependent round would cost a whole wait for a first byte. Resolves once all are in.
 */
export function fetchFirstScreen(): Promise<void> {
  const code = fetchListed(firstScreenTemplate);
  const shown = import('../../models/dailySelection').then(({ drawSelectionAhead }) =>
    Promise.all(drawSelectionAhead().map((r) => holdPicture(r.imageName))),
  );
  firstIn = Promise.all([code, shown]).then(
    () => {},
    (error: unknown) => logError(error),
  );
  return firstIn;
}

/** Resolves once the first screen's code and pictures are in: later fetches wait for them. */
export function firstScreenIn(): Promise<void> {
  return firstIn;
}

/**
 * Asks for the rest of the app's code, so that a page from this release has all it can still
 * need before the next release takes the old files away.
 */
export function fetchLaterScreens(): Promise<boolean> {
  void fetchListed(laterTemplate).then(laterCame);
  return laterIn;
}

/**
 * Resolves once the later screens' files have come or failed, with whether they all came: a
 * screen is made ready ahead only from files that are in, as an import that fails stays failed.
 */
export function laterScreensIn(): Promise<boolean> {
  return laterIn;
}
