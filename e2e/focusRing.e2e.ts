import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { dailyCount, repHeading, startButton } from '../test/figures.mjs';
import { phoneOnHome } from './support/phone';
import {
  changedOutside,
  drawnBox,
  luminance,
  ringFaults,
  shoot,
  type Shot,
} from './support/pixels';
import {
  control as controlOn,
  controls as shared,
  goBack,
  locate,
  openCard,
  openDialog,
  reach,
  screen,
  screens,
  stand,
  type ControlKey,
} from '../test/screens.mjs';

const phone = phoneOnHome();

/** How far out from a control its ring is looked for, in CSS pixels. */
const margin = 8;

/** Waits for the focus on `control`; failing, says which control and what had the focus. */
async function expectFocused(control: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        control.evaluate((el) => {
          const root = el.getRootNode() as Document | ShadowRoot;
          if (root.activeElement === el) return 'focused';
          let has = document.activeElement;
          while (has?.shadowRoot?.activeElement) has = has.shadowRoot.activeElement;
          const name = has?.getAttribute('aria-label') ?? has?.textContent?.trim().slice(0, 40);
          return has && has !== document.body
            ? `${has.localName} ${JSON.stringify(name)}`
            : 'nothing';
        }),
      { message: `the focus on ${control}` },
    )
    .toBe('focused');
}

/** Takes the focus away from whatever has it, inside Ionic's shadow trees too. */
function blur(page: Page): Promise<void> {
  return page.evaluate(() => {
    let el = document.activeElement;
    while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
    (el as HTMLElement | null)?.blur();
  });
}

/** The control as it shows now, focused, and again once blurred. */
async function focusedAndBlurred(page: Page, drawn: Locator) {
  const box = await drawnBox(drawn);
  const focused = await shoot(page, box, margin);
  await blur(page);
  const blurred = await shoot(page, box, margin);
  return { focused, blurred };
}

async function press(page: Page, key: string, control: Locator): Promise<void> {
  await page.keyboard.press(key);
  await expectFocused(control);
}

function controls(page: Page) {
  return {
    card: (i: number) => locate(page, 'card', i),
    // A card's button fills its card, which draws it.
    cardDrawn: (i: number) => screen(page, 'home').locator('ion-card').nth(i),
    fab: locate(page, 'fab'),
    back: locate(page, 'back'),
    reps: locate(page, 'reps'),
    start: locate(page, 'start'),
    ok: locate(page, 'ok'),
  };
}

/** Home's controls in their Tab order, each with what draws it (a card's button fills its card). */
async function homeTabOrder(page: Page): Promise<[string, Locator, Locator][]> {
  const order: [string, Locator, Locator][] = [];
  for (let i = 0; i < dailyCount; i++) {
    order.push([`card ${i + 1}`, await controlOn(page, 'card', i), controls(page).cardDrawn(i)]);
  }
  const fab = await controlOn(page, 'fab');
  order.push(['floating button', fab, fab]);
  return order;
}

/** From the home screen to the floating button, the last of its Tab order, by Tab alone. */
async function tabToFab(page: Page): Promise<Locator> {
  for (const [, control] of await homeTabOrder(page)) await press(page, 'Tab', control);
  return controlOn(page, 'fab');
}

/** On to the rep entry by Enter, and to its start button by Tab, past its back control and the field. */
async function tabToStart(page: Page): Promise<Locator> {
  await tabToFab(page);
  await page.keyboard.press('Enter');
  // Tab goes on from where the opening page puts the focus, which it does once it has come in:
  // on the page itself, before its first control.
  await expectFocused(
    (await stand(page, 'rep')).and(page.getByRole('region', { name: repHeading })),
  );
  await press(page, 'Tab', await controlOn(page, 'back'));
  await press(page, 'Tab', await controlOn(page, 'reps'));
  const start = await controlOn(page, 'start');
  await press(page, 'Tab', start);
  return start;
}

