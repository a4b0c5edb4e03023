// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { workoutData, type workout } from '../models/workoutData';
import {
  AnimationDriver,
  liveDriverCount,
  stepTween,
  type FrameSource,
} from '../platform/pure/animation';
import { Scheduler } from '../platform/pure/timers';
import {
  countdownStart,
  exerciseSeconds,
  restSeconds,
  roundSeconds,
  setSeconds,
} from '../../test/figures.mjs';
import { _StartWorkoutState, countdownText } from './StartWorkout';

const five: readonly workout[] = ['A', 'B', 'C', 'D', 'E'].map((name, i) => ({
  ...workoutData[i],
  name,
}));
const int64Max = 9223372036854775807n;

/** Frames only when the test says, at the time it says. */
class ManualFrames implements FrameSource {
  private pending = new Map<number, (time: number) => void>();
  private id = 0;
  requestFrame(callback: (time: number) => void) {
    this.pending.set(++this.id, callback);
    return this.id;
  }
  cancelFrame(id: number) {
    this.pending.delete(id);
  }
  run(time: number) {
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback(time);
  }
}

/**
 * A 60 Hz display that schedules as the app's own frame source does: a frame asked for comes
 * at the first refresh after now, one asked for at a time at the first refresh past that time.
 */
class DisplayFake implements FrameSource {
  static readonly interval = 1000 / 60;
  /** Frames asked for, each by the number of the refresh it comes at. */
  private pending = new Map<number, { refresh: number; callback: (time: number) => void }>();
  private id = 0;
  /** The refresh of the frame running, if one is. */
  private inFrame: number | null = null;
  constructor(private readonly now: () => number) {}
  /** The number of the first refresh past `time`. */
  static refreshAfter(time: number): number {
    let refresh = Math.floor(time / DisplayFake.interval) + 1;
    // Floating point may put refresh k a hair below k x interval.
    while (refresh * DisplayFake.interval <= time) refresh++;
    return refresh;
  }
  requestFrame(callback: (time: number) => void) {
    const refresh = this.inFrame ?? DisplayFake.refreshAfter(this.now()) - 1;
    return this.add(refresh + 1, callback);
  }
  requestFrameAt(time: number, callback: (time: number) => void) {
    const next = this.inFrame === null ? DisplayFake.refreshAfter(this.now()) : this.inFrame + 1;
    return this.add(Math.max(next, DisplayFake.refreshAfter(time)), callback);
  }
  cancelFrame(id: number) {
    this.pending.delete(id);
  }
  /** Shows every refresh up to the first one past `time` at which a frame was asked for. */
  advance(time: number) {
    const last = DisplayFake.refreshAfter(time);
    for (;;) {
      const refresh = Math.min(...[...this.pending.values()].map((frame) => frame.refresh));
      if (!(refresh <= last)) return;
      const due = [...this.pending].filter(([, frame]) => frame.refresh === refresh);
      for (const [id] of due) this.pending.delete(id);
      this.inFrame = refresh;
      try {
        for (const [, { callback }] of due) callback(refresh * DisplayFake.interval);
      } finally {
        this.inFrame = null;
      }
    }
  }
  private add(refresh: number, callback: (time: number) => void) {
    this.pending.set(++this.id, { refresh, callback });
    return this.id;
  }
}

function manualScheduler() {
  const host = { clock: 0, now: () => host.clock, setTimeout: () => 0, clearTimeout: () => {} };
  return { host, timers: new Scheduler(host) };
}

const runs: { end(): void }[] = [];
afterEach(() => {
  for (const run of runs.splice(0)) run.end();
});

/**
 * A run on a manual clock, drawn into the DOM as the screen draws it: a redraw at the end of
 * the task that asked for it, the countdown on the display's frames in between.
 * `page.closing` is what the screen stack sets when the page leaves.
 */
