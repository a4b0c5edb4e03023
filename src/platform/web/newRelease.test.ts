// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';

/**
 * The two pages differ only in the script's name, which is what the code looks for in the fetched
 * text.
 */
const thisRelease = '<script type="module" src="./assets/index-Old1.js"></script>';
const nextRelease = '<script type="module" src="./assets/index-New2.js"></script>';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

/** Start-up in a page of this release; the server then answers for the page with `served`. */
async function startUp(served: () => Promise<{ ok: boolean; text(): Promise<string> }>) {
  // Whether the person has acted is kept in a module variable, so each case needs a fresh copy of
  // the module. Window listeners of earlier cases stay, but they call their own `reload` mock, not
  // this one.
  vi.resetModules();
  document.head.innerHTML = thisRelease;
  document.body.innerHTML =
    '<div class="splash"><p>splash</p></div><div id="home"><p>home</p></div>';
  vi.stubGlobal('fetch', vi.fn(served));
  const reload = vi.fn();
  const { startAgainOnMissingCode } = await import('./newRelease');
  startAgainOnMissingCode(reload);
  // The event starts at the paragraph inside the area, so the splash is recognised only by looking
  // up through its ancestors.
  const tap = (selector: string) =>
    document
      .querySelector(`${selector} p`)!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }));
  const codeMissing = async () => {
    dispatchEvent(new Event('vite:preloadError'));
    // The handler does not hand out its promise, and where no reload follows there is nothing to
    // wait for. A few timer turns let the fetch, the reading of its text and the decision finish
    // first.
    for (let i = 0; i < 5; i++) await new Promise((next) => setTimeout(next));
  };
  return { reload, tap, codeMissing };
}

/**
 * Gives a function, so that the answer is made when the fetch happens. With `ok` false the text
 * counts as empty, whatever it says.
 */
const page =
  (text: string, ok = true) =>
  () =>
    Promise.resolve({ ok, text: async () => text });

it.each([
  {
    when: 'a new release is there, nothing done yet',
    served: page(nextRelease),
    tapped: null,
    then: 'starts the app again',
  },
  {
    when: 'a new release is there, after a tap on the splash',
    served: page(nextRelease),
    tapped: '.splash',
    then: 'starts the app again',
  },
  {
    when: 'a new release is there, after a tap on home',
    served: page(nextRelease),
    tapped: '#home',
    then: 'goes on as it is',
  },
  {
    when: 'this release is still there',
    served: page(thisRelease),
    tapped: null,
    then: 'goes on as it is',
  },
  {
    when: 'the server has no page',
    served: page('Not found', false),
    tapped: null,
    then: 'goes on as it is',
  },
  {
    when: 'the link is down',
    // A rejected fetch is read as an empty page, which holds no script tag and so causes no
    // reload.
    served: () => Promise.reject(new TypeError('Failed to fetch')),
    tapped: null,
    then: 'goes on as it is',
  },
])('where code fails to load when $when, the page $then', async ({ served, tapped, then }) => {
  const { reload, tap, codeMissing } = await startUp(served);
  if (tapped) tap(tapped);
  await codeMissing();
  // The `then` text serves as both title and expectation: any wording but the exact "starts the
  // app again" expects no reload.
  expect(reload).toHaveBeenCalledTimes(then === 'starts the app again' ? 1 : 0);
});
