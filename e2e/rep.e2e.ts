import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { dialogMessage, dialogTitle, homeHeading, startButton } from '../test/figures.mjs';
import { homeNames, phoneOnHome } from './support/phone';
import {
  control,
  controls,
  dismissDialog,
  gone,
  goBack,
  openDialog,
  openRepEntry,
  screen,
  stand,
  top,
  typeAndStart,
} from '../test/screens.mjs';

const phone = phoneOnHome();

const field = () => control(phone.page, 'reps');
const dialog = () => phone.page.getByRole('alertdialog', { name: dialogTitle });
const formatErrors = () => phone.errors.filter((e) => e.includes('FormatError'));

/** Two clicks in one task: faster than any finger, so nothing can have settled between them. */
const doublePress = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });

async function expectHomeOnTop(): Promise<void> {
  await screen(phone.page, 'home').getByRole('heading', { name: homeHeading }).waitFor();
  await expect.poll(() => top(phone.page).getAttribute('id')).toBe('home');
}

describe('rep entry', () => {
  it('asks for a number when the field is empty or holds zero in any form', async () => {
    const { page } = phone;
    await openRepEntry(page);
    for (const text of ['', '0', '00', '+0', '-0', ' 0 ', '0x0']) {
      await (await field()).fill(text);
      await openDialog(page);
      await dialog().getByText(dialogMessage).waitFor();
      await dismissDialog(page);
      expect(await (await field()).inputValue(), `the field after ${JSON.stringify(text)}`).toBe(
        text,
      );
    }
    expect(await top(phone.page).getAttribute('id')).toBe('rep-detail');
    expect(await screen(phone.page, 'run').count()).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['its OK button', async () => (await control(phone.page, 'ok')).tap()],
    [
      'a tap outside it',
      () => phone.page.locator('ion-alert ion-backdrop').tap({ position: { x: 20, y: 850 } }),
    ],
    ['the Back button', () => phone.page.goBack()],
  ])(
    'closes the error dialog on %s, keeping the text and the history in step',
    async (_, close) => {
      const { page } = phone;
      const rep = await openRepEntry(page);
      await (await field()).fill('0');
      await openDialog(page);
      await close();
      await dialog().waitFor({ state: 'detached' });
      expect(await (await field()).inputValue()).toBe('0');
      expect(await top(page).getAttribute('id')).toBe('rep-detail');
      // Within a screen reader's reach again: role queries skip what is hidden from it.
      expect(await controls.start.find(rep).count()).toBe(1);
      // One more Back closes the rep entry itself.
      await goBack(page, 'rep');
      await expectHomeOnTop();
    },
  );

  it.each([30, 100])(
    'closes the dialog, then itself, for two Backs %i ms apart, staying in the app in step',
    async (apart) => {
      await openRepEntry(phone.page);
      await openDialog(phone.page);
      // Quicker than the dialog's own close, which takes about 150 ms.
      await phone.page.evaluate((apart) => {
        history.back();
        setTimeout(() => history.back(), apart);
      }, apart);
      await gone(phone.page, 'rep');
      expect(phone.page.url()).toBe(inject('baseURL'));
      await expectHomeOnTop();
      expect(await phone.page.evaluate(() => (history.state as { depth?: number }).depth)).toBe(1);
      expect(await phone.page.locator('ion-alert').count()).toBe(0);
    },
  );

  it('leaves a rejected text in the field, opens nothing and logs the error', async () => {
    await openRepEntry(phone.page);
    const rejected = ['2.5', 'abc', '-', '   ', '1 2', '9223372036854775808', '\uff13'];
    for (const [i, text] of rejected.entries()) {
      await typeAndStart(phone.page, text);
      // The press handler logs before it could open anything, so this is where it ended.
      const row = JSON.stringify(text);
      await expect
        .poll(() => formatErrors().length, { message: `errors logged up to ${row}` })
        .toBe(i + 1);
      expect(formatErrors()[i], `the error logged for ${row}`).toContain(row);
      expect(await (await field()).inputValue(), `the field after ${row}`).toBe(text);
      expect(await phone.page.locator('ion-alert').count(), `dialogs after ${row}`).toBe(0);
    }
    expect(await top(phone.page).getAttribute('id')).toBe('rep-detail');
    expect(await screen(phone.page, 'run').count()).toBe(0);
  });

  it.each([
    ['3', 3],
    [' 3 ', 3],
    ['+3', 3],
    ['003', 3],
    ['0x10', 16],
    ['-2', -2],
  ])('starts a run of %j as %i sets in place of the rep entry', async (text, sets) => {
    const { page } = phone;
    const names = await homeNames(page);
    await openRepEntry(page);
    await typeAndStart(page, text);
    const run = await stand(page, 'run');
    await run.getByText(`Total set: ${sets}`, { exact: true }).waitFor();
    await gone(page, 'rep');
    // The rep entry is gone from below the run: Back lands on the home screen.
    await goBack(page, 'run');
    await expectHomeOnTop();
    expect(await homeNames(phone.page)).toEqual(names);
    expect(formatErrors()).toEqual([]);
  });

  it(`opens one dialog, and one run, for a double press on "${startButton}"`, async () => {
    const { page } = phone;
    await openRepEntry(page);
    await openDialog(page, async () => doublePress(await control(page, 'start')));
    expect(await page.locator('ion-alert').count()).toBe(1);
    await dismissDialog(page);

    await (await field()).fill('3');
    await doublePress(await control(page, 'start'));
    await gone(page, 'rep');
    expect(await screen(page, 'run').count()).toBe(1);
    await goBack(page, 'run');
    await expectHomeOnTop();
  });

  it('closes with its back control, even pressed twice, and opens empty the next time', async () => {
    const { page } = phone;
    await openRepEntry(page);
    await (await field()).fill('5');
    await doublePress(await control(page, 'back'));
    await gone(page, 'rep');
    await expectHomeOnTop();
    expect(await screen(page, 'run').count()).toBe(0);

    await openRepEntry(page);
    expect(await (await field()).inputValue()).toBe('');
    await goBack(page, 'rep');
    await expectHomeOnTop();
  });
});
