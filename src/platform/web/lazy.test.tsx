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

/** A screen whose code never comes, and the server answering for the page with `server`. */
async function missingScreen(server: () => Promise<Response>) {
  const fetch = vi.fn(server);
  vi.stubGlobal('fetch', fetch);
  const load = vi.fn(() =>
    Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
  );
  const { lazyScreen } = await import('./lazy');
  const Screen = lazyScreen<object>(load);
  Screen.preload();
  const open = async () => {
    const view = render(<Screen />);
    await act(() => new Promise((next) => setTimeout(next)));
    return view;
  };
  return { load, fetch, open };
}

it.each([
  {
    server: 'serves a new release',
    answer: served(nextRelease),
    heading: 'Tembrio has been updated',
    control: 'Open the new version',
  },
  {
    server: 'serves this same release',
    answer: served(thisRelease),
    heading: 'This page could not be opened',
    control: 'Start again',
  },
  { server: 'cannot be reached', answer: down, heading: 'No connection', control: 'Try again' },
])(
  'a screen whose code fails, where the server $server, says so, and keeps saying so without asking for the code again',
  async ({ answer, heading, control }) => {
    const { load, fetch, open } = await missingScreen(answer);
    for (let opening = 0; opening < 3; opening++) {
      const view = await open();
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByRole('button', { name: control })).toBeTruthy();
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(document.body.textContent).not.toMatch(/TypeError|dynamically|assets\//);
      view.unmount();
    }
    expect(load).toHaveBeenCalledTimes(1);
    // The server is asked once for what every opening says.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(startAgain).not.toHaveBeenCalled();
  },
);

it('says when the link is back, and starts again only on a tap, once the server answers', async () => {
  const { fetch, open } = await missingScreen(down);
  await open();
  screen.getByRole('heading', { name: 'No connection' });

  // A tap while the link is still down asks, and stays.
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  await act(() => new Promise((next) => setTimeout(next)));
  expect(fetch).toHaveBeenCalledTimes(2);
  screen.getByRole('heading', { name: 'No connection' });

  await act(() => void dispatchEvent(new Event('online')));
  screen.getByRole('heading', { name: 'Back online' });
  expect(startAgain).not.toHaveBeenCalled();

  fetch.mockImplementation(served(thisRelease));
  fireEvent.click(screen.getByRole('button', { name: 'Start again' }));
  await act(() => new Promise((next) => setTimeout(next)));
  expect(fetch).toHaveBeenCalledTimes(3);
  expect(startAgain).toHaveBeenCalledTimes(1);
});
