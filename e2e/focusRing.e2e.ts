import type { Locator, Page } from '@playwright/test';
import { dailyCount } from '../test/figures.mjs';
import { expect, test } from './support/phone';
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
  pathTo,
  reach,
  screen,
  screens,
  stand,
  ways,
  type ControlKey,
  type ScreenKey,
} from '../test/screens.mjs';

// Each test has a phone of its own.
test.describe.configure({ mode: 'parallel' });

/** How far out from a control its ring is looked for, in CSS pixels. */
const margin = 8;

/** Whether `control` has the focus; else what has it, to say so in a failure. */
const focusOn = (control: Locator) =>
  control.evaluate((el) => {
    const root = el.getRootNode() as Document | ShadowRoot;
    if (root.activeElement === el) return 'focused';
    let has = document.activeElement;
    while (has?.shadowRoot?.activeElement) has = has.shadowRoot.activeElement;
    const name = has?.getAttribute('aria-label') ?? has?.textContent?.trim().slice(0, 40);
    return has && has !== document.body ? `${has.localName} ${JSON.stringify(name)}` : 'nothing';
  });

/** Waits for the focus on `control`; failing, says which control and what had the focus. */
async function expectFocused(control: Locator): Promise<void> {
  await expect.poll(() => focusOn(control), { message: `the focus on ${control}` }).toBe('focused');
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

/** A list control, as many times as its screen shows it; any other once. */
const shown: Partial<Record<ControlKey, number>> = { card: dailyCount };

/** What draws a control: a card's button fills its card, which draws it. */
const drawnBy: Partial<Record<ControlKey, (page: Page, i: number) => Locator>> = {
  card: (page, i) => screen(page, 'home').locator('ion-card').nth(i),
};

interface TabStop {
  name: string;
  key: ControlKey;
  control: Locator;
  drawn: Locator;
}

/** A screen's controls in their Tab order, which is the registry's, each with what draws it. */
async function tabOrder(page: Page, on: ScreenKey): Promise<TabStop[]> {
  const order: TabStop[] = [];
  for (const key of (Object.keys(shared) as ControlKey[]).filter((k) => shared[k].on === on)) {
    const count = shown[key] ?? 1;
    for (let i = 0; i < count; i++) {
      const control = await controlOn(page, key, i);
      order.push({
        name: count > 1 ? `${key} ${i + 1}` : shared[key].name,
        key,
        control,
        drawn: drawnBy[key]?.(page, i) ?? control,
      });
    }
  }
  return order;
}

/**
 * Waits for the focus that a screen opened by the keyboard takes: a page takes it on itself,
 * named by its heading where that is fixed, so that Tab goes on from there; a dialog on its
 * control.
 */
async function arrivedByKeyboard(page: Page, key: ScreenKey): Promise<void> {
  const opened = await stand(page, key);
  const { heading } = screens[key];
  if (key === 'dialog') {
    await expect
      .poll(() => opened.evaluate((el) => el.contains(document.activeElement)), {
        message: `the focus in the ${screens[key].name}`,
      })
      .toBe(true);
  } else {
    await expectFocused(heading ? opened.and(page.getByRole('region', { name: heading })) : opened);
  }
}

/**
 * On a screen opened by the keyboard, Tab through its controls up to `until`, typing `typed`
 * into its field on the way; gives the control.
 */
async function tabTo(page: Page, until: ControlKey, typed?: string): Promise<TabStop> {
  for (const stop of await tabOrder(page, shared[until].on)) {
    await press(page, 'Tab', stop.control);
    if (shared[stop.key].role === 'textbox' && typed) await page.keyboard.type(typed);
    if (stop.key === until) return stop;
  }
  throw new Error(`${shared[until].name} is not in the Tab order`);
}

/**
 * From the home screen to `key` by the keyboard alone: on each screen on the way, Tab to the
 * control that opens the next, typing into the field what its way types, then Enter.
 */
async function keyboardTo(page: Page, key: ScreenKey): Promise<void> {
  await arrivedByKeyboard(page, 'home');
  for (const step of pathTo(key)) {
    const { by, typed } = ways[step];
    await tabTo(page, by, typed);
    await page.keyboard.press('Enter');
    await arrivedByKeyboard(page, step);
  }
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

/** The screens that have controls, as the registry lists them. */
const withControls = [...new Set(Object.values(shared).map((c) => c.on))];

test.describe('keyboard focus', () => {
  for (const on of withControls) {
    test(`draws a ring outside each control of the ${screens[on].name}, reached by Tab`, async ({
      phoneOnHome: { page },
    }) => {
      await keyboardTo(page, on);
      const order = await tabOrder(page, on);
      const faults: Record<string, string[]> = {};
      for (const [i, { name, key, control, drawn }] of order.entries()) {
        // A dialog puts the focus on its first control itself.
        if (i > 0 || (await focusOn(control)) !== 'focused') await press(page, 'Tab', control);
        // The field shows where typing goes, however it was reached.
        if (shared[key].role === 'textbox') continue;
        const { focused, blurred } = await focusedAndBlurred(page, drawn);
        faults[name] = ringFaults(focused, blurred);
      }
      // Back again the other way, by Shift+Tab from where the focus was taken away.
      for (const { control } of order.slice(0, -1).reverse())
        await press(page, 'Shift+Tab', control);
      expect(faults).toEqual(
        Object.fromEntries(
          order.filter(({ key }) => shared[key].role !== 'textbox').map(({ name }) => [name, []]),
        ),
      );
    });
  }

  // The buttons filled with colour, which a paler look would make seem disabled.
  for (const key of ['fab', 'start'] as const) {
    test(`keeps ${shared[key].name} its own colour when focused, never paler as if disabled`, async ({
      phoneOnHome: { page },
    }) => {
      await keyboardTo(page, shared[key].on);
      const { focused, blurred } = await focusedAndBlurred(page, (await tabTo(page, key)).drawn);
      expect(lightness(focused), 'its lightness focused, against blurred').toBeLessThanOrEqual(
        lightness(blurred) + 0.005,
      );
    });
  }
});

/** Taps do their work no more: the control stays on screen with the focus the tap gave it. */
function swallowClicks(page: Page): Promise<void> {
  return page.evaluate(() =>
    window.addEventListener('click', (event) => event.stopImmediatePropagation(), {
      capture: true,
    }),
  );
}

test.describe('a tap', () => {
  /** Every control but the field, which shows where typing goes however it was reached. */
  const taps = (Object.keys(shared) as ControlKey[])
    .filter((key) => shared[key].role !== 'textbox')
    .map((key) => [`${shared[key].name} on ${screens[shared[key].on].name}`, key] as const);

  for (const [title, key] of taps) {
    test(`on ${title} shows no ring`, async ({ phoneOnHome: { page } }) => {
      await reach(page, shared[key].on);
      await swallowClicks(page);
      const control = await controlOn(page, key);
      // A card's button fills its card, which draws it.
      const drawn = drawnBy[key]?.(page, 0) ?? control;
      await control.tap();
      await expectFocused(control);
      // Ionic holds a pressed look (a raised shadow) a moment after the tap; a slow machine can
      // shoot inside that moment.
      await expect(page.locator('.ion-activated'), 'the pressed look').toHaveCount(0);
      const { focused, blurred } = await focusedAndBlurred(page, drawn);
      expect(changedOutside(focused, blurred)).toEqual([]);
    });
  }

  test('leaves no ring on the card it opened when Back returns the focus to it', async ({
    phoneOnHome: { page },
  }) => {
    await openCard(page, 0);
    await goBack(page, 'detail');
    await expectFocused(locate(page, 'card', 0));
    const { focused, blurred } = await focusedAndBlurred(page, drawnBy.card!(page, 0));
    expect(changedOutside(focused, blurred)).toEqual([]);
  });
});
