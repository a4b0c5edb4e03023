/*
 * Tests the web path of `keepScreenAwake` against a stubbed `document` and `navigator`. Each lock
 * request stays pending until the test grants or refuses it, so a release or a visibility change
 * can be placed before or after the answer. The console spy keeps logged errors quiet and lets the
 * tests check them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepScreenAwake } from './wakeLock';

/** A screen lock the test hands out by hand, and a page whose visibility it flips. */
function fakeBrowser() {
  const page = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  const locks: { released: boolean; release: () => Promise<void> }[] = [];
  const answers: { grant(): void; refuse(error: Error): void }[] = [];
  const request = vi.fn(
    () =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the answer can be used as soon as
        // `keepScreenAwake` returns.
        answers.push({
          grant() {
            const lock = {
              released: false,
              release: vi.fn(async () => void (lock.released = true)),
            };
            locks.push(lock);
            resolve(lock);
          },
          refuse: reject,
        });
      }),
  );
  vi.stubGlobal('document', page);
  vi.stubGlobal('navigator', { wakeLock: { request } });
  // A timer fires after the waiting promise callbacks, so the lock's handlers have run by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  const show = (visibility: 'visible' | 'hidden') => {
    page.visibilityState = visibility;
    page.dispatchEvent(new Event('visibilitychange'));
  };
  return { request, locks, answers, settle, show };
}

let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  error.mockRestore();
});

describe('keepScreenAwake', () => {
  it('takes the lock again when the page comes back, and lets go of it at the end', async () => {
    const browser = fakeBrowser();
    const allowSleep = keepScreenAwake();
    browser.answers[0].grant();
    await browser.settle();
    // The browser dropped the lock while the page was hidden.
    browser.show('hidden');
    // Set by hand: with `released` still false, the page's return would ask for no second lock.
    browser.locks[0].released = true;
    browser.show('visible');
    expect(browser.request).toHaveBeenCalledTimes(2);
    browser.answers[1].grant();
    await browser.settle();
    allowSleep();
    expect(browser.locks[1].release).toHaveBeenCalled();
    // The listener went with `allowSleep`, so this round trip must leave the count at two.
    browser.show('hidden');
    browser.show('visible');
    expect(browser.request).toHaveBeenCalledTimes(2);
    expect(error).not.toHaveBeenCalled();
  });

  it('lets go of a lock that arrives after the end', async () => {
    const browser = fakeBrowser();
    // Ended while the request is pending, so the granted lock is released on arrival instead of
    // being kept.
    keepScreenAwake()();
    browser.answers[0].grant();
    await browser.settle();
    expect(browser.locks[0].release).toHaveBeenCalled();
  });

  it('logs a refused lock and asks again when the page comes back', async () => {
    const browser = fakeBrowser();
    keepScreenAwake();
    browser.answers[0].refuse(new Error('NotAllowedError'));
    await browser.settle();
    expect(error).toHaveBeenCalledWith('Tembrio:', expect.any(Error));
    // The refusal left no lock and no pending request, so the event alone brings a second one.
    browser.show('visible');
    expect(browser.request).toHaveBeenCalledTimes(2);
  });

  it('logs a browser without the lock and goes on', () => {
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('navigator', {});
    expect(() => keepScreenAwake()()).not.toThrow();
    expect(error).toHaveBeenCalledWith('Tembrio:', expect.any(Error));
  });
});
