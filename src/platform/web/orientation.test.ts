/*
 * Runs `lockPortrait` against stubbed globals and checks which outcomes stay quiet, which only
 * warn and which reject. `browser` must run before the call, since the code reads `screen`,
 * `document` and `matchMedia` as it goes. A silenced `console.warn` spy, renewed for each test,
 * tells a tolerated refusal from a rethrown one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { lockPortrait } from './orientation';

/** A browser tab whose orientation lock answers with `refusal`, shown as `displayMode`. */
function browser({
  refusal,
  displayMode = 'browser',
  fullScreen = false,
}: {
  refusal?: Error;
  displayMode?: string;
  fullScreen?: boolean;
}) {
  const lock = vi.fn(() => (refusal ? Promise.reject(refusal) : Promise.resolve()));
  vi.stubGlobal('screen', { orientation: { lock } });
  vi.stubGlobal('document', { fullscreenElement: fullScreen ? {} : null });
  // Matches one mode only: with 'standalone', the queries for 'fullscreen' and 'minimal-ui' answer
  // false; with the default 'browser', all three do.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: query === `(display-mode: ${displayMode})`,
  }));
  return lock;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // A `Capacitor` stub left behind would make later calls return before they reach the lock.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the portrait lock in a browser', () => {
  it('asks for portrait and stays quiet when it is granted', async () => {
    const lock = browser({});
    await lockPortrait();
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(warn).not.toHaveBeenCalled();
  });

  // NotSupportedError is tolerated by name alone; SecurityError only because neither full screen
  // nor an installed display mode is found.
  it.each([
    ['not supported', new DOMException('no', 'NotSupportedError'), 'browser', false],
    ['refused to a tab', new DOMException('no', 'SecurityError'), 'browser', false],
  ])('only warns when the lock is %s', async (_case, refusal, displayMode, fullScreen) => {
    browser({ refusal, displayMode, fullScreen });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it('only warns where there is no lock at all, as in WebKit', async () => {
    // `browser` is not needed: without a `lock` function the code returns before it asks for the
    // display mode.
    vi.stubGlobal('screen', { orientation: {} });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a security refusal to the installed app',
      new DOMException('no', 'SecurityError'),
      'standalone',
      false,
    ],
    ['a security refusal in full screen', new DOMException('no', 'SecurityError'), 'browser', true],
    ['an aborted lock', new DOMException('no', 'AbortError'), 'browser', false],
    ['a failure that is no refusal', new TypeError('broken'), 'browser', false],
  ])('fails on %s', async (_case, refusal, displayMode, fullScreen) => {
    browser({ refusal, displayMode, fullScreen });
    // `toBe` demands the very same error object, rethrown and not wrapped.
    await expect(lockPortrait()).rejects.toBe(refusal);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('the portrait lock in a native shell', () => {
  it('leaves both portraits to the shell: nothing narrows them to one', async () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true });
    // The lock would be granted here, so only the shell check can keep it uncalled.
    const lock = browser({});
    await lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });
});
