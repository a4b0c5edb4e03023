import type { Page } from 'playwright-core';
import { exerciseSeconds, splashSeconds } from '../../test/figures.mjs';
import { arrived, pauseClock, toPausedSplash, top } from './phone';

/** The screens and the dialog that visitStops stops at, in the order it meets them. */
export const stops = [
  'splash',
  'home',
  'detail',
  'rep entry',
  'error dialog',
  'exercise',
  'rest',
] as const;
export type Stop = (typeof stops)[number];

/**
 * Walks a freshly started app through every screen, from the splash to the first rest of a
 * one-set run, and calls `at` at each stop once it has come in and stands still. The app was
 * opened or reloaded on a paused clock (`pausedClock`, or `pauseClock` before a reload), so
 * that the splash still stands when its stop comes, however long the start took.
 */
export async function visitStops(page: Page, at: (stop: Stop) => Promise<void>): Promise<void> {
  await toPausedSplash(page);
  await at('splash');
  await page.clock.runFor(splashSeconds * 1000);
  // Ionic's transitions run on real time.
  await page.clock.resume();
  await arrived(page, 'home');
  await at('home');

  await page.locator('#home .home-card').first().tap();
  await arrived(page, 'workout-detail');
  await at('detail');
  await page.goBack();
  await page.locator('#workout-detail').waitFor({ state: 'detached' });

  await page.locator('#home').getByRole('button', { name: 'Start a workout' }).tap();
  await arrived(page, 'rep-detail');
  await at('rep entry');

  const rep = page.locator('#rep-detail');
  // Wrapped, or the handle would wait for the promise itself.
  const alert = await page.evaluateHandle(() => ({
    presented: new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve)),
  }));
  await rep.getByRole('button', { name: 'Start Workout' }).tap();
  await alert.evaluate((a) => a.presented.then(() => undefined));
  await at('error dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  await page.locator('ion-alert').waitFor({ state: 'detached' });

  await rep.getByLabel('Number of reps').fill('1');
  await rep.getByRole('button', { name: 'Start Workout' }).tap();
  await arrived(page, 'start-workout');
  await rep.waitFor({ state: 'detached' });
  await pauseClock(page);
  await at('exercise');
  // Past the exercise, in steps, so the page renders between them.
  for (let s = 0; s <= exerciseSeconds; s += 5) await page.clock.runFor(5000);
  await top(page).getByRole('heading', { name: 'Take a rest...' }).waitFor();
  await at('rest');
}
