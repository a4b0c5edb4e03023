// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';

const thisRelease = '<script type="module" src="./assets/index-Old1.js"></script>';
const nextRelease = '<script type="module" src="./assets/index-New2.js"></script>';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((next) => setTimeout(next));
};

/** Start-up in a page of this release; the server then answers for the page with `served`. */
async function startUp(served: () => Promise<{ ok: boolean; text(): Promise<string> }>) {
  vi.resetModules();
  document.head.innerHTML = thisRelease;
  document.body.innerHTML =
    '<div id="boot-splash"><p>markup</p></div><div class="splash"><p>splash</p></div>' +
    '<div id="home"><p>home</p></div>';
  let answer = () => {};
  // The server answers only when the test says, so that input can come while it is asked.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise((done) => (answer = () => done(served())))),
  );
  const reload = vi.fn();
  const { startAgainOnMissingCode } = await import('./newRelease');
  startAgainOnMissingCode(reload);
  const input = (kind: string, selector: string) => {
    const target = document.querySelector(`${selector} p`)!;
    target.dispatchEvent(
      kind === 'key'
        ? new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })
        : new Event('pointerdown', { bubbles: true }),
    );
  };
  const codeMissing = () => dispatchEvent(new Event('vite:preloadError'));
  return { reload, input, codeMissing, answer: () => answer() };
}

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
])('where code fails before any input and the server has $server, the page $then', async (row) => {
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

it.each(
  ['tap', 'key'].flatMap((kind) =>
    [
      { on: 'the page’s own splash markup', at: '#boot-splash', then: 'starts again' },
      { on: 'the splash page', at: '.splash', then: 'starts again' },
      { on: 'home', at: '#home', then: 'goes on' },
    ].flatMap((row) =>
      ['before the code fails', 'while the server is asked'].map((moment) => ({
        ...row,
        kind,
        moment,
      })),
    ),
  ),
)('a $kind on $on $moment: the page $then', async ({ kind, at, moment, then }) => {
  const { reload, input, codeMissing, answer } = await startUp(page(nextRelease));
  if (moment === 'before the code fails') input(kind, at);
  codeMissing();
  if (moment === 'while the server is asked') input(kind, at);
  answer();
  await settle();
  expect(reload).toHaveBeenCalledTimes(then === 'starts again' ? 1 : 0);
});
