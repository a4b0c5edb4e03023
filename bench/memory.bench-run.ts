import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { liveDriverCount } from '../src/platform/pure/animation';
import { Scheduler } from '../src/platform/pure/timers';
import { _StartWorkoutState } from '../src/Screens/StartWorkout';
import { catalogue, dailyCount, setSeconds } from '../test/figures.mjs';

const gc = (globalThis as { gc?: () => void }).gc;

function heap(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

/** A day's exercises as the home screen hands them on: records of the catalogue's shape. */
const day = catalogue.slice(0, dailyCount).map(({ title, picture, seconds, colour, howTo }, i) =>
  Object.freeze({
    sr: i + 1,
    name: title,
    information: howTo,
    imageName: picture,
    rep: seconds,
    colorName: colour,
  }),
);

it('measures a run of 100 sets in fake time', () => {
  let clock = 0;
  const timers = new Scheduler({ now: () => clock, setTimeout: () => 0, clearTimeout: () => {} });
  // Frames never come: the countdown's cost is measured in the browser, its memory here.
  const frames = { requestFrame: () => 0, cancelFrame: () => {} };
  const sets = 100;
  let closed = false;
  const state = new _StartWorkoutState(
    { workouts: day, reps: BigInt(sets) },
    { timers, frames, stack: { closeTop: () => void (closed = true) }, keepAwake: () => () => {} },
  );
  state.attach(null, null);

  let minTimers = Infinity;
  let maxTimers = 0;
  let maxDrivers = 0;
  let heapAfter1 = 0;
  for (let second = 1; second <= sets * setSeconds && !closed; second++) {
    clock = second * 1000;
    timers.flush();
    if (closed) break;
    minTimers = Math.min(minTimers, timers.livePeriodicTimers);
    maxTimers = Math.max(maxTimers, timers.livePeriodicTimers);
    maxDrivers = Math.max(maxDrivers, liveDriverCount());
    if (second === setSeconds + 1) heapAfter1 = heap();
  }
  const heapAfter100 = heap();
  state.detach();
  const result = {
    heapAfter1,
    heapAfter100,
    minTimers,
    maxTimers,
    maxDrivers,
    timersAfter: timers.livePeriodicTimers,
    driversAfter: liveDriverCount(),
    closed,
  };
  mkdirSync('bench/out', { recursive: true });
  writeFileSync('bench/out/memory.json', JSON.stringify(result, null, 2));
  expect(closed).toBe(true);
});
