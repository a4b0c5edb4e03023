/*
 * Exercises the timer queue under two kinds of clock. Some tests use Vitest's fake timers, where
 * the default host's timeouts fire as time is advanced. The others pass in a host whose clock is a
 * plain variable and whose timeouts never fire, then call flush themselves to play a late or
 * frozen page. Together they pin down when callbacks run, in what order, and what now() reads
 * inside them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scheduler } from './timers';

beforeEach(() => {
  // performance is faked along with setTimeout because the default host reads performance.now():
  // against a real clock, a fired timeout could find nothing due.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

function recorder(scheduler: Scheduler) {
  const events: string[] = [];
  return { events, log: (what: string) => events.push(`${Math.round(scheduler.now())} ${what}`) };
}

describe('Scheduler', () => {
  it('fires a one-shot once, after its delay', () => {
    const s = new Scheduler();
    const run = vi.fn();
    s.startOneShot(4000, run);
    vi.advanceTimersByTime(3999);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(10_000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(s.liveTimers).toBe(0);
  });

  it('ticks at start + n x period however late each tick runs', () => {
    let clock = 0;
    const s = new Scheduler({ now: () => clock, setTimeout: () => 0, clearTimeout: () => {} });
    const at: number[] = [];
    s.startPeriodic(1000, () => at.push(s.now()));
    // Each wake-up comes 300 ms late; the ticks stay on the grid.
    for (const t of [1300, 2300, 3300]) {
      clock = t;
      s.flush();
    }
    expect(at).toEqual([1000, 2000, 3000]);
  });

  it('wakes once per tick when the clock has fractions of a ms', () => {
    // Browsers cut a timeout's delay to whole ms; a wake before the due time is a wasted one.
    let clock = 0.6;
    const waits: number[] = [];
    const s = new Scheduler({
      now: () => clock,
      setTimeout: (_run, ms) => waits.push(Math.trunc(ms)),
      clearTimeout: () => {},
    });
    s.startPeriodic(1000, () => {});
    for (let tick = 1; tick <= 3; tick++) {
      clock += waits.at(-1)!;
      s.flush();
      // The tick queues its successor during the flush, which arms once at its end, so each wake
      // adds one wait.
      expect(waits).toHaveLength(tick + 1);
    }
    // A wake that came early would also add one wait, so the count alone would miss it; here three
    // waits must cover three whole periods from 0.6.
    expect(clock).toBeGreaterThanOrEqual(3000.6);
  });

  it('stops a periodic timer cancelled from its own callback', () => {
    const s = new Scheduler();
    let ticks = 0;
    s.startPeriodic(1000, (timer) => {
      // The timer is queued again only after its callback returns, and only if still active, so
      // the third tick is the last.
      if (++ticks === 3) timer.cancel();
    });
    vi.advanceTimersByTime(10_000);
    expect(ticks).toBe(3);
    expect(s.liveTimers).toBe(0);
  });

  it('never runs a cancelled timer', () => {
    const s = new Scheduler();
    const run = vi.fn();
    s.startOneShot(1000, run).cancel();
    s.startPeriodic(1000, run).cancel();
    vi.advanceTimersByTime(5000);
    expect(run).not.toHaveBeenCalled();
    expect(s.liveTimers).toBe(0);
  });

  it('replays overdue callbacks in the order they fell due, on their own timeline', () => {
    let clock = 0;
    const s = new Scheduler({ now: () => clock, setTimeout: () => 0, clearTimeout: () => {} });
    const { events, log } = recorder(s);
    s.startPeriodic(1000, (timer) => {
      log('tick');
      // now() is the due time 3000 here although the clock reads 10,000, so the one-shot falls due
      // at 4500 and still runs in this same flush.
      if (s.now() === 3000) {
        timer.cancel();
        s.startOneShot(1500, () => log('one-shot'));
      }
    });
    s.startOneShot(2500, () => log('mid'));
    // The page was frozen for ten seconds.
    clock = 10_000;
    s.flush();
    expect(events).toEqual(['1000 tick', '2000 tick', '2500 mid', '3000 tick', '4500 one-shot']);
  });

  it('runs callbacks due at the same moment in the order they were scheduled', () => {
    let clock = 0;
    const s = new Scheduler({ now: () => clock, setTimeout: () => 0, clearTimeout: () => {} });
    const { events, log } = recorder(s);
    s.startOneShot(1000, () => log('first'));
    s.startPeriodic(1000, (t) => {
      log('second');
      t.cancel();
    });
    clock = 1000;
    s.flush();
    expect(events).toEqual(['1000 first', '1000 second']);
  });

  it('logs a throwing callback and goes on with the others', () => {
    const s = new Scheduler();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    s.startOneShot(100, () => {
      throw new Error('boom');
    });
    // Due at the same moment as the thrower, so the same flush must reach it after the error.
    s.startOneShot(100, after);
    vi.advanceTimersByTime(100);
    expect(after).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Tembrio:', expect.any(Error));
    error.mockRestore();
  });
});
