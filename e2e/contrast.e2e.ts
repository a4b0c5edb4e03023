import type { Page } from '@playwright/test';
import { seriousViolations, type Violation } from './support/axe';
import { expect, openPhone, test } from './support/phone';
import { contrast, luminance, type Rgb } from './support/pixels';
import { stops, visitStops, type Stop } from '../test/screens.mjs';

/**
 * The design's colours below the contrast minimum, where the app draws them: at which stop,
 * which element, and whether as its text colour or, behind a white text, its fill.
 */
const designed: [Stop, string, 'text' | 'fill', string][] = [
  ['home', '#home .home-header h1', 'text', '#b6b3cc'],
  ['home', '#home .minutes', 'text', '#9e9e9e'],
  ['detail', '#workout-detail .detail-duration', 'text', '#9e9e9e'],
  ['rep entry', '#rep-detail ion-toolbar', 'fill', '#8b78e6'],
  ['rep entry', '#rep-detail .rep-start', 'fill', '#8b78e6'],
  ['error dialog', 'ion-alert .alert-button', 'text', '#8b78e6'],
  ['exercise', '#start-workout .run-exercise-number', 'text', '#9e9e9e'],
  ['exercise', '#start-workout .run-sets > span', 'text', '#9e9e9e'],
  ['exercise', '#start-workout .run-next', 'text', '#9e9e9e'],
];

/** The design's colours that increased contrast may darken along with those, as drawn now. */
const alongside: [Stop, string, 'text' | 'fill', string][] = [
  ['rep entry', '#rep-detail ion-title', 'text', '#ffffff'],
  ['rep entry', '#rep-detail .rep-start', 'text', '#ffffff'],
  ['home', '#home .home-fab', 'fill', '#8b78e6'],
  ['exercise', '#start-workout .run-countdown', 'text', '#8b78e6'],
  ['rest', '#start-workout .run-rest-count', 'text', '#ff3e4d'],
];

/** Each element's colour as drawn, `#rrggbb`, for the entries of `table` at `stop`. */
async function colours(page: Page, stop: Stop, table: typeof designed): Promise<string[]> {
  const found = [];
  for (const [at, selector, part] of table.filter(([at]) => at === stop)) {
    const all = await page.locator(selector).evaluateAll(
      (els, part) =>
        els.map((el) => {
          // Ionic's fills are drawn inside their shadow trees.
          const inner = el.shadowRoot?.querySelector('.toolbar-background, .button-native');
          const style = getComputedStyle(part === 'fill' ? (inner ?? el) : el);
          const [r, g, b] = style[part === 'fill' ? 'backgroundColor' : 'color']
            .match(/\d+/g)!
            .map(Number);
          return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('');
        }),
      part,
    );
    found.push(...[...new Set(all)].map((colour) => `${at} ${selector} ${part}: ${colour}`));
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
  if (d === 0) return [0, 0];
  const l = (max + min) / 2;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, d / (1 - Math.abs(2 * l - 1))];
}

/** What the dialog's texts measure against the dialog's own fill. */
async function dialogRatios(page: Page): Promise<Record<string, number>> {
  const read = await page.locator('ion-alert').evaluate((alert) => {
    const colour = (selector: string, property: 'color' | 'backgroundColor') =>
      getComputedStyle(alert.querySelector(selector)!)[property].match(/\d+/g)!.map(Number) as [
        number,
        number,
        number,
      ];
    return {
      fill: colour('.alert-wrapper', 'backgroundColor'),
      '"Error"': colour('.alert-title', 'color'),
      '"Enter number of reps"': colour('.alert-message', 'color'),
      '"OK"': colour('.alert-button', 'color'),
    };
  });
  const { fill, ...texts } = read;
  return Object.fromEntries(
    Object.entries(texts).map(([text, colour]) => [text, contrast(colour, fill)]),
  );
}

/** Walks the app once, noting at each stop what `note` reads there. */
async function visitNoting<T>(
  prepare: ((page: Page) => Promise<unknown>) | undefined,
  note: (page: Page, stop: Stop) => Promise<T>,
): Promise<Map<Stop, T>> {
  const seen = new Map<Stop, T>();
  const phone = await openPhone({ prepare, pausedClock: true });
  try {
    await visitStops(phone.page, async (stop) => void seen.set(stop, await note(phone.page, stop)));
  } finally {
    await phone.close();
  }
  return seen;
}

test.describe('with increased contrast', () => {
  let seen: Map<
    Stop,
    { violations: Violation[]; colours: string[]; dialog?: Record<string, number> }
  >;

  test.beforeAll(async () => {
    seen = await visitNoting(
      (page) => page.emulateMedia({ contrast: 'more' }),
      async (page, stop) => ({
        // Nothing exempt: under this setting every text must pass.
        violations: await seriousViolations(page, []),
        colours: await colours(page, stop, designed),
        dialog: stop === 'error dialog' ? await dialogRatios(page) : undefined,
      }),
    );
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
    const faults = designed.flatMap(([stop, selector, part, design]) => {
      const line = drawn.find((l) => l.startsWith(`${stop} ${selector} ${part}:`));
      const colour = line?.split(': ')[1];
      if (!colour) return [`${selector}: not found`];
      const [hue, saturation] = hueAndSaturation(colour);
      const [designHue, designSaturation] = hueAndSaturation(design);
      const same =
        Math.abs(hue - designHue) <= 2 && Math.abs(saturation - designSaturation) <= 0.02;
      const darker = luminance(rgb(colour)) < luminance(rgb(design));
      return same && darker ? [] : [`${selector} ${part}: ${colour} for ${design}`];
    });
    expect(faults).toEqual([]);
  });
});

test.describe('with default settings', () => {
  test('draws every colour of the design exactly as designed', async () => {
    const table = [...designed, ...alongside];
    const seen = await visitNoting(undefined, (page, stop) => colours(page, stop, table));
    expect(stops.flatMap((stop) => seen.get(stop)!)).toEqual(
      stops.flatMap((stop) =>
        table
          .filter(([at]) => at === stop)
          .map(([at, selector, part, colour]) => `${at} ${selector} ${part}: ${colour}`),
      ),
    );
  });
});
