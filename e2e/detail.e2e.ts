/*
 * Checks the workout detail page against the catalogue record of the exercise that was tapped.
 * `openDetail` reads the name on the home card, looks up the record by that title and opens the
 * card, so the tests need not know which exercises the list holds.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { catalogue, minutesText } from '../test/figures.mjs';
import { homeNames, phoneOnHome } from './support/phone';
import { goBack, openCard, screen, top } from './support/screens.mjs';

const phone = phoneOnHome();

/** An opaque 0xAARRGGBB colour the way getComputedStyle writes it. */
function opaqueRgb(argb: number): string {
  // The masks keep eight bits each, so the sign that `>>` gives a number with its top bit set does
  // no harm: 0xff336699 becomes rgb(51, 102, 153). The alpha byte is dropped.
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

async function box(locator: Locator) {
  // The box is measured from the viewport, so `y` turns negative once an element has scrolled off
  // the top. An element that isn't visible has no box, and reading its fields throws.
  return (await locator.boundingBox())!;
}

/** Opens the detail of the exercise at a list position; gives its page, title and record. */
async function openDetail(position: number) {
  const name = await screen(phone.page, 'home')
    .locator('.home-card-name')
    .nth(position)
    .textContent();
  const record = catalogue.find((r) => r.title === name)!;
  const detail = await openCard(phone.page, position);
  return { detail, title: detail.getByRole('heading', { level: 1 }), record };
}

describe('workout detail', () => {
  it('shows the tapped exercise, centred, and Back returns to the same list', async () => {
    const names = await homeNames(phone.page);
    const { detail, title, record } = await openDetail(2);
    const picture = detail.locator('.picture-box');
    const duration = detail.getByText(`Duration: ${minutesText}`, { exact: true });
    const information = detail.locator('.detail-information');

    expect(await title.textContent()).toBe(record.title);
    expect(await information.textContent()).toBe(record.howTo);
    expect(await picture.locator('img').getAttribute('src')).toBe(record.picture);
    expect(await picture.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      opaqueRgb(record.colour),
    );
    expect(await box(picture.locator('img'))).toMatchObject({ width: 300, height: 300 });
    for (const [name, element] of Object.entries({ title, picture, duration, information })) {
      const { x, width } = await box(element);
      // With 0 digits the centre may be off by less than half a pixel from 206: 205.6 passes,
      // 205.4 fails.
      expect(x + width / 2, `the centre of the ${name}`).toBeCloseTo(412 / 2, 0);
    }

    await goBack(phone.page, 'detail');
    expect(await top(phone.page).getAttribute('id')).toBe('home');
    expect(await homeNames(phone.page)).toEqual(names);
  });

  it('shows the how-to text one line per stored line break', async () => {
    // Four of the nine are one paragraph: any five hold one with line breaks.
    const position = (await homeNames(phone.page)).findIndex((name) =>
      catalogue.some((r) => r.title === name && r.howTo.includes('\n')),
    );
    const { detail, record } = await openDetail(position);
    // `innerText` gives the lines as rendered; `textContent` would hold the stored breaks even if
    // the styling collapsed them.
    const shown = await detail.locator('.detail-information').innerText();
    expect(shown.split('\n')).toEqual(record.howTo.split('\n'));
  });

  it('scrolls as one page: title and picture go up with the text on a short screen', async () => {
    await phone.page.setViewportSize({ width: 412, height: 400 });
    const { detail, title } = await openDetail(0);
    // The element that scrolls is inside `ion-content`, which hands it out through a promise; the
    // handle lets later steps act on that same element.
    const scroller = await detail
      .locator('ion-content')
      .evaluateHandle((c) =>
        (c as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
      );
    const information = detail.locator('.detail-information');

    expect((await box(title)).y).toBe(0);
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await box(title)).y).toBeLessThan(0);
    const text = await box(information);
    // At the end of the scroll the text's bottom edge meets the bottom of the 400-pixel viewport,
    // so it is neither cut off nor followed by a gap.
    expect(text.y + text.height).toBeCloseTo(400, 0);
    expect((await box(detail.locator('.picture-box'))).y).toBeLessThan(0);
  });
});
