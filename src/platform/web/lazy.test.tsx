// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';

const startAgain = vi.fn();
vi.mock('./newRelease', async (original) => ({
  ...(await original<typeof import('./newRelease')>()),
  startAgain: () => startAgain(),
}));

const thisRelease = '<script type="module" src="./assets/index-Old1.js"></script>';
const nextRelease = '<script type="module" src="./assets/index-New2.js"></script>';
const served = (page: string) => () => Promise.resolve(new Response(page));
const down = () => Promise.reject(new TypeError('Failed to fetch'));
const missing = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((next) => setTimeout(next));
  });

beforeEach(() => {
  vi.resetModules();
  document.head.innerHTML = thisRelease;
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  startAgain.mockReset();
});

function Ready() {
  return <h1>The screen</h1>;
}

/**
 * A lazy screen whose loads come to `loads` in turn (the last for every later one), with the
 * server answering for the page with `server`; each step (load, ask) is noted in `steps`.
 */
async function lazy(server: () => Promise<Response>, ...loads: (() => Promise<unknown>)[]) {
  const steps: string[] = [];
  const fetch = vi.fn(() => (steps.push('ask'), server()));
  vi.stubGlobal('fetch', fetch);
  const load = vi.fn(() => {
    steps.push('load');
    return (loads.shift() ?? missing)().then(() => Ready);
  });
  const { lazyScreen } = await import('./lazy');
  const Screen = lazyScreen<object>(load);
  const open = async () => {
    const view = render(<Screen />);
    await settle();
    // jsdom's React never retries a suspended first mount by itself: a render does.
    view.rerender(<Screen />);
    await settle();
    return view;
  };
  return { Screen, load, fetch, steps, open };
}

it.each([
  {
    server: 'serves a new release',
    answer: served(nextRelease),
    heading: 'Tembrio has been updated',
    control: 'Open the new version',
    steps: ['load', 'ask', 'load'],
  },
  {
    server: 'serves this same release',
    answer: served(thisRelease),
    heading: 'This page could not be opened',
    control: 'Start again',
    steps: ['load', 'ask', 'load'],
  },
  {
    server: 'cannot be reached',
    answer: down,
    heading: 'No connection',
    control: 'Try again',
    steps: ['load', 'ask'],
  },
])(
  'a screen whose code failed ahead, where the server $server, is tried once more when opened, then says so, and keeps saying so without asking again',
  async ({ answer, heading, control, steps: expected }) => {
    const { Screen, steps, open } = await lazy(answer);
    Screen.preload();
    await settle();
    expect(steps).toEqual(['load']);
    for (let opening = 0; opening < 3; opening++) {
      const view = await open();
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByRole('button', { name: control })).toBeTruthy();
      expect(document.body.textContent).not.toMatch(/TypeError|dynamically|assets\//);
      view.unmount();
    }
    expect(steps).toEqual(expected);
    expect(startAgain).not.toHaveBeenCalled();
  },
);

const loaded = () => Promise.resolve();
it.each([
  {
    ahead: 'its load failed',
    came: true,
    loads: [missing, loaded],
    steps: ['load', 'ask', 'load'],
  },
  { ahead: 'its files did not come', came: false, loads: [loaded], steps: ['ask', 'load'] },
])(
  'a screen that was not ready ahead ($ahead) opens on its one more try, once the server has answered, and loads no more',
  async ({ came, loads, steps: expected }) => {
    const { Screen, steps, open } = await lazy(served(thisRelease), ...loads);
    Screen.preload(came);
    await settle();
    for (let opening = 0; opening < 2; opening++) (await open()).unmount();
    await open();
    expect(screen.getByRole('heading', { name: 'The screen' })).toBeTruthy();
    expect(steps).toEqual(expected);
  },
);

it('a screen loaded ahead opens in its first frame, with no loading page on the way', async () => {
  const { Screen, steps } = await lazy(served(thisRelease), loaded);
  Screen.preload();
  await settle();
  render(<Screen />);
  expect(screen.getByRole('heading', { name: 'The screen' })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  expect(steps).toEqual(['load']);
});

it('a screen opened before any load, whose code then fails, shows the server’s answer first, never a failure on the way', async () => {
  const { fetch, open, steps } = await lazy(served(nextRelease));
  const headings: string[] = [];
  new MutationObserver(() =>
    document.querySelectorAll('h1').forEach((h) => headings.push(h.textContent ?? '')),
  ).observe(document.body, { childList: true, subtree: true, characterData: true });
  await open();
  await settle();
  expect(steps).toEqual(['load', 'ask']);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(new Set(headings)).toEqual(new Set(['Tembrio has been updated']));
});

it('a notice keeps its words, its status and the focus on its busy button while the server is asked, and starts again only on a tap once the server answers', async () => {
  let answer = () => {};
  const { fetch, open } = await lazy(down);
  await open();
  const words = screen.getByRole('status');
  expect(words.textContent).toMatch(/^No connection/);
  expect(screen.queryByRole('alert')).toBeNull();
  const button = screen.getByRole('button', { name: 'Try again' });
  button.focus();

  // A tap while the link is still down asks, and stays.
  fetch.mockImplementation(() => new Promise((_, fail) => (answer = () => fail(new TypeError()))));
  fireEvent.click(button);
  await settle();
  expect(button.getAttribute('aria-busy')).toBe('true');
  expect(screen.getByRole('heading').textContent).toBe('No connection');
  // A second tap meanwhile asks nothing more.
  fireEvent.click(button);
  answer();
  await settle();
  expect(fetch).toHaveBeenCalledTimes(2);
  expect(button.hasAttribute('aria-busy')).toBe(false);
  expect(document.activeElement).toBe(button);
  expect(screen.getByRole('status')).toBe(words);

  await act(() => void dispatchEvent(new Event('online')));
  expect(words.textContent).toMatch(/^Back online/);
  expect(startAgain).not.toHaveBeenCalled();

  fetch.mockImplementation(
    () => new Promise((done) => (answer = () => done(new Response(thisRelease)))),
  );
  fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
  await settle();
  expect(startAgain).not.toHaveBeenCalled();
  answer();
  await settle();
  expect(fetch).toHaveBeenCalledTimes(3);
  expect(startAgain).toHaveBeenCalledTimes(1);
  // Going, it keeps its words and stays busy.
  expect(words.textContent).toMatch(/^Back online/);
  expect(document.activeElement).toBe(button);
  expect(button.getAttribute('aria-busy')).toBe('true');
});
