/*
 * Types texts into the rep entry screen, presses its start button and checks which of three ways
 * the app goes: a dialog for nothing or zero, a logged FormatError for text it rejects, or a
 * workout run in place of the entry. Each test opens the entry from the home screen of its own
 * `home` fixture. Most then go Back, since a screen can look right while the browser history under
 * it is a step out.
 */
import type { Locator, Page } from '@playwright/test';
import { dialogMessage, dialogTitle, homeHeading, startButton } from '../test/figures.mjs';
import { backLeaves, expect, expectOnTop, homeNames, test } from './support/phone';
import {
  control,
  dismissDialog,
  gone,
  goBack,
  locate,
  onScreen,
  openDialog,
  openRepEntry,
  parts,
  screen,
  screens,
  stand,
  typeAndStart,
} from '../test/screens.mjs';

/**
 * Looked up anew at each use, so no locator is held over from an entry that has closed and opened
 * again.
 */
const field = (page: Page) => control(page, 'reps');
const dialog = (page: Page) => page.getByRole('alertdialog', { name: dialogTitle });
/**
 * Filtering keeps the order of logging, so the error at index i can be matched with the i-th
 * rejected text.
 */
const formatErrors = (errors: string[]) => errors.filter((e) => e.includes('FormatError'));

/** Two clicks in one task: faster than any finger, so nothing can have settled between them. */
const doublePress = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    // `click()` runs its listeners before it returns, so the second press arrives before any
    // promise callback of the first. It also skips the waiting that Playwright's own `click` or
    // `tap` does.
    b.click();
    b.click();
  });

/**
 * Both checks are needed: Playwright counts an element as visible even when another page covers
 * it.
 */
async function expectHomeOnTop(page: Page): Promise<void> {
  await expect(screen(page, 'Home').getByRole('heading', { name: homeHeading })).toBeVisible();
  await expectOnTop(page, 'Home');
}

