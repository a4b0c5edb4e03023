import type { Locator, Page } from '@playwright/test';
import {
  countdownStart,
  exerciseSeconds,
  restSeconds,
  restTitle,
  roundSeconds,
  setSeconds,
} from '../test/figures.mjs';
import { expect, homeNames, test, toHome, type Phone } from './support/phone';
import { gone, pauseClock, startRun, top } from '../test/screens.mjs';

/** Moves the clock on in chunks, so the page renders between them. */
async function advance(page: Page, seconds: number): Promise<void> {
  for (let left = seconds * 1000; left > 0; left -= 10_000) {
    await page.clock.runFor(Math.min(left, 10_000));
  }
}

/** Errors the app logged from `from` on; a missing picture is the artwork's business. */
function errorsSince(phone: Phone, from: number): string[] {
  return phone.errors.slice(from).filter((e) => !e.startsWith('Failed to load resource'));
}

/** Waits for the run page to leave; the clock flows again, as Ionic's transitions need. */
async function closed(page: Page): Promise<void> {
  await page.clock.resume();
  await gone(page, 'run');
}

async function shows(run: Locator, ...texts: string[]): Promise<void> {
  for (const text of texts) await expect(run.getByText(text, { exact: true })).toBeVisible();
}

test.describe('the workout run', () => {
  test('runs one set through every exercise and its rest, then returns home', async ({ phone }) => {
    const { page } = phone;
    await toHome(page);
    const names = await homeNames(page);
    const run = await startRun(page, '1', { paused: true });
    const errors = phone.errors.length;

    await expect(run.getByRole('heading', { name: names[0] })).toBeVisible();
    await expect(run.getByRole('timer')).toHaveText(countdownStart);
    await page.clock.runFor(1000);
    await shows(run, '0:59', 'Exercise No: 1', 'Total set: 1', 'Current set: 1');
    await shows(run, `Next : ${names[1]}`);

    // Half a second into the rest.
    await advance(page, exerciseSeconds - 0.5);
    await expect(run.getByRole('heading', { name: restTitle })).toBeVisible();
    await shows(run, String(restSeconds));
    await page.clock.runFor(1000);
    await shows(run, String(restSeconds - 1));

    // Half a second into the last exercise.
    const last = 4 * roundSeconds + 0.5;
    await advance(page, last - (exerciseSeconds + 1.5));
    await expect(run.getByRole('heading', { name: names[4] })).toBeVisible();
    await shows(run, 'Exercise No: 5');
    await expect(run.getByText(/^Next :/)).toHaveCount(0);

    await advance(page, setSeconds - 0.5 - last);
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
    await advance(page, 1);
    await closed(page);
    // It keeps its last rest second while it slides out: no exercise, no set beyond the last.
    expect(await sampled.evaluate((seen) => [...seen])).toEqual([`${restTitle}1${restTitle}`]);
    await expect(top(page)).toHaveAttribute('id', 'home');
    expect(await homeNames(page)).toEqual(names);
    expect(errorsSince(phone, errors)).toEqual([]);
  });

  test('leaves a rest for the home screen on Back, and the rest ending later closes nothing', async ({
    phone,
  }) => {
    const { page } = phone;
    await toHome(page);
    const names = await homeNames(page);
    const run = await startRun(page, '9223372036854775807', { paused: true });
    await shows(run, 'Total set: 9223372036854775807');
    await advance(page, exerciseSeconds + 11);
    await expect(run.getByRole('heading', { name: restTitle })).toBeVisible();
    const errors = phone.errors.length;

    await page.goBack();
    await closed(page);
    await pauseClock(page);
    // Past the end of the abandoned rest.
    await advance(page, restSeconds + 20);
    await expect(top(page)).toHaveAttribute('id', 'home');
    expect(await homeNames(page)).toEqual(names);
    expect(errorsSince(phone, errors)).toEqual([]);
  });
});