function startRun(reps: bigint, workouts = five) {
  const { host, timers } = manualScheduler();
  const frames = new DisplayFake(host.now);
  const page = { closing: false };
  const closeTop = vi.fn(() => {
    page.closing = true;
  });
  const release = vi.fn();
  const keepAwake = vi.fn(() => release);
  const redraws: string[] = [];
  const state = new _StartWorkoutState(
    { workouts, reps },
    { timers, frames, stack: { closeTop }, keepAwake },
  );
  const drivers = liveDriverCount();
  // The bridge draws once at the end of the task that asked for it.
  let asked = false;
  state.attach(page, () => {
    asked = true;
    redraws.push(shown(state));
  });
  const screen = render(state.view());
  const paint = () => {
    if (asked) screen.rerender(state.view());
    asked = false;
  };
  const run = {
    state,
    timers,
    page,
    closeTop,
    keepAwake,
    release,
    redraws,
    /** Drivers of this run still live. */
    drivers: () => liveDriverCount() - drivers,
    /** To `seconds` after the start: what fell due runs, then the display's frames to the next. */
    to(seconds: number) {
      host.clock = seconds * 1000;
      timers.flush();
      paint();
      frames.advance(host.clock);
    },
    /** The texts of the page as last drawn. */
    painted: () => drawnTexts(screen.container),
    /** What the page draws: the rest's seconds, or the exercise and its countdown. */
    drawn: () => drawn(screen.container),
    /** The page has left the stack. */
    detach: () => state.detach(),
    /** The test is over: the page goes and its DOM with it. */
    end: () => {
      state.detach();
      screen.unmount();
    },
    shown: () => shown(state),
  };
  runs.push(run);
  return run;
}

/** The texts of a built page in order; the live region comes last. */
function texts(page: ReactNode): string[] {
  return renderToStaticMarkup(page)
    .split(/<[^>]+>/)
    .filter(Boolean);
}

/** The texts of a drawn page in order, one per element that holds only text. */
function drawnTexts(root: Element): string[] {
  return [...root.querySelectorAll('*')]
    .filter((el) => el.childElementCount === 0 && el.textContent)
    .map((el) => el.textContent!);
}

/** What the page draws: which view, and the count it shows, as text and as seconds. */
function drawn(root: Element) {
  const text = (selector: string) => root.querySelector(selector)?.textContent ?? '';
  const rest = root.querySelector('.run-rest-count');
  if (rest)
    return { what: 'rest', shown: text('.run-rest-count'), count: Number(rest.textContent) };
  const shown = text('.run-countdown');
  const [minutes, seconds] = shown.split(':').map(Number);
  const number = text('.run-exercise-number').replace('Exercise No: ', '');
  const set = text('.run-sets span:last-child').replace('Current set: ', '');
  return {
    what: `${text('.run-title')} #${number} set ${set}`,
    shown,
    count: minutes * 60 + seconds,
  };
}

/** Which view the state says shows, and its count: the seconds of the rest, or the countdown's. */
function shown(state: _StartWorkoutState): string {
  if (state.isBreak) return `rest ${state.remaining}`;
  const { name } = state.workouts[state.exerciseIndex];
  const count = stepTween(state.exerciseTime, 0, state.controller!.value);
  return `${name} #${state.exerciseIndex + 1} set ${state.currentSet} ${countdownText(count)}`;
}

/**
 * What the screen draws, read every half second, as phases: when each began and the counts
 * it drew, written first..last when they stepped down one at a time. Each rest that ended in
 * that time lasted its 40 s, and at every reading one ticker ran (in a rest, beside the rest's
 * end) and one driver.
 */