test.describe('rep entry', () => {
  test('asks for a number when the field is empty or holds zero in any form', async ({ home }) => {
    const page = home.page();
    await openRepEntry(page);
    // All in one page, so each dialog must be dismissed before the next fill. Spaces around a zero
    // still make a zero, while spaces alone are rejected in a later test.
    for (const text of ['', '0', '00', '+0', '-0', ' 0 ', '0x0']) {
      await (await field(page)).fill(text);
      await openDialog(page);
      await expect(dialog(page).getByText(dialogMessage), `the dialog for ${text}`).toBeVisible();
      await dismissDialog(page);
      // The raw text must survive: ' 0 ' keeps its spaces and '0x0' does not turn into 0.
      await expect(await field(page), `the field after ${JSON.stringify(text)}`).toHaveValue(text);
    }
    await expectOnTop(page, 'RepDetail');
    await expect(screen(page, 'StartWorkout')).toHaveCount(0);
  });

  // The tap's position counts from the backdrop's top left corner, so the backdrop must be more
  // than 850 px high.
  for (const [how, close] of [
    ['its OK button', async (page) => (await control(page, 'ok')).tap()],
    ['a tap outside it', (page) => locate(page, 'backdrop').tap({ position: { x: 20, y: 850 } })],
    ['the Back button', (page) => page.goBack()],
  ] as [string, (page: Page) => Promise<unknown>][]) {
    test(`closes the error dialog on ${how}, keeping the text and the history in step`, async ({
      home,
    }) => {
      const page = home.page();
      const rep = await openRepEntry(page);
      await (await field(page)).fill('0');
      await openDialog(page);
      await close(page);
      await expect
        .poll(() => onScreen(page), { message: `what is on screen after ${how}` })
        .toBe(screens.RepDetail.name);
      await expect(dialog(page), `the error dialog after ${how}`).toHaveCount(0);
      await expect(await field(page)).toHaveValue('0');
      await expectOnTop(page, 'RepDetail');
      // Within a screen reader's reach again: role queries skip what is hidden from it.
      await expect(parts.start.find(rep)).toHaveCount(1);
      // One more Back closes the rep entry itself, and the next leaves the app.
      await goBack(page, 'RepDetail');
      await expectHomeOnTop(page);
      await backLeaves(page);
    });
  }

  for (const apart of [30, 100]) {
    test(`closes the dialog, then itself, for two Backs ${apart} ms apart, staying in the app in step`, async ({
      home,
      baseURL,
    }) => {
      const page = home.page();
      await openRepEntry(page);
      await openDialog(page);
      // Quicker than the dialog's own close, which takes about 150 ms.
      await page.evaluate((apart) => {
        // Timed inside the page, so the gap is not stretched by round trips between the test and
        // the browser.
        history.back();
        setTimeout(() => history.back(), apart);
      }, apart);
      await gone(page, 'RepDetail');
      expect(page.url()).toBe(new URL('/', baseURL).href);
      await expectHomeOnTop(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // History in step: home is its bottom again.
      await backLeaves(page);
    });
  }

  test('leaves a rejected text in the field, opens nothing and logs the error', async ({
    errors,
    home,
  }) => {
    const page = home.page();
    await openRepEntry(page);
    // The long number is one more than 9223372036854775807, which the run tests start with. The
    // last entry is a full-width digit three, which does not pass for 3.
    const rejected = ['2.5', 'abc', '-', '   ', '1 2', '9223372036854775808', '\uff13'];
    for (const [i, text] of rejected.entries()) {
      await typeAndStart(page, text);
      // The press handler logs before it could open anything, so this is where it ended.
      const row = JSON.stringify(text);
      // The count must grow by exactly one a text: after '-', the third, it is 3.
      await expect
        .poll(() => formatErrors(errors).length, { message: `errors logged up to ${row}` })
        .toBe(i + 1);
      expect(formatErrors(errors)[i], `the error logged for ${row}`).toContain(row);
      await expect(await field(page), `the field after ${row}`).toHaveValue(text);
      await expect(page.locator('ion-alert'), `dialogs after ${row}`).toHaveCount(0);
    }
    await expectOnTop(page, 'RepDetail');
    await expect(screen(page, 'StartWorkout')).toHaveCount(0);
  });

  // Each text with the number it must be read as: '0x10' is hexadecimal, so 16, and '-2' starts a
  // run that shows -2.
  for (const [text, sets] of [
    ['3', 3],
    [' 3 ', 3],
    ['+3', 3],
    ['003', 3],
    ['0x10', 16],
    ['-2', -2],
  ] as const) {
    test(`starts a run of ${JSON.stringify(text)} as ${sets} sets in place of the rep entry`, async ({
      errors,
      home,
    }) => {
      const page = home.page();
      const names = await homeNames(page);
      await openRepEntry(page);
      await typeAndStart(page, text);
      const run = await stand(page, 'StartWorkout');
      await expect(run.getByText(`Total set: ${sets}`, { exact: true })).toBeVisible();
      await gone(page, 'RepDetail');
      // The rep entry is gone from below the run: Back lands on the home screen.
      await goBack(page, 'StartWorkout');
      await expectHomeOnTop(page);
      // The same names in the same order as before the run: coming back must not deal a new list.
      expect(await homeNames(page)).toEqual(names);
      expect(formatErrors(errors)).toEqual([]);
    });
  }

  test(`opens one dialog, and one run, for a double press on "${startButton}"`, async ({
    home,
  }) => {
    const page = home.page();
    await openRepEntry(page);
    await openDialog(page, async () => doublePress(await control(page, 'start')));
    // Counted, because a second dialog lying exactly over the first would look like one.
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await dismissDialog(page);

    await (await field(page)).fill('3');
    await doublePress(await control(page, 'start'));
    await gone(page, 'RepDetail');
    await expect(screen(page, 'StartWorkout')).toHaveCount(1);
    await goBack(page, 'StartWorkout');
    await expectHomeOnTop(page);
  });

  test('closes with its back control, even pressed twice, and opens empty the next time', async ({
    home,
  }) => {
    const page = home.page();
    await openRepEntry(page);
    // Leaves something in the field, so that finding it empty on the next opening proves the text
    // was dropped.
    await (await field(page)).fill('5');
    await doublePress(await control(page, 'back'));
    await gone(page, 'RepDetail');
    await expectHomeOnTop(page);
    await expect(screen(page, 'StartWorkout')).toHaveCount(0);

    await openRepEntry(page);
    await expect(await field(page)).toHaveValue('');
    await goBack(page, 'RepDetail');
    await expectHomeOnTop(page);
  });
});
