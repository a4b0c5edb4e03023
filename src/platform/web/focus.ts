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
  const wanted = stillWanted(page);
  // Ionic hides its elements until they are ready, and a hidden heading takes no focus: it is
  // asked again each frame, for a while, until it has it.
  const attempt = (frames: number) => {
    if (!wanted()) return;
    heading.focus({ preventScroll: true });
    if (document.activeElement !== heading && frames > 0)
      requestAnimationFrame(() => attempt(frames - 1));
  };
  attempt(120);
}

/**
 * Whether `page` still wants the focus: it is still the one shown, and the focus has not moved
 * elsewhere meanwhile. It falls to nothing as the page under it hides; that is no move.
 */
function stillWanted(page: Element): () => boolean {
  const focusedThen = focusedElement();
  return () => {
    const now = focusedElement();
    return shown === page && (!now || now === focusedThen);
  };
}

/**
 * A page whose code was still loading came in showing the loading page: its heading comes
 * with its code. It takes the focus then, unless the page has gone or the focus has moved on.
 */
function awaitHeading(page: Element): void {
  const wanted = stillWanted(page);
  const observer = new MutationObserver(() => {
    if (!wanted()) return observer.disconnect();
    if (!page.querySelector(headings)) return;
    observer.disconnect();
    focusHeading(page);
  });
  observer.observe(page, { childList: true, subtree: true });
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