function timeline(run: ReturnType<typeof startRun>, untilSeconds: number): string[] {
  const phases: { at: number; what: string; counts: string[]; stepped: boolean }[] = [];
  const running: string[] = [];
  let last: number | null = null;
  for (let t = 0; t <= untilSeconds; t += 0.5) {
    run.to(t);
    if (run.page.closing) {
      if (phases.at(-1)?.what !== 'closed')
        phases.push({ at: t, what: 'closed', counts: [], stepped: true });
      continue;
    }
    const timers = run.state.isBreak ? 2 : 1;
    if (run.timers.liveTimers !== timers || run.drivers() !== 1)
      running.push(
        `at ${t} s: ${run.timers.liveTimers} timers (not ${timers}), ${run.drivers()} drivers (not 1)`,
      );
    const { what, shown, count } = run.drawn();
    if (phases.at(-1)?.what !== what) {
      phases.push({ at: t, what, counts: [], stepped: true });
      last = null;
    }
    if (count === last) continue;
    const phase = phases.at(-1)!;
    phase.stepped &&= last === null || count === last - 1;
    phase.counts.push(shown);
    last = count;
  }
  phases.forEach(({ at, what }, i) => {
    const next = phases[i + 1];
    if (what !== 'rest' || !next) return;
    const lasted = next.at - at;
    expect(lasted, `the rest lasted ${lasted} s, not ${restSeconds} s (from ${at} s)`).toBe(
      restSeconds,
    );
  });
  expect(running, 'the timers and drivers running').toEqual([]);
  return phases.map(({ at, what, counts, stepped }) => {
    const shownCounts = stepped ? [counts[0], counts.at(-1)].join('..') : counts.join(',');
    return counts.length === 0 ? `${at} ${what}` : `${at} ${what} ${shownCounts}`;
  });
}

/** One set: '0 A #1 set 1 1:00..0:01', '59 rest 40..1', '99 B #2 set 1 1:00..0:01', and on. */
const oneSet = five.flatMap(({ name }, i) => [
  `${i * roundSeconds} ${name} #${i + 1} set 1 ${countdownStart}..0:01`,
  `${i * roundSeconds + exerciseSeconds} rest ${restSeconds}..1`,
]);

describe('the workout run', () => {
  it.each([1n, 0n, -2n, -(int64Max + 1n)])(
    `with %s sets runs each exercise for ${exerciseSeconds} s and its rest for ${restSeconds} s, then closes at ${setSeconds} s`,
    (reps) => {
      const run = startRun(reps);
      expect(timeline(run, setSeconds + 5)).toEqual([...oneSet, `${setSeconds} closed`]);
      expect(run.closeTop).toHaveBeenCalledTimes(1);
      // Nothing replaces the last rest ticker: it stops itself on finding 0.
      expect(run.timers.liveTimers).toBe(0);
    },
  );

  it(`with 2 sets starts the second set at the first exercise and closes at ${2 * setSeconds} s`, () => {
    const run = startRun(2n);
    const secondSet = oneSet.map((line) =>
      line.replace(/^\d+/, (t) => String(Number(t) + setSeconds)).replace('set 1', 'set 2'),
    );
    expect(timeline(run, 2 * setSeconds + 5)).toEqual([
      ...oneSet,
      ...secondSet,
      `${2 * setSeconds} closed`,
    ]);
    expect(run.closeTop).toHaveBeenCalledTimes(1);
    expect(run.state.currentSet).toBe(3n);
  });

  it('goes on set after set with the largest count of sets, and closes after the last', () => {
    const run = startRun(int64Max);
    run.to(3 * setSeconds + 0.5);
    expect(run.shown()).toBe('A #1 set 4 0:59');
    expect(run.state.reps).toBe(int64Max);

    const last = startRun(int64Max);
    last.state.currentSet = int64Max;
    last.to(setSeconds - 0.5);
    expect(last.closeTop).not.toHaveBeenCalled();
    last.to(setSeconds);
    expect(last.closeTop).toHaveBeenCalledTimes(1);
    expect(last.state.currentSet).toBe(int64Max + 1n);
  });

  it.each(['before', 'after'])(
    'starts the next exercise alike whether the break end runs %s the last rest tick',
    (order) => {
      const run = startRun(1n);
      if (order === 'after') {
        const start = run.timers.startOneShot.bind(run.timers);
        // Re-queued at the same due time, so it runs behind the rest tick queued meanwhile.
        vi.spyOn(run.timers, 'startOneShot').mockImplementation((ms, callback) =>
          start(ms, () => void start(0, callback)),
        );
      }
      run.to(roundSeconds - 0.5);
      expect(run.shown()).toBe('rest 1');
      run.to(roundSeconds);
      expect(run.redraws.includes('rest 0')).toBe(order === 'after');
      expect(run.shown()).toBe(`B #2 set 1 ${countdownStart}`);
      expect(run.state.remaining).toBe(exerciseSeconds - 1);
      expect(run.timers.liveTimers).toBe(1);
      run.to(roundSeconds + exerciseSeconds);
      expect(run.shown()).toBe(`rest ${restSeconds}`);
    },
  );

  it('after a long freeze catches up to where the wall clock says the run is', () => {
    const run = startRun(1n);
    const third = 2 * roundSeconds;
    run.to(30);
    // 32 s into the third exercise.
    run.to(third + 32);
    expect(run.shown()).toBe('C #3 set 1 0:28');
    expect(run.state.remaining).toBe(exerciseSeconds - 1 - 32);
    expect(run.timers.liveTimers).toBe(1);
    expect(run.drivers()).toBe(1);
    run.to(third + exerciseSeconds);
    expect(run.shown()).toBe(`rest ${restSeconds}`);
  });
});