/** How light a control is over its whole box: its fill with its text or icon. */
function lightness({ picture, box }: Shot): number {
  let sum = 0;
  let count = 0;
  for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y++) {
    for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) {
      const i = (y * picture.width + x) * 4;
      sum += luminance([picture.data[i], picture.data[i + 1], picture.data[i + 2]]);
      count++;
    }
  }
  return sum / count;
}

describe('keyboard focus', () => {
  it('draws a ring outside each home card and the floating button, reached by Tab', async () => {
    const { page } = phone;
    const order = await homeTabOrder(page);
    const faults: Record<string, string[]> = {};
    for (const [name, control, drawn] of order) {
      await press(page, 'Tab', control);
      const { focused, blurred } = await focusedAndBlurred(page, drawn);
      faults[name] = ringFaults(focused, blurred);
    }
    expect(faults).toEqual(Object.fromEntries(order.map(([name]) => [name, []])));
  });

  it(`draws a ring outside the rep entry’s back control and "${startButton}"`, async () => {
    const { page } = phone;
    const c = controls(page);
    const start = await focusedAndBlurred(page, await tabToStart(page));
    // Back past the field and the page's title to the control left of it.
    await press(page, 'Shift+Tab', c.reps);
    await press(page, 'Shift+Tab', c.back);
    const back = await focusedAndBlurred(page, c.back);
    expect({
      back: ringFaults(back.focused, back.blurred),
      start: ringFaults(start.focused, start.blurred),
    }).toEqual({ back: [], start: [] });
  });

  it.each([
    ['the floating button', tabToFab],
    [`"${startButton}"`, tabToStart],
  ])('keeps %s its own colour when focused, never paler as if disabled', async (_, reach) => {
    const { page } = phone;
    const { focused, blurred } = await focusedAndBlurred(page, await reach(page));
    expect(lightness(focused), 'its lightness focused, against blurred').toBeLessThanOrEqual(
      lightness(blurred) + 0.005,
    );
  });

  it('draws a ring outside the dialog’s "OK"', async () => {
    const { page } = phone;
    const c = controls(page);
    await tabToStart(page);
    // With the field empty, the press opens the dialog, its one button focused.
    await openDialog(page, () => page.keyboard.press('Enter'));
    await expectFocused(c.ok);
    const { focused, blurred } = await focusedAndBlurred(page, c.ok);
    expect(ringFaults(focused, blurred)).toEqual([]);
  });
});

/** Taps do their work no more: the control stays on screen with the focus the tap gave it. */
function swallowClicks(page: Page): Promise<void> {
  return page.evaluate(() =>
    window.addEventListener('click', (event) => event.stopImmediatePropagation(), {
      capture: true,
    }),
  );
}

describe('a tap', () => {
  /** Every control but the field, which shows where typing goes however it was reached. */
  const taps = (Object.keys(shared) as ControlKey[])
    .filter((key) => shared[key].role !== 'textbox')
    .map((key) => [`${shared[key].name} on ${screens[shared[key].on].name}`, key] as const);

  it.each(taps)('on %s shows no ring', async (_, key) => {
    const { page } = phone;
    await reach(page, shared[key].on);
    await swallowClicks(page);
    const control = await controlOn(page, key);
    // A card's button fills its card, which draws it.
    const drawn = key === 'card' ? controls(page).cardDrawn(0) : control;
    await control.tap();
    await expectFocused(control);
    // Ionic holds a pressed look (a raised shadow) a moment after the tap; a slow machine can
    // shoot inside that moment.
    await page.waitForFunction(() => !document.querySelector('.ion-activated'));
    const { focused, blurred } = await focusedAndBlurred(page, drawn);
    expect(changedOutside(focused, blurred)).toEqual([]);
  });

  it('leaves no ring on the card it opened when Back returns the focus to it', async () => {
    const { page } = phone;
    const c = controls(page);
    await openCard(page, 0);
    await goBack(page, 'detail');
    await expectFocused(c.card(0));
    const { focused, blurred } = await focusedAndBlurred(page, c.cardDrawn(0));
    expect(changedOutside(focused, blurred)).toEqual([]);
  });
});
