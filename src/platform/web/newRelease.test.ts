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

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((next) => setTimeout(next));
};

/** What stands in the page, from the page's own splash to home shown. */
const stages = {
  'the page’s own splash markup': '<div id="boot-splash"><p>markup</p></div>',
  'the splash page': '<ion-nav><div><div class="splash"><p>splash</p></div></div></ion-nav>',
  'home, held behind the splash':
    '<ion-nav><div><div class="splash"></div></div><div inert><div id="home"></div></div></ion-nav>',
  'home, come in': '<ion-nav><div><div id="home"><p>home</p></div></div></ion-nav>',
};
type Stage = keyof typeof stages;
const show = (stage: Stage) =>
  (document.body.innerHTML =
    stage === 'the page’s own splash markup'
      ? stages[stage]
      : `<div id="boot-splash" hidden></div>${stages[stage]}`);

/** Start-up in a page of this release; the server then answers for the page with `served`. */
async function startUp(served: () => Promise<{ ok: boolean; text(): Promise<string> }>) {
  vi.resetModules();
  document.head.innerHTML = thisRelease;
  let answer = () => {};
  // The server answers only when the test says, so that the page can move on while it is asked.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise((done) => (answer = () => done(served())))),
  );
  const reload = vi.fn();
  const { startAgainOnMissingCode } = await import('./newRelease');
  startAgainOnMissingCode(reload);
  show('the splash page');
  const codeMissing = () => dispatchEvent(new Event('vite:preloadError'));
  return { reload, codeMissing, answer: () => answer() };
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
  { server: 'a new release', served: page(nextRelease), then: 'starts again' },
  { server: 'this same release', served: page(thisRelease), then: 'goes on' },
  { server: 'no page', served: page('Not found', false), then: 'goes on' },
  {
    server: 'no answer, the link being down',
    served: () => Promise.reject(new TypeError('Failed to fetch')),
    then: 'goes on',
  },
])('where code fails on the splash and the server has $server, the page $then', async (row) => {
  const { reload, codeMissing, answer } = await startUp(row.served);
  codeMissing();
  answer();
  await settle();
  expect(reload).toHaveBeenCalledTimes(row.then === 'starts again' ? 1 : 0);
  // Starting again covers the page at once with the splash.
  expect(document.querySelector('#boot-splash')?.nextElementSibling === null).toBe(
    row.then === 'starts again',
  );
});

it.each([
  { at: 'the page’s own splash markup', answered: 'the splash page', then: 'starts again' },
  { at: 'the splash page', answered: 'the splash page', then: 'starts again' },
  {
    at: 'home, held behind the splash',
    answered: 'home, held behind the splash',
    then: 'starts again',
  },
  { at: 'home, come in', answered: 'home, come in', then: 'goes on' },
  { at: 'the splash page', answered: 'home, come in', then: 'goes on' },
] as { at: Stage; answered: Stage; then: string }[])(
  'code failing on $at, the server answering on $answered: the page $then',
  async ({ at, answered, then }) => {
    const { reload, codeMissing, answer } = await startUp(page(nextRelease));
    show(at);
    codeMissing();
    show(answered);
    answer();
    await settle();
    expect(reload).toHaveBeenCalledTimes(then === 'starts again' ? 1 : 0);
  },
);