describe('leaving the run', () => {
  it.each([
    // Within one second of the countdown, which goes on by its own frames until the page is gone.
    { during: 'an exercise', back: 30.2, gone: 30.5 },
    { during: 'a rest', back: exerciseSeconds + 11, gone: exerciseSeconds + 11.3 },
    { during: 'the last rest', back: setSeconds - 25, gone: setSeconds - 24.7 },
    {
      during: 'the last rest, still closing when it ends',
      back: setSeconds - 0.2,
      gone: setSeconds + 0.3,
    },
  ])('by the back key during $during leaves nothing running', ({ back, gone }) => {
    const run = startRun(1n);
    run.to(back);
    const { isBreak, exerciseIndex, currentSet } = run.state;
    run.page.closing = true;
    const painted = run.painted();
    run.to(gone);
    run.detach();
    expect(run.timers.liveTimers).toBe(0);
    expect(run.drivers()).toBe(0);
    expect(run.release).toHaveBeenCalledTimes(1);
    const atTearDown = run.shown();
    run.to(2000);
    expect(run.shown()).toBe(atTearDown);
    expect(run.state).toMatchObject({ isBreak, exerciseIndex, currentSet });
    // What it showed when Back was pressed stays while it slides out.
    expect(run.painted()).toEqual(painted);
    // In particular a break end never closes the page below.
    expect(run.closeTop).not.toHaveBeenCalled();
  });

  it.each([
    { when: 'at its end', awake: [setSeconds - 0.5, setSeconds], count: '1' },
    { when: 'woken from a freeze after its end', awake: [setSeconds - 20, 600], count: '20' },
  ])('keeps showing its last rest while it slides out $when', ({ awake, count }) => {
    const run = startRun(1n);
    for (const t of awake) run.to(t);
    expect(run.closeTop).toHaveBeenCalledTimes(1);
    // The fields end as the run says: past the last set, out of the rest.
    expect(run.state).toMatchObject({ isBreak: false, currentSet: 2n, exerciseIndex: 4 });
    const rest = ['Take a rest...', count, 'Take a rest...'];
    expect(run.painted()).toEqual(rest);
    run.to(700);
    expect(run.painted()).toEqual(rest);
  });

  it('at its end releases the timers, the driver and the screen lock', () => {
    const run = startRun(1n);
    expect(run.keepAwake).toHaveBeenCalledTimes(1);
    run.to(setSeconds);
    run.detach();
    expect(run.timers.liveTimers).toBe(0);
    expect(run.drivers()).toBe(0);
    expect(run.release).toHaveBeenCalledTimes(1);
  });

  it('without exercises starts nothing and says so', () => {
    const run = startRun(1n, []);
    expect(run.timers.liveTimers).toBe(0);
    expect(run.drivers()).toBe(0);
    expect(run.keepAwake).not.toHaveBeenCalled();
    expect(renderToStaticMarkup(run.state.build())).toContain('No exercises to run');
  });
});

