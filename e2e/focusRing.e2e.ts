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
  goBack,
  locate,
  openCard,
  parts,
  pathTo,
  reach,
  screens,
  stand,
  ways,
  type PartKey,
  type ScreenKey,
} from '../test/screens.mjs';

// Each test has a phone of its own.
test.describe.configure({ mode: 'parallel' });

/** How far out from a control its ring is looked for, in CSS pixels. */
const margin = 8;

/** The controls, in the registry's order, which is their Tab order on each screen. */
const controls = ['card', 'fab', 'back', 'reps', 'start', 'ok'] as const satisfies PartKey[];
type ControlKey = (typeof controls)[number];

/** The screen a control is on. */
const onOf = (key: ControlKey) => parts[key].on as ScreenKey;

/** Waits for the focus on `control`. */
async function expectFocused(control: Locator): Promise<void> {
  await expect(control, `the focus on ${control}`).toBeFocused();
}

/** Whether `control` has the focus now. */
const hasFocus = (control: Locator) => control.evaluate((el) => el.matches(':focus'));

/** The control as it shows now, focused, and again once blurred. */
async function focusedAndBlurred(page: Page, control: Locator, drawn: Locator) {
  const box = await drawnBox(drawn);
  const focused = await shoot(page, box, margin);
  await control.blur();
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
const drawnBy: Partial<Record<ControlKey, PartKey>> = { card: 'cardTile' };

interface TabStop {
  name: string;
  key: ControlKey;
  control: Locator;
  drawn: Locator;
}

/** What draws the control at a list position. */
function drawnOf(page: Page, key: ControlKey, control: Locator, i = 0): Locator {
  const by = drawnBy[key];
  return by ? locate(page, by, i) : control;
}

/** A screen's controls in their Tab order, which is the registry's, each with what draws it. */
async function tabOrder(page: Page, on: ScreenKey): Promise<TabStop[]> {
  const order: TabStop[] = [];
  for (const key of controls.filter((k) => onOf(k) === on)) {
    const count = shown[key] ?? 1;
    for (let i = 0; i < count; i++) {
      const control = await controlOn(page, key, i);
      order.push({
        name: count > 1 ? `${key} ${i + 1}` : parts[key].name,
        key,
        control,
        drawn: drawnOf(page, key, control, i),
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
      .poll(() => opened.evaluate((el) => el.matches(':focus-within')), {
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
  for (const stop of await tabOrder(page, onOf(until))) {
    await press(page, 'Tab', stop.control);
    if (parts[stop.key].role === 'textbox' && typed) await page.keyboard.type(typed);
    if (stop.key === until) return stop;
  }
  throw new Error(`${parts[until].name} is not in the Tab order`);
}

/**
 * From the home screen to `key` by the keyboard alone: on each screen on the way, Tab to the
 * control that opens the next, typing into the field what its way types, then Enter.
 */
async function keyboardTo(page: Page, key: ScreenKey): Promise<void> {
  await arrivedByKeyboard(page, 'Home');
  for (const step of pathTo(key)) {
    const { by, typed } = ways[step];
    await tabTo(page, by as ControlKey, typed);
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
const withControls = [...new Set(controls.map(onOf))];

test.describe('keyboard focus', () => {
  for (const on of withControls) {
    test(`draws a ring outside each control of the ${screens[on].name}, reached by Tab`, async ({
      home,
    }) => {
      const page = home.page();
      await keyboardTo(page, on);
      const order = await tabOrder(page, on);
      const faults: Record<string, string[]> = {};
      for (const [i, { name, key, control, drawn }] of order.entries()) {
        // A dialog puts the focus on its first control itself.
        if (i > 0 || !(await hasFocus(control))) await press(page, 'Tab', control);
        // The field shows where typing goes, however it was reached.
        if (parts[key].role === 'textbox') continue;
        const { focused, blurred } = await focusedAndBlurred(page, control, drawn);
        faults[name] = ringFaults(focused, blurred);
      }
      // Back again the other way, by Shift+Tab from where the focus was taken away.
      for (const { control } of order.slice(0, -1).reverse())
        await press(page, 'Shift+Tab', control);
      expect(faults).toEqual(
        Object.fromEntries(
          order.filter(({ key }) => parts[key].role !== 'textbox').map(({ name }) => [name, []]),
        ),
      );
    });
  }

  // The buttons filled with colour, which a paler look would make seem disabled.
  for (const key of ['fab', 'start'] as const) {
    test(`keeps ${parts[key].name} its own colour when focused, never paler as if disabled`, async ({
      home,
    }) => {
      const page = home.page();
      await keyboardTo(page, onOf(key));
      const { control, drawn } = await tabTo(page, key);
      const { focused, blurred } = await focusedAndBlurred(page, control, drawn);
      expect(lightness(focused), 'its lightness focused, against blurred').toBeLessThanOrEqual(
        lightness(blurred) + 0.005,
      );
    });
  }
});

/** How a control is drawn around its box: its shadow, and whether anything on it is moving. */
const look = (drawn: Locator) =>
  drawn.evaluate((el) => ({
    shadow: getComputedStyle(el).boxShadow,
    moving: el.getAnimations({ subtree: true }).length > 0,
  }));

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
  const taps = controls
    .filter((key) => parts[key].role !== 'textbox')
    .map((key) => [`${parts[key].name} on ${screens[onOf(key)].name}`, key] as const);

  for (const [title, key] of taps) {
    test(`on ${title} shows no ring`, async ({ home }) => {
      const page = home.page();
      await reach(page, onOf(key));
      await swallowClicks(page);
      const control = await controlOn(page, key);
      const drawn = drawnOf(page, key, control);
      const resting = await look(drawn);
      await control.tap();
      await expectFocused(control);
      // Ionic holds a pressed look (a raised shadow) a moment after the tap; a slow machine can
      // shoot inside that moment.
      await expect.poll(() => look(drawn), { message: 'the pressed look gone' }).toEqual(resting);
      const { focused, blurred } = await focusedAndBlurred(page, control, drawn);
      expect(changedOutside(focused, blurred)).toEqual([]);
    });
  }

  test('leaves no ring on the card it opened when Back returns the focus to it', async ({
    home,
  }) => {
    const page = home.page();
    await openCard(page, 0);
    await goBack(page, 'WorkoutDetail');
    const card = locate(page, 'card', 0);
    await expectFocused(card);
    const { focused, blurred } = await focusedAndBlurred(page, card, drawnOf(page, 'card', card));
    expect(changedOutside(focused, blurred)).toEqual([]);
  });
});
