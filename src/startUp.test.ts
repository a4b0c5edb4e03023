// @vitest-environment jsdom
import { beforeEach, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above the imports and other declarations, so the mocks their
 * factories use must be created in `vi.hoisted`.
 */
const { lockPortrait, startApp, logError, starter } = vi.hoisted(() => ({
  lockPortrait: vi.fn<() => Promise<void>>(),
  starter: vi.fn(),
  startApp: vi.fn<() => Promise<void>>(),
  logError: vi.fn(),
}));

vi.mock('./platform/web/orientation', () => ({ lockPortrait }));
// Any mark counts as reached at once, so no test waits for a real paint or download.
vi.mock('./platform/web/paint', () => ({ marked: () => Promise.resolve() }));
vi.mock('./platform/web/pictures', () => ({ holdPicture: () => Promise.resolve() }));
vi.mock('./platform/web/bootSplash', () => ({
  showStartFailure: vi.fn(),
  cancelBootNote: vi.fn(),
}));
vi.mock('./platform/web/pwa', () => ({ becomeInstallable: vi.fn() }));
vi.mock('./platform/web/newRelease', () => ({
  startAgainOnMissingCode: vi.fn(),
  askServer: () => Promise.resolve('same'),
  startAgain: vi.fn(),
}));
vi.mock('./platform/web/starter', () => ({
  marks: { started: 'started', painted: 'painted', firstScreenIn: 'in' },
  firstScreenList: 'first-screen',
  startNotes: {},
  starter,
  fetchLaterScreens: vi.fn(),
}));
vi.mock('./platform/pure/errorLog', () => ({ logError }));
vi.mock('./MyApp', () => ({ startApp }));

/** Runs start-up afresh, up to the moment it starts the app. */
async function startUp(): Promise<void> {
  // Without this, a second import would return the cached module and run nothing.
  vi.resetModules();
  // Set before the import, so that the call cannot be missed; if start-up never calls `startApp`,
  // this stays pending and the test times out.
  const started = new Promise<void>((resolve) =>
    startApp.mockImplementation(() => {
      resolve();
      return Promise.resolve();
    }),
  );
  await import('./startUp');
  await started;
}

// Once before the tests, untimed: loading start-up's code the first time is no part of what
// they check, and on a busy machine it alone can take seconds.
await startUp();

beforeEach(() => {
  // Also drops the calls counted in the untimed first run.
  vi.clearAllMocks();
  // Undoes the rejection that a test before may have set.
  lockPortrait.mockResolvedValue(undefined);
});

it('asks for portrait once, before the app starts', async () => {
  await startUp();
  expect(lockPortrait).toHaveBeenCalledOnce();
  // Vitest numbers calls across all mocks in one sequence, so the two orders can be compared.
  expect(lockPortrait.mock.invocationCallOrder[0]).toBeLessThan(
    startApp.mock.invocationCallOrder[0],
  );
});

it('starts the app all the same when the portrait lock fails, and logs the failure', async () => {
  const failure = new Error('lock broken');
  lockPortrait.mockRejectedValue(failure);
  await startUp();
  expect(logError).toHaveBeenCalledWith(failure);
  expect(startApp).toHaveBeenCalledOnce();
});

it.each([
  ['ran', true, 0],
  ['was blocked by the page’s policy, a host having rewritten it', false, 1],
])('takes the steps of the page’s starter itself only where that %s', async (_, ran, times) => {
  // The mocked `marks.started` names this attribute; forcing it on or off leaves nothing over from
  // the row before.
  document.documentElement.toggleAttribute('started', ran);
  await startUp();
  expect(starter).toHaveBeenCalledTimes(times);
});