describe('the run screen', () => {
  const sets = (total: bigint, current: bigint) => [
    `Total set: ${total}`,
    `Current set: ${current}`,
  ];

  it.each([
    {
      view: 'an exercise and the next one',
      reps: 1n,
      at: 0.5,
      shows: ['A', '0:59', 'Exercise No: 1', ...sets(1n, 1n), 'Next : B', 'A'],
    },
    {
      view: 'a negative set count with its sign',
      reps: -2n,
      at: 0,
      shows: ['A', countdownStart, 'Exercise No: 1', ...sets(-2n, 1n), 'Next : B', 'A'],
    },
    {
      view: 'the largest set count exactly',
      reps: int64Max,
      at: setSeconds,
      shows: ['A', countdownStart, 'Exercise No: 1', ...sets(int64Max, 2n), 'Next : B', 'A'],
    },
    {
      view: 'no next exercise after the last',
      reps: 1n,
      at: 4 * roundSeconds,
      shows: ['E', countdownStart, 'Exercise No: 5', ...sets(1n, 1n), 'E'],
    },
    {
      view: 'a rest',
      reps: 1n,
      at: exerciseSeconds + 1,
      shows: ['Take a rest...', String(restSeconds - 1), 'Take a rest...'],
    },
  ])('shows $view', ({ reps, at, shows }) => {
    const run = startRun(reps);
    run.to(at);
    expect(texts(run.state.view())).toEqual(shows);
  });

  it('announces each change of phase, not each second', () => {
    const run = startRun(1n);
    const announced = () =>
      renderToStaticMarkup(run.state.build()).match(/aria-live="polite">([^<]*)</)?.[1];
    const heard: (string | undefined)[] = [];
    for (let t = 0; t <= 200; t++) {
      run.to(t);
      if (heard.at(-1) !== announced()) heard.push(announced());
    }
    expect(heard).toEqual(['A', 'Take a rest...', 'B', 'Take a rest...', 'C']);
  });
});

describe('countdownText', () => {
  const frames = new ManualFrames();
  const { timers } = manualScheduler();

  // `at`: before the driver's first frame, or the time since it.
  it.each([
    { exerciseTime: 60, at: 'the start', shown: '1:00' },
    { exerciseTime: 60, at: '0 ms', shown: '1:00' },
    { exerciseTime: 60, at: '16 ms', shown: '0:59' },
    { exerciseTime: 60, at: '1000 ms', shown: '0:59' },
    { exerciseTime: 60, at: '1001 ms', shown: '0:58' },
    { exerciseTime: 60, at: '31000 ms', shown: '0:29' },
    { exerciseTime: 60, at: '50500 ms', shown: '0:09' },
    { exerciseTime: 60, at: '59000 ms', shown: '0:01' },
    { exerciseTime: 60, at: '59001 ms', shown: '0:00' },
    { exerciseTime: 60, at: '600000 ms', shown: '0:00' },
    { exerciseTime: 10, at: 'the start', shown: '0:10' },
    { exerciseTime: 125, at: 'the start', shown: '2:05' },
    { exerciseTime: 3600, at: 'the start', shown: '0:00' },
    { exerciseTime: 3661, at: 'the start', shown: '1:01' },
  ])('of a $exerciseTime s countdown at $at is $shown', ({ exerciseTime, at, shown }) => {
    const driver = new AnimationDriver(exerciseTime * 1000, frames, timers);
    driver.forward();
    if (at !== 'the start') {
      frames.run(1000);
      frames.run(1000 + parseInt(at));
    }
    expect(countdownText(stepTween(exerciseTime, 0, driver.value))).toBe(shown);
    driver.dispose();
  });
});
