import type { workout } from '../../models/workoutData';
import { logError } from '../pure/errorLog';

/** The pictures asked for ahead, held so that the page keeps them for the screen that shows them. */
const pictures: HTMLImageElement[] = [];

let firstIn: Promise<void> = Promise.resolve();

/** Moves the links of one of the page's lists into its head; resolves once each has settled. */
function fetchListed(id: string): Promise<void> {
  const template = document.getElementById(id);
  if (!(template instanceof HTMLTemplateElement)) return Promise.resolve();
  const links = [...template.content.querySelectorAll('link')];
  const settled = links.map(
    (link) =>
      new Promise((done) => {
        link.addEventListener('load', done);
        link.addEventListener('error', done);
      }),
  );
  document.head.append(...links);
  return Promise.all(settled).then(() => {});
}

function fetchPicture(r: workout): Promise<void> {
  const img = new Image();
  img.src = r.imageName;
  pictures.push(img);
  // A picture that fails shows as its empty tile, as it would have anyway.
  return img.decode().catch(() => {});
}

/** Resolves once the page after the root's first one (the splash) has come in. */
function firstPageAfterSplash(): Promise<void> {
  return new Promise((stands) => {
    let entered = 0;
    const enter = () => {
      if (++entered < 2) return;
      document.removeEventListener('ionViewDidEnter', enter, true);
      stands();
    };
    // The page's own event, which does not bubble.
    document.addEventListener('ionViewDidEnter', enter, true);
  });
}

/**
 * Asks, in one go, for all the first screen needs after the splash: the app's code, the home
 * screen's, and the pictures of the daily selection, drawn ahead for them. Over a slow link
 * each dependent round would cost a whole wait for a first byte.
 */
export function fetchFirstScreen(): Promise<void> {
  const code = fetchListed('first-screen');
  const shown = import('../../models/dailySelection').then(({ drawSelectionAhead }) =>
    Promise.all(drawSelectionAhead().map(fetchPicture)),
  );
  firstIn = Promise.all([code, shown, firstPageAfterSplash()]).then(
    () => {},
    (error: unknown) => logError(error),
  );
  return firstIn;
}

/** Resolves once the first screen's code and pictures are in and it stands: later fetches wait. */
export function firstScreenIn(): Promise<void> {
  return firstIn;
}

/**
 * Asks for the rest of the app's code, so that a page from this release has all it can still
 * need before the next release takes the old files away.
 */
export function fetchLaterScreens(): Promise<void> {
  return fetchListed('later-screens');
}
