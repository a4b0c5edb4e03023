import { logError } from '../pure/errorLog';
import { holdInert } from './inert';

/*
 * Focus follows the pages, for keyboard and screen-reader users: a page that opens takes the
 * focus on itself, a region named by its heading (never on a field, which would bring up the
 * on-screen keyboard), and a page that closes hands it back to the control that opened it.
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

// The page's own element, which Ionic never hides as it does its components until they are
// ready: it takes the focus at the first asking.
const target = '[role="region"]';

/**
 * Whether `page` still wants the focus: it is still the one shown, and the person has not
 * reached a control of it already (by a Tab, or a tap as it came in).
 */
function wanted(page: Element): boolean {
  const now = document.activeElement;
  return shown === page && !(now && page.contains(now));
}

function focusPage(page: Element): void {
  const region = page.querySelector<HTMLElement>(target);
  if (!region) return awaitPage(page);
  if (wanted(page)) region.focus({ preventScroll: true });
}

/**
 * A page whose code was still loading came in showing the loading page: its own element
 * comes with its code. It takes the focus then, unless the page has gone or the focus has
 * moved into it meanwhile.
 */
function awaitPage(page: Element): void {
  const observer = new MutationObserver(() => {
    if (shown !== page) return observer.disconnect();
    if (!page.querySelector(target)) return;
    observer.disconnect();
    focusPage(page);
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
  focusPage(page);
}

/** Starts following the pages of `nav`, if it is a real ion-nav (a test's stand-in is not). */
export function trackFocus(nav: unknown): void {
  if (!(nav instanceof EventTarget) || tracked.has(nav)) return;
  tracked.add(nav);
  nav.addEventListener('ionNavDidChange', (event) => void pageChanged(event).catch(logError));
}

/** The text field of a page still open to input whose box holds the point. */
function fieldAt(nav: Element, x: number, y: number): HTMLElement | undefined {
  return [...nav.querySelectorAll<HTMLElement>('input, textarea')].find((field) => {
    const box = field.getBoundingClientRect();
    return (
      !field.closest('[inert]') && x >= box.left && x < box.right && y >= box.top && y < box.bottom
    );
  });
}

/**
 * Called as a page begins to open over `covered` (in `nav`); returns what to call once it
 * stands. Meanwhile the covered page is inert, so that Tab and keys stay out of it. Ionic's
 * transition lets no pointer through to either page, so a tap lands on the nav: on a field of
 * the page coming in it focuses that field, within the tap, so that a phone's keyboard comes up
 * and what is typed goes in.
 */
export function opening(nav: unknown, covered: HTMLElement | undefined): () => void {
  if (!(nav instanceof EventTarget) || !tracked.has(nav)) return () => {};
  const view = nav as HTMLElement;
  // Before the covered page lets go of the focus.
  focusedBefore = focusedElement();
  const uncover = covered ? holdInert(covered) : () => {};
  const tap = (event: MouseEvent) =>
    fieldAt(view, event.clientX, event.clientY)?.focus({ preventScroll: true });
  view.addEventListener('click', tap);
  return () => {
    uncover();
    view.removeEventListener('click', tap);
  };
}
