import type { Page } from 'playwright-core';
import { exerciseSeconds, restTitle, splashSeconds } from '../../test/figures.mjs';
import { dismissDialog, goBack, open, pauseClock, stand, top } from './screens.mjs';
import { toPausedSplash } from './phone';

/**
 * The screens and the dialog that visitStops stops at, in the order it meets them: how to
 * reach each from the one before, and how to leave it for the next. A new screen is one more
 * line here, and every test and walk that goes through the stops meets it.
 */
const ways = [
  {
    stop: 'splash',
    reach: toPausedSplash,
    async leave(page: Page) {
      await page.clock.runFor(splashSeconds * 1000);
      // Ionic's transitions run on real time.
      await page.clock.resume();
    },
  },
  { stop: 'home', reach: (page: Page) => stand(page, 'home') },
  {
    stop: 'detail',
    reach: (page: Page) => open(page, 'detail'),
    leave: (page: Page) => goBack(page, 'detail'),
  },
  { stop: 'rep entry', reach: (page: Page) => open(page, 'rep') },
  { stop: 'error dialog', reach: (page: Page) => open(page, 'dialog'), leave: dismissDialog },
  {
    stop: 'exercise',
    async reach(page: Page) {
      await open(page, 'run');
      await pauseClock(page);
    },
    async leave(page: Page) {
      // Past the exercise, in steps, so the page renders between them.
      for (let s = 0; s <= exerciseSeconds; s += 5) await page.clock.runFor(5000);
    },
  },
  {
    stop: 'rest',
    reach: (page: Page) => top(page).getByRole('heading', { name: restTitle }).waitFor(),
  },
] as const satisfies {
  stop: string;
  reach(page: Page): Promise<unknown>;
  leave?(page: Page): Promise<unknown>;
}[];

export type Stop = (typeof ways)[number]['stop'];
export const stops: readonly Stop[] = ways.map((w) => w.stop);

/**
 * Walks a freshly started app through every screen, from the splash to the first rest of a
 * one-set run, and calls `at` at each stop once it has come in and stands still. The app was
 * opened or reloaded on a paused clock (`pausedClock`, or `pauseClock` before a reload), so
 * that the splash still stands when its stop comes, however long the start took.
 */
export async function visitStops(page: Page, at: (stop: Stop) => Promise<void>): Promise<void> {
  for (const way of ways) {
    await way.reach(page);
    await at(way.stop);
    if ('leave' in way) await way.leave(page);
  }
}
