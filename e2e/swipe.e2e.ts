import type { Page } from '@playwright/test';
import { backLeaves, expect, expectOnTop, test } from './support/phone';
import { busyStack, goBack, gone, openCard, spy } from '../test/screens.mjs';

// On an iPhone (the project's): opened from its home screen, or in a Safari tab.

/** A finger from `fromX` across to the middle of the screen and off; back once it is handled. */
async function swipe(page: Page, fromX: number): Promise<void> {
  const lifted = await spy(page, 'touchend');
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let x = fromX + 20; x <= 300; x += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // The gesture ends within the lift's own handling: once that is over, what the swipe set off
  // has begun, and the stack says so until it has played out.
  await expect.poll(() => lifted.count(), { message: 'the finger lifted' }).toBe(1);
  await expect(busyStack(page), 'the screen stack, settled').toHaveCount(0);
}

test.describe('the edge swipe', () => {
  test.describe('installed on the home screen', () => {
    test.use({ installed: true });

    test('from the left edge goes back, with history in step', async ({ home }) => {
      const page = home.page();
      await openCard(page);
      // Not from the middle of the screen.
      await swipe(page, 120);
      await expectOnTop(page, 'WorkoutDetail');
      await swipe(page, 5);
      await gone(page, 'WorkoutDetail');
      await expectOnTop(page, 'Home');
      // Neither swipe left history out of step: home is its bottom.
      await backLeaves(page);
    });
  });

  test.describe('in a Safari tab', () => {
    test.use({ installed: false });

    test('is left to the browser', async ({ home }) => {
      const page = home.page();
      await openCard(page);
      await swipe(page, 5);
      await expectOnTop(page, 'WorkoutDetail');
      // History still holds the detail over home: one Back closes it, the next leaves.
      await goBack(page, 'WorkoutDetail');
      await expectOnTop(page, 'Home');
      await backLeaves(page);
    });
  });
});
