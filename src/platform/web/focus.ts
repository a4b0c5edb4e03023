import { logError } from '../pure/errorLog';

/*
 * Focus follows the pages, for keyboard and screen-reader users: a page that opens takes the
 * focus on its heading (never on a field, which would bring up the on-screen keyboard), and a
 * page that closes hands it back to the control that opened it.
 */

interface Opener {
  control: HTMLElement | null;
  /** The page the control was on. */
  page: Element | null;
}

const openers = new WeakMap<Element, Opener>();
let shown: Element | null = null;
let focusedBefore: HTMLElement | null = null;
const tracked = new WeakSet<EventTarget>();

/** The focused element, inside the shadow trees of Ionic's controls too. */
function focusedElement(): HTMLElement | null {
  let el = document.activeElement;
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  return el instanceof HTMLElement && el !== document.body ? el : null;
}

// A page that is a named region (the run, whose views replace each other) comes before the
// headings inside it, and takes the focus itself.
const headings = '[role="region"][aria-label], h1, [role="heading"]';

function focusHeading(page: Element): void {
  const heading = page.querySelector<HTMLElement>(headings);
  if (!heading) return awaitHeading(page);
  // Focusable by script only, so that Tab still starts at the page's first control.
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * A page whose code was still loading came in showing the loading page: its heading comes
 * with its code. It takes the focus then, unless the page has gone or the focus has moved on.
 */
function awaitHeading(page: Element): void {
  const focusedThen = focusedElement();
  // The focus falls to nothing as the page under it hides: only a move elsewhere counts.
  const stillWanted = () => {
    const now = focusedElement();
    return shown === page && (!now || now === focusedThen);
  };
  const observer = new MutationObserver(() => {
    if (!stillWanted()) return observer.disconnect();
    const heading = page.querySelector(headings);
    if (!heading) return;
    observer.disconnect();
    // Ionic hides its elements until they are ready, and a hidden heading cannot take the focus.
    void ready(heading, page)
      .then(() => stillWanted() && focusHeading(page))
      .catch(logError);
  });
  observer.observe(page, { childList: true, subtree: true });
}

/** Resolves once the toolkit's elements between `el` and `page` are ready. */
function ready(el: Element, page: Element): Promise<unknown> {
  const waits: Promise<unknown>[] = [];
  for (let at = el.parentElement; at && at !== page; at = at.parentElement) {
    const part = at as Element & { componentOnReady?: () => Promise<unknown> };
    if (part.componentOnReady) waits.push(part.componentOnReady());
  }
  return Promise.all(waits);
}

/** The opener of `page`; when that control has gone (its page was replaced), its page's opener. */
function restoreFocus(page: Element): void {
  for (let opener = openers.get(page); opener;) {
    if (opener.control?.isConnected) return opener.control.focus({ preventScroll: true });
    opener = opener.page ? openers.get(opener.page) : undefined;
  }
}

async function pageChanged(event: Event): Promise<void> {
  const nav = event.target as HTMLIonNavElement;
  const page = (await nav.getActive())?.element;
  if (!page || page === shown) return;
  const left = shown;
  shown = page;
  if (openers.has(page)) {
    // Back on a page seen before: the one above it has closed.
    if (left) restoreFocus(left);
    return;
  }
  openers.set(page, { control: focusedBefore, page: left });
  focusHeading(page);
}

/** Starts following the pages of `nav`, if it is a real ion-nav (a test's stand-in is not). */
export function trackFocus(nav: unknown): void {
  if (!(nav instanceof EventTarget) || tracked.has(nav)) return;
  tracked.add(nav);
  nav.addEventListener('ionNavWillChange', () => (focusedBefore = focusedElement()));
  nav.addEventListener('ionNavDidChange', (event) => void pageChanged(event).catch(logError));
}
