import { describe, expect, inject, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { homeNames, phoneOnHome, top } from './support/phone';

const phone = phoneOnHome();

async function openRepEntry(): Promise<Locator> {
  await phone.page.locator('#home').getByRole('button', { name: 'Start a workout' }).tap();
  const rep = phone.page.locator('#rep-detail');
  await rep.waitFor();
  return rep;
}

const field = () => phone.page.locator('#rep-detail').getByLabel('Number of reps');
const startButton = () =>
  phone.page.locator('#rep-detail').getByRole('button', { name: 'Start Workout' });
const dialog = () => phone.page.getByRole('alertdialog', { name: 'Error' });
const formatErrors = () => phone.errors.filter((e) => e.includes('FormatError'));

/** Two clicks in one task: faster than any finger, so nothing can have settled between them. */
const doublePress = (button: Locator) =>
  button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });

async function expectHomeOnTop(): Promise<void> {
  await phone.page.locator('#home').getByRole('heading', { name: 'Daily Workout' }).waitFor();
  await expect.poll(() => top(phone.page).getAttribute('id')).toBe('home');
}

describe('rep entry', () => {
  it('asks for a number when the field is empty or holds zero in any form', async () => {
    await openRepEntry();
    for (const text of ['', '0', '00', '+0', '-0', ' 0 ', '0x0']) {
      await field().fill(text);
      await startButton().tap();
      await dialog().getByText('Enter number of reps').waitFor();
      await dialog().getByRole('button', { name: 'OK' }).tap();
      await dialog().waitFor({ state: 'detached' });
      expect(await field().inputValue(), `the field after ${JSON.stringify(text)}`).toBe(text);
    }
    expect(await top(phone.page).getAttribute('id')).toBe('rep-detail');
    expect(await phone.page.locator('#start-workout').count()).toBe(0);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['its OK button', () => dialog().getByRole('button', { name: 'OK' }).tap()],
    [
      'a tap outside it',
      () => phone.page.locator('ion-alert ion-backdrop').tap({ position: { x: 20, y: 850 } }),
    ],
    ['the Back button', () => phone.page.goBack()],
  ])(
    'closes the error dialog on %s, keeping the text and the history in step',
    async (_, close) => {
      await openRepEntry();
      await field().fill('0');
      await startButton().tap();
      await dialog().waitFor();
      await close();
      await dialog().waitFor({ state: 'detached' });
      expect(await field().inputValue()).toBe('0');
      expect(await top(phone.page).getAttribute('id')).toBe('rep-detail');
      // Within a screen reader's reach again: role queries skip what is hidden from it.
      expect(await startButton().count()).toBe(1);
      // One more Back closes the rep entry itself.
      await phone.page.goBack();
      await phone.page.locator('#rep-detail').waitFor({ state: 'detached' });
      await expectHomeOnTop();
    },
  );

  it.each([30, 100])(
    'closes the dialog, then itself, for two Backs %i ms apart, staying in the app in step',
    async (apart) => {
      await openRepEntry();
      await startButton().tap();
      await dialog().waitFor();
      // Quicker than the dialog's own close, which takes about 150 ms.
      await phone.page.evaluate((apart) => {
        history.back();
        setTimeout(() => history.back(), apart);
      }, apart);
      await phone.page.locator('#rep-detail').waitFor({ state: 'detached' });
      expect(phone.page.url()).toBe(inject('baseURL'));
      await expectHomeOnTop();
      expect(await phone.page.evaluate(() => (history.state as { depth?: number }).depth)).toBe(1);
      expect(await phone.page.locator('ion-alert').count()).toBe(0);
    },
  );

  it('leaves a rejected text in the field, opens nothing and logs the error', async () => {
    await openRepEntry();
    const rejected = ['2.5', 'abc', '-', '   ', '1 2', '9223372036854775808', '\uff13'];
    for (const [i, text] of rejected.entries()) {
      await field().fill(text);
      await startButton().tap();
      // The press handler logs before it could open anything, so this is where it ended.
      const row = JSON.stringify(text);
      await expect
        .poll(() => formatErrors().length, { message: `errors logged up to ${row}` })
        .toBe(i + 1);
      expect(formatErrors()[i], `the error logged for ${row}`).toContain(row);
      expect(await field().inputValue(), `the field after ${row}`).toBe(text);
      expect(await phone.page.locator('ion-alert').count(), `dialogs after ${row}`).toBe(0);
    }
    expect(await top(phone.page).getAttribute('id')).toBe('rep-detail');
    expect(await phone.page.locator('#start-workout').count()).toBe(0);
  });

  it.each([
    ['3', 3],
    [' 3 ', 3],
    ['+3', 3],
    ['003', 3],
    ['0x10', 16],
    ['-2', -2],
  ])('starts a run of %j as %i sets in place of the rep entry', async (text, sets) => {
    const names = await homeNames(phone.page);
    await openRepEntry();
    await field().fill(text);
    await startButton().tap();
    const run = phone.page.locator('#start-workout');
    await run.getByText(`Total set: ${sets}`, { exact: true }).waitFor();
    await phone.page.locator('#rep-detail').waitFor({ state: 'detached' });
    // The rep entry is gone from below the run: Back lands on the home screen.
    await phone.page.goBack();
    await run.waitFor({ state: 'detached' });
    await expectHomeOnTop();
    expect(await homeNames(phone.page)).toEqual(names);
    expect(formatErrors()).toEqual([]);
  });

  it('opens one dialog, and one run, for a double press on Start Workout', async () => {
    await openRepEntry();
    await doublePress(startButton());
    await dialog().waitFor();
    expect(await phone.page.locator('ion-alert').count()).toBe(1);
    await dialog().getByRole('button', { name: 'OK' }).tap();
    await dialog().waitFor({ state: 'detached' });

    await field().fill('3');
    await doublePress(startButton());
    await phone.page.locator('#rep-detail').waitFor({ state: 'detached' });
    expect(await phone.page.locator('#start-workout').count()).toBe(1);
    await phone.page.goBack();
    await phone.page.locator('#start-workout').waitFor({ state: 'detached' });
    await expectHomeOnTop();
  });

  it('closes with its back control, even pressed twice, and opens empty the next time', async () => {
    const rep = await openRepEntry();
    await field().fill('5');
    await doublePress(rep.getByRole('button', { name: 'Back' }));
    await rep.waitFor({ state: 'detached' });
    await expectHomeOnTop();
    expect(await phone.page.locator('#start-workout').count()).toBe(0);

    await openRepEntry();
    expect(await field().inputValue()).toBe('');
    await phone.page.goBack();
    await phone.page.locator('#rep-detail').waitFor({ state: 'detached' });
    await expectHomeOnTop();
  });
});
