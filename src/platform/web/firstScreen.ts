import type { workout } from '../../models/workoutData';
import { logError } from '../pure/errorLog';

/** The pictures asked for ahead, held so that the page keeps them for the screen that shows them. */
const pictures: HTMLImageElement[] = [];

let firstIn: Promise<void> = Promise.resolve();
let laterCame: (came: boolean) => void = () => {};
const laterIn = new Promise<boolean>((done) => (laterCame = done));

/** The ids of the page's templates of the first screen's files and of every other file of the
 * app's code, which the build writes. */
export const firstScreenTemplate = 'first-screen';
export const laterTemplate = 'later-screens';

/**
 * Moves the links of the page's template `id` into its head, once: each marked with the list it
 * came from, and marked again once it has come or failed. With `afterPaint`, only once the
 * browser has reported the page's largest paint (its first, where it reports no largest), and
 * not at all where it reports neither: start-up moves them then.
 *
 * Self-contained, as the build also writes it into the page as its one inline script: the
 * first screen's files are asked for the moment the splash has painted, before the start-up
 * script has come. Nothing asked for before that paint delays it, or counts towards it.
 */
export function fetchList(id: string, afterPaint: boolean): void {
  const move = () => {
    const template = document.getElementById(id);
    if (!(template instanceof HTMLTemplateElement)) return;
    for (const link of template.content.querySelectorAll('link')) {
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

function fetchPicture(r: workout): Promise<void> {
  const img = new Image();
  img.src = r.imageName;
  pictures.push(img);
  // A picture that fails shows as its empty tile, as it would have anyway.
  return img.decode().catch(() => {});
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
    Promise.all(drawSelectionAhead().map(fetchPicture)),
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
