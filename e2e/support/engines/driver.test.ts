// The reports of the engines' walk, on no browser.
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { within, type Driver, type StepProgress } from './driver';

/** A phone that shows the home screen and has noted nothing: all a report asks of it. */
const phone = {
  engine: 'Firefox 140.12',
  text: async () => 'Daily Workout',
  run: async () => [],
} as unknown as Driver;

const cases: [string, (progress: StepProgress) => Promise<never>, string][] = [
  [
    'a driver that never returns',
    ({ waitingOn }) => {
      waitingOn("the driver's Back");
      return new Promise(() => {});
    },
    "Firefox 140.12: waited 30 s for home after Back (the driver's Back had not returned)",
  ],
  [
    "a library's own timeout",
    () => Promise.reject(new Error('Timed out after waiting 30000ms')),
    'Firefox 140.12: on the way to home after Back: Timed out after waiting 30000ms',
  ],
];

// The step's own limit passes on a clock of the test's, not in 30 s of real time.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => void vi.useRealTimers());

test.each(cases)(
  'reports a step held up by %s with the engine, its version and the step',
  async (_, work, said) => {
    const step = within(phone, 'home after Back', work);
    const report = expect(step).rejects.toThrow(
      `${said}\nThe screen showed: "Daily Workout"\nNoted in the page: []`,
    );
    await vi.advanceTimersByTimeAsync(30_000);
    await report;
  },
);
