// The reports of the engines' walk, on no browser: from Playwright's test, not the fixtures'.
import { mock } from 'node:test';
import { expect, test } from '@playwright/test';
import { within, type Driver, type StepProgress } from './support/engines/driver';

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

for (const [held, work, said] of cases) {
  test(`reports a step held up by ${held} with the engine, its version and the step`, async () => {
    // The step's own limit passes on a clock of the test's, not in 30 s of real time.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const step = within(phone, 'home after Back', work);
      const report = expect(step).rejects.toThrow(
        `${said}\nThe screen showed: "Daily Workout"\nNoted in the page: []`,
      );
      // What the step does at once comes first, as on a clock that runs.
      await new Promise((settled) => setImmediate(settled));
      mock.timers.tick(30_000);
      await report;
    } finally {
      mock.timers.reset();
    }
  });
}
