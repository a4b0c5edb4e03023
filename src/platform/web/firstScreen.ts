import type { workout } from '../../models/workoutData';
import { logError } from '../pure/errorLog';

/** The pictures asked for ahead, held so that the page keeps them for the screen that shows them. */
const pictures: HTMLImageElement[] = [];

let firstIn: Promise<void> = Promise.resolve();

/** The ids of the page's templates of the first screen's files and of every other file of the
 * app's code, which the build writes. */
export const firstScreenTemplate = 'first-screen';
export const laterTemplate = 'later-screens';

/** Moves the links of one of the page's lists into its head; resolves once each has settled. */
function fetchListed(id: string): Promise<void> {
  const template = document.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) return Promise.resolve();
  const links = [...template.content.querySelectorAll('link')];
  const all = links.map(settled);
  document.head.append(...links);
  return Promise.all(all).then(() => {});
}

function fetchPicture(r: workout): Promise<void> {
  const img = new Image();
  img.src = r.imageName;
  pictures.push(img);
  // A picture that fails shows as its empty tile, as it would have anyway.
  return img.decode().catch(() => {});
}

/** Resolves once the file of `link` has come, or failed. */
function settled(link: HTMLLinkElement): Promise<unknown> {
  return new Promise((done) => {
    link.addEventListener('load', done);
    link.addEventListener('error', done);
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
export function fetchLaterScreens(): Promise<void> {
  return fetchListed(laterTemplate);
}
