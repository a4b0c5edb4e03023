import type { Locator, Page } from '@playwright/test';
import {
  countdownStart,
  exerciseSeconds,
  restSeconds,
  restTitle,
  roundSeconds,
  setSeconds,
} from '../test/figures.mjs';
import { expect, expectOnTop, homeNames, test, type Errors } from './support/phone';
import { gone, pauseClock, startRun, stepClock } from '../test/screens.mjs';

/** Errors the app logged from `from` on; a missing picture is the artwork's business. */
function errorsSince(errors: Errors, from: number): string[] {
  return errors.slice(from).filter((e) => !e.startsWith('Failed to load resource'));
}

/** Waits for the run page to leave; the clock flows again, as Ionic's transitions need. */
async function closed(page: Page): Promise<void> {
  await page.clock.resume();
  await gone(page, 'StartWorkout');
}

async function shows(run: Locator, ...texts: string[]): Promise<void> {
  for (const text of texts) await expect(run.getByText(text, { exact: true })).toBeVisible();
}

test.describe('the workout run', () => {
  test('runs one set through every exercise and its rest, then returns home', async ({
    errors,
    home,
  }) => {
    const page = home.page();
    const names = await homeNames(page);
    const run = await startRun(page, '1', { paused: true });
    const from = errors.length;

    await expect(run.getByRole('heading', { name: names[0] })).toBeVisible();
    await expect(run.getByRole('timer')).toHaveText(countdownStart);
    await page.clock.runFor(1000);
    await shows(run, '0:59', 'Exercise No: 1', 'Total set: 1', 'Current set: 1');
    await shows(run, `Next : ${names[1]}`);

    // Half a second into the rest.
    await stepClock(page, (exerciseSeconds - 0.5) * 1000, { step: 10_000 });
    await expect(run.getByRole('heading', { name: restTitle })).toBeVisible();
    await shows(run, String(restSeconds));
    await page.clock.runFor(1000);
    await shows(run, String(restSeconds - 1));

    // Half a second into the last exercise.
    const last = 4 * roundSeconds + 0.5;
    await stepClock(page, (last - (exerciseSeconds + 1.5)) * 1000, { step: 10_000 });
    await expect(run.getByRole('heading', { name: names[4] })).toBeVisible();
    await shows(run, 'Exercise No: 5');
    await expect(run.getByText(/^Next :/)).toHaveCount(0);

    await stepClock(page, (setSeconds - 0.5 - last) * 1000, { step: 10_000 });
    await expect(run.getByRole('heading', { name: restTitle })).toBeVisible();
    await shows(run, '1');
    // Every text the closing page shows, from its last second until it has gone.
    const sampled = await run.evaluateHandle((el) => {
      const seen = new Set([el.textContent]);
      new MutationObserver(() => seen.add(el.textContent)).observe(el, {
        subtree: true,
        childList: true,
        characterData: true,
      });
      return seen;
    });
    await page.clock.runFor(1000);
    await closed(page);
    // It keeps its last rest second while it slides out: no exercise, no set beyond the last.
    expect(await sampled.evaluate((seen) => [...seen])).toEqual([`${restTitle}1${restTitle}`]);
    await expectOnTop(page, 'Home');
    expect(await homeNames(page)).toEqual(names);
    expect(errorsSince(errors, from)).toEqual([]);
  });

  test('leaves a rest for the home screen on Back, and the rest ending later closes nothing', async ({
    errors,
    home,
  }) => {
    const page = home.page();
    const names = await homeNames(page);
    const run = await startRun(page, '9223372036854775807', { paused: true });
    await shows(run, 'Total set: 9223372036854775807');
    await stepClock(page, (exerciseSeconds + 11) * 1000, { step: 10_000 });
    await expect(run.getByRole('heading', { name: restTitle })).toBeVisible();
    const from = errors.length;

    await page.goBack();
    await closed(page);
    await pauseClock(page);
    // Past the end of the abandoned rest.
    await stepClock(page, (restSeconds + 20) * 1000, { step: 10_000 });
    await expectOnTop(page, 'Home');
    expect(await homeNames(page)).toEqual(names);
    expect(errorsSince(errors, from)).toEqual([]);
  });
});
