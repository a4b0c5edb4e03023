/*
 * Playwright tests of the page that a tapped exercise card opens. The expected values come from
 * the catalogue: openDetail reads the card's title on the home list, finds the record with that
 * title, then taps the card. The tests compare the opened page with that record, in its content,
 * in its line breaks and in how it scrolls on a short screen.
 */
import type { Locator, Page } from '@playwright/test';
import { catalogue, minutesText } from '../test/figures.mjs';
import { expect, homeNames, test } from './support/phone';
import { goBack, locate, openCard, scroller } from '../test/screens.mjs';

/** An opaque 0xAARRGGBB colour the way getComputedStyle writes it. */
function opaqueRgb(argb: number): string {
  // The alpha byte is dropped, and the masks cut off what the signed shift brings in: 0xFF336699
  // gives rgb(51, 102, 153).
  return `rgb(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff})`;
}

async function box(locator: Locator) {
  // An element that is not visible has no box: the null passes here and fails where a caller reads
  // a coordinate.
  return (await locator.boundingBox())!;
}

/** Opens the detail of the exercise at a list position; gives its page, title and record. */
async function openDetail(page: Page, position: number) {
  const name = await locate(page, 'cardName').nth(position).textContent();
  // The title is the key, so it must be unique in the catalogue: find takes the first match.
  const record = catalogue.find((r) => r.title === name)!;
  const detail = await openCard(page, position);
  return { detail, title: detail.getByRole('heading', { level: 1 }), record };
}

test.describe('workout detail', () => {
  test('shows the tapped exercise, centred, and Back returns to the same list', async ({
    page,
    home,
  }) => {
    const names = await homeNames(page);
    const { detail, title, record } = await openDetail(page, 2);
    const picture = locate(page, 'detailPicture');
    const duration = detail.getByText(`Duration: ${minutesText}`, { exact: true });
    const information = locate(page, 'detailText');

    await expect(title).toHaveText(record.title);
    await expect(information).toHaveText(record.howTo);
    await expect(picture.locator('img')).toHaveAttribute('data-asset', record.picture);
    await expect(picture).toHaveCSS('background-color', opaqueRgb(record.colour));
    expect(await box(picture.locator('img'))).toMatchObject({ width: 300, height: 300 });
    for (const [name, element] of Object.entries({ title, picture, duration, information })) {
      const { x, width } = await box(element);
      // Precision 0 allows less than half a pixel: the 300 px image must start near x = 56, as 56
      // + 150 = 206.
      expect(x + width / 2, `the centre of the ${name}`).toBeCloseTo(412 / 2, 0);
    }

    await goBack(page, 'WorkoutDetail');
    await expect(home).toBeVisible();
    expect(await homeNames(page)).toEqual(names);
  });

  test('shows the how-to text one line per stored line break', async ({ home }) => {
    const page = home.page();
    // Four of the nine are one paragraph: any five hold one with line breaks.
    const position = (await homeNames(page)).findIndex((name) =>
      catalogue.some((r) => r.title === name && r.howTo.includes('\n')),
    );
    const { record } = await openDetail(page, position);
    // innerText follows the rendered layout, so a line break that the styles collapse is missing
    // here; textContent would still hold it.
    const shown = await locate(page, 'detailText').innerText();
    expect(shown.split('\n')).toEqual(record.howTo.split('\n'));
  });

  test('scrolls as one page: title and picture go up with the text on a short screen', async ({
    home,
  }) => {
    const page = home.page();
    await page.setViewportSize({ width: 412, height: 400 });
    const { detail, title } = await openDetail(page, 0);
    const scrolled = await scroller(detail);
    const information = locate(page, 'detailText');

    expect((await box(title)).y).toBe(0);
    // Without overflow the scroll below would move nothing.
    expect(await scrolled.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scrolled.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await box(title)).y).toBeLessThan(0);
    const text = await box(information);
    expect(text.y + text.height).toBeCloseTo(400, 0);
    expect((await box(locate(page, 'detailPicture'))).y).toBeLessThan(0);
  });
});
