import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { dialogMessage, dialogTitle, okButton } from '../test/figures.mjs';
import { seriousViolations, type Violation } from './support/axe';
import { expect, openPhone, test } from './support/phone';
import { contrast, everyOne, luminance, type Rgb } from './support/pixels';
import { locate, screen, stops, visitStops, type PartKey, type Stop } from '../test/screens.mjs';

/** A colour the app draws: at which stop, which part, as its text or its fill, and the colour. */
type Drawn = [Stop, PartKey, 'text' | 'fill', string];

/**
 * The design's colours below the contrast minimum, where the app draws them: as a text's own
 * colour or, behind a white text, as the fill (an Ionic bar's or button's shadow part).
 */
const designed: Drawn[] = [
  ['home', 'homeTitle', 'text', '#b6b3cc'],
  ['home', 'cardMinutes', 'text', '#9e9e9e'],
  ['detail', 'detailDuration', 'text', '#9e9e9e'],
  ['rep entry', 'repBar', 'fill', '#8b78e6'],
  ['rep entry', 'startSurface', 'fill', '#8b78e6'],
  ['error dialog', 'dialogButton', 'text', '#8b78e6'],
  ['exercise', 'exerciseNumber', 'text', '#9e9e9e'],
  ['exercise', 'setFigure', 'text', '#9e9e9e'],
  ['exercise', 'nextUp', 'text', '#9e9e9e'],
];

/** The design's colours that increased contrast may darken along with those, as drawn now. */
const alongside: Drawn[] = [
  ['rep entry', 'repTitle', 'text', '#ffffff'],
  ['rep entry', 'startButton', 'text', '#ffffff'],
  ['home', 'fabSurface', 'fill', '#8b78e6'],
  ['exercise', 'countdown', 'text', '#8b78e6'],
  ['rest', 'restCount', 'text', '#ff3e4d'],
];

/** The colour drawn, `#rrggbb`. */
function colourOf(drawn: Locator, as: 'text' | 'fill'): Promise<string> {
  return drawn.evaluate((el, as) => {
    const style = getComputedStyle(el);
    const [r, g, b] = style[as === 'fill' ? 'backgroundColor' : 'color'].match(/\d+/g)!.map(Number);
    return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
  }, as);
}

/** Each part's colours as drawn, for the entries of `table` at `stop`. */
async function colours(page: Page, stop: Stop, table: Drawn[]): Promise<string[]> {
  const found = [];
  for (const [at, key, as] of table.filter(([at]) => at === stop)) {
    const all = [];
    for (const drawn of await everyOne(page, key)) all.push(await colourOf(drawn, as));
    found.push(...[...new Set(all)].map((colour) => `${at} ${key} ${as}: ${colour}`));
  }
  return found;
}

function rgb(hex: string): Rgb {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return [r, g, b];
}

/** Hue in degrees and saturation (HSL), as far as the 8-bit channels tell them. */
function hueAndSaturation(hex: string): [number, number] {
  const [r, g, b] = rgb(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  // A grey has no hue, and without this return the divisions by d would give NaN. Since greys
  // yield 0 and 0, the hue test below also requires a grey to stay very nearly grey.
  if (d === 0) return [0, 0];
  const l = (max + min) / 2;
  // For #8b78e6 blue is the largest channel: (139 - 120) / 110 + 4 is about 4.17, so the hue is
  // about 250 degrees, and the saturation comes to 0.6875. In the red case, adding 6 and taking
  // the remainder keeps the hue from going negative when blue exceeds green.
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, d / (1 - Math.abs(2 * l - 1))];
}

/** What the dialog's texts measure against the dialog's own fill. */
async function dialogRatios(page: Page): Promise<Record<string, number>> {
  const fill = rgb(await colourOf(screen(page, 'dialog'), 'fill'));
  const texts: [string, PartKey][] = [
    [dialogTitle, 'dialogTitle'],
    [dialogMessage, 'dialogMessage'],
    [okButton, 'ok'],
  ];
  const ratios: Record<string, number> = {};
  for (const [text, key] of texts)
    ratios[JSON.stringify(text)] = contrast(rgb(await colourOf(locate(page, key), 'text')), fill);
  return ratios;
}

/**
 * Opens the app, its clock paused from its first script, and walks it once, noting at each stop
 * what `note` reads there.
 */
async function visitNoting<T>(
  page: Page,
  note: (page: Page, stop: Stop) => Promise<T>,
): Promise<Map<Stop, T>> {
  const seen = new Map<Stop, T>();
  await page.goto('/');
  await visitStops(page, async (stop) => void seen.set(stop, await note(page, stop)));
  return seen;
}

/** A phone of the file's own, for a walk that the tests after it share; closed after it. */
async function visitOnce<T>(
  browser: Browser,
  baseURL: string | undefined,
  options: BrowserContextOptions,
  note: (page: Page, stop: Stop) => Promise<T>,
): Promise<Map<Stop, T>> {
  const page = await openPhone(browser, baseURL, { ...options, clock: 'paused' });
  try {
    return await visitNoting(page, note);
  } finally {
    await page.context().close();
  }
}

test.describe('with increased contrast', () => {
  let seen: Map<
    Stop,
    { violations: Violation[]; colours: string[]; dialog?: Record<string, number> }
  >;

  test.beforeAll(async ({ browser, baseURL }) => {
    seen = await visitOnce(browser, baseURL, { contrast: 'more' }, async (page, stop) => ({
      // Nothing exempt: under this setting every text must pass.
      violations: await seriousViolations(page, []),
      colours: await colours(page, stop, designed),
      dialog: stop === 'error dialog' ? await dialogRatios(page) : undefined,
    }));
  });

  for (const stop of stops) {
    test(`finds no accessibility fault, contrast included, on the ${stop}`, () => {
      expect(seen.get(stop)?.violations).toEqual([]);
    });
  }

  // axe leaves text over the dialog's backdrop undecided, so these are measured here.
  test('draws the dialog’s texts at 4.5:1 or more against the dialog', () => {
    const ratios = seen.get('error dialog')!.dialog!;
    expect(Object.entries(ratios).filter(([, ratio]) => ratio < 4.5)).toEqual([]);
  });

  test('draws the design’s pale colours darker, in their own hues', () => {
    const drawn = stops.flatMap((stop) => seen.get(stop)!.colours);
    const faults = designed.flatMap(([stop, key, as, design]) => {
      const line = drawn.find((l) => l.startsWith(`${stop} ${key} ${as}:`));
      const colour = line?.split(': ')[1];
      if (!colour) return [`${key}: not found`];
      const [hue, saturation] = hueAndSaturation(colour);
      const [designHue, designSaturation] = hueAndSaturation(design);
      const same =
        Math.abs(hue - designHue) <= 2 && Math.abs(saturation - designSaturation) <= 0.02;
      const darker = luminance(rgb(colour)) < luminance(rgb(design));
      return same && darker ? [] : [`${key} ${as}: ${colour} for ${design}`];
    });
    expect(faults).toEqual([]);
  });
});

test.describe('with default settings', () => {
  test.use({ clock: 'paused' });

  test('draws every colour of the design exactly as designed', async ({ page }) => {
    const table = [...designed, ...alongside];
    const seen = await visitNoting(page, (page, stop) => colours(page, stop, table));
    expect(stops.flatMap((stop) => seen.get(stop)!)).toEqual(
      stops.flatMap((stop) =>
        table
          .filter(([at]) => at === stop)
          .map(([at, key, as, colour]) => `${at} ${key} ${as}: ${colour}`),
      ),
    );
  });
});
