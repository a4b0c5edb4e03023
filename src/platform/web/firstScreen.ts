import type { workout } from '../../models/workoutData';
import { logError } from '../pure/errorLog';

/** The pictures asked for ahead, held so that the page keeps them for the screen that shows them. */
const pictures: HTMLImageElement[] = [];

let firstIn: Promise<void> = Promise.resolve();

/** The id of the page's template of every other file of the app's code, which the build writes. */
export const laterTemplate = 'later-screens';

/** Moves the links of the page's list of later files into its head; resolves once each has settled. */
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
 * Resolves once the first screen's code, which the page asks for in its head, is in. Those
 * files may have come before this script ran, their events gone: the browser's record of the
 * files it fetched tells of them too.
 */
function firstCodeIn(): Promise<void> {
  const links = [
    ...document.head.querySelectorAll<HTMLLinkElement>(
      'link[rel="modulepreload"], link[rel="preload"][as="style"]',
    ),
  ];
  const waiting = new Set(links.map((link) => link.href));
  if (waiting.size === 0 || typeof PerformanceObserver !== 'function') return Promise.resolve();
  return new Promise((done) => {
    const arrived = (href: string) => {
      waiting.delete(href);
      if (waiting.size > 0) return;
      observer.disconnect();
      done();
    };
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) arrived(entry.name);
    });
    observer.observe({ type: 'resource', buffered: true });
    for (const link of links) void settled(link).then(() => arrived(link.href));
  });
}

/**
 * Asks for the pictures of the daily selection, drawn ahead for the home screen, beside its
 * code, which the page itself lists: over a slow link each dependent round would cost a whole
 * wait for a first byte. Resolves once both are in.
 */
export function fetchFirstScreen(): Promise<void> {
  const shown = import('../../models/dailySelection').then(({ drawSelectionAhead }) =>
    Promise.all(drawSelectionAhead().map(fetchPicture)),
  );
  firstIn = Promise.all([firstCodeIn(), shown]).then(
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
