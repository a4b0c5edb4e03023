import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnimationDriver, displayFrames, stepTween, type FrameSource } from './animation';
import { Scheduler } from './timers';

/** Frames on request; remembers whether each request was for the next frame or a later one. */
class SteppedFrames implements FrameSource {
  asked: (number | 'next')[] = [];
  pending: ((time: number) => void) | null = null;
  requestFrame(callback: (time: number) => void) {
    this.asked.push('next');
    this.pending = callback;
    return 1;
  }
  requestFrameAt(time: number, callback: (time: number) => void) {
    this.asked.push(time);
    this.pending = callback;
    return 2;
  }
  cancelFrame() {
    this.pending = null;
  }
  run(time: number) {
    const callback = this.pending;
    this.pending = null;
    callback?.(time);
  }
}

const timers = new Scheduler({ now: () => 0, setTimeout: () => 0, clearTimeout: () => {} });

describe('AnimationDriver with steps', () => {
  it('sleeps to the next step and shows it on the first frame past the boundary', () => {
    const frames = new SteppedFrames();
    const driver = new AnimationDriver(60_000, frames, timers, 60);
    const shown = () => stepTween(60, 0, driver.value);
    driver.forward();
    frames.run(500); // the first frame: the count starts here
    expect(shown()).toBe(60);
    frames.run(516);
    expect(shown()).toBe(59);
    expect(frames.asked).toEqual(['next', 'next', 1500]);
    frames.run(1500); // exactly on the boundary: still 59, so the very next frame counts
    expect(shown()).toBe(59);
    frames.run(1516);
    expect(shown()).toBe(58);
    expect(frames.asked.slice(3)).toEqual(['next', 2500]);
    driver.dispose();
  });

  it('counts a frame that floating point puts a hair past a boundary as on it', () => {
    const frames = new SteppedFrames();
    const driver = new AnimationDriver(60_000, frames, timers, 60);
    const shown = () => stepTween(60, 0, driver.value);
    driver.forward();
    // Refreshes 1, 2 and 61 of a 60 Hz display: the first and the last 1000.0000000000001 ms apart.
    const refresh = 1000 / 60;
    frames.run(refresh);
    frames.run(2 * refresh);
    frames.run(61 * refresh);
    expect(shown()).toBe(59);
    // Still 59 shown, so the very next frame must come to show 58.
    expect(frames.asked.at(-1)).toBe('next');
    frames.run(62 * refresh);
    expect(shown()).toBe(58);
    driver.dispose();
  });

  it('stops asking for frames once complete', () => {
    const frames = new SteppedFrames();
    const driver = new AnimationDriver(2000, frames, timers, 2);
    driver.forward();
    frames.run(0);
    frames.run(2500);
    expect(driver.value).toBe(1);
    expect(frames.pending).toBeNull();
    driver.dispose();
  });

  it('gives back its frame and notifies no one once disposed mid-run', () => {
    const frames = new SteppedFrames();
    const driver = new AnimationDriver(2000, frames, timers, 2);
    const listener = vi.fn();
    driver.subscribe(listener);
    driver.forward();
    frames.run(0);
    expect(listener).toHaveBeenCalledTimes(1);
    driver.dispose();
    expect(frames.pending).toBeNull();
    driver.forward();
    expect(frames.pending).toBeNull();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('displayFrames', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /**
   * A display that refreshes every `refresh` ms and draws as Chrome does: a frame asked for
   * while the current refresh has not drawn yet runs at once, stamped with that refresh;
   * otherwise it waits for the next one.
   */
  function display(refresh: number) {
    const stamps: number[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: (time: number) => void) => {
      const now = performance.now();
      const last = stamps.at(-1) ?? -Infinity;
      let stamp = Math.floor(now / refresh) * refresh;
      if (stamp <= last) stamp = last + refresh;
      return setTimeout(
        () => {
          if (stamp > (stamps.at(-1) ?? -Infinity)) stamps.push(stamp);
          callback(stamp);
        },
        Math.max(now, stamp) + 1 - now,
      );
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    return stamps;
  }

  it('draws a countdown once a second, on the first refresh past each second', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const refresh = 1000 / 64; // exact in binary, so every second lands on a refresh
    const stamps = display(refresh);
    vi.advanceTimersByTime(100);
    const driver = new AnimationDriver(60_000, displayFrames, new Scheduler(), 60);
    const shown = () => stepTween(60, 0, driver.value);
    driver.forward();
    vi.advanceTimersByTime(50);
    const base = stamps[0];
    for (let k = 1; k <= 9; k++) {
      vi.advanceTimersByTime(base + k * 1000 + refresh - 1 - performance.now());
      expect(shown()).toBe(60 - k);
      vi.advanceTimersByTime(6);
      expect(shown()).toBe(59 - k);
      expect(stamps.at(-1)).toBe(base + k * 1000 + refresh);
    }
    // The first two frames, then one for each second and none in between.
    expect(stamps).toHaveLength(2 + 9);
    driver.dispose();
  });
});

describe('stepTween', () => {
  it.each([
    [0, 60],
    [1 / 60, 59],
    [0.5, 30],
    [31 / 60, 29],
    [0.999, 0],
    [1, 0],
  ])('at %f of 60 down to 0 is %i', (t, value) => {
    expect(stepTween(60, 0, t)).toBe(value);
  });
});
