// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootSplashShownFor, showBootSplash } from './bootSplash';

/** The browser's largest-paint reports, handed out by the test. */
class FakeObserver {
  static supportedEntryTypes: string[] = [];
  static live: FakeObserver[] = [];
  constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
  observe() {
    FakeObserver.live.push(this);
  }
  disconnect() {
    FakeObserver.live = FakeObserver.live.filter((o) => o !== this);
  }
  static report(element: Element) {
    for (const o of [...FakeObserver.live]) o.callback({ getEntries: () => [{ element }] });
  }
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  HTMLImageElement.prototype.decode = () => Promise.resolve();
  document.body.innerHTML =
    '<div id="boot-splash"><img alt="Tembrio"></div><p id="elsewhere">x</p>';
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeObserver.live = [];
});

/** Shows the markup and lets its first frame paint; says whether start-up may go on. */
async function show(reports: string[]): Promise<() => boolean> {
  FakeObserver.supportedEntryTypes = reports;
  let done = false;
  void showBootSplash().then(() => (done = true));
  await vi.advanceTimersByTimeAsync(50);
  return () => done;
}

describe('the page’s splash markup', () => {
  it('holds the app’s code back until the browser has reported its paint', async () => {
    const done = await show(['largest-contentful-paint']);
    FakeObserver.report(document.getElementById('elsewhere')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(false);
    FakeObserver.report(document.querySelector('#boot-splash img')!);
    await vi.advanceTimersByTimeAsync(0);
    expect(done()).toBe(true);
  });

  it.each([
    ['reports none at all', [], 0],
    ['reports no largest paint', ['largest-contentful-paint'], 1000],
  ])('waits no longer than it must where the browser %s', async (_, reports, waitMs) => {
    const done = await show(reports);
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 100);
      expect(done()).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(done()).toBe(true);
  });
});

describe('the splash’s time', () => {
  it.each([
    { record: 'the browser’s first paint', paints: [{ startTime: 120 }], shownFor: 880 },
    // A clock held still (a test's) reads earlier than the browser's own record.
    { record: 'a paint later than the clock reads', paints: [{ startTime: 5000 }], shownFor: 0 },
    { record: 'no paint record', paints: [], shownFor: 0 },
  ])('counts from $record', async ({ paints, shownFor }) => {
    vi.spyOn(performance, 'getEntriesByName').mockImplementation(
      (name) => (name === 'first-contentful-paint' ? paints : []) as PerformanceEntryList,
    );
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    await show([]);
    expect(bootSplashShownFor(1000 + 0)).toBe(shownFor);
    now.mockRestore();
  });
});
