import type { Locator, Page } from '@playwright/test';
import { dailyCount } from '../test/figures.mjs';
import { expect, openPhone, test } from './support/phone';
import {
  contrast,
  drawnBox,
  everyOne,
  pixel,
  ringFaults,
  shoot,
  type Rgb,
  type Shot,
} from './support/pixels';
import {
  control,
  locate,
  openRepEntry,
  parts,
  scroller,
  stops,
  visitStops,
  type PartKey,
  type Stop,
} from '../test/screens.mjs';

/** Chromium's two contrast themes. */
const palettes = ['dark', 'light'] as const;

/** The pictures at each stop: their tiles, and the splash's logo. */
const pictures: Partial<Record<Stop, PartKey>> = {
  splash: 'splashLogo',
  home: 'cardPicture',
  detail: 'detailPicture',
  exercise: 'runPicture',
};

/**
 * The controls that draw the keyboard's focus ring, at their stops: each by what takes the focus
 * and what draws it (a card's button fills its card; an Ionic button draws its shadow part).
 */
const ringed: { stop: Stop; control: PartKey; drawn: PartKey }[] = [
  { stop: 'home', control: 'card', drawn: 'cardTile' },
  { stop: 'home', control: 'fab', drawn: 'fabSurface' },
  { stop: 'rep entry', control: 'start', drawn: 'startSurface' },
  { stop: 'error dialog', control: 'ok', drawn: 'dialogButton' },
];

/** What draws an edge at each stop, every one of a list: the controls', and the dialog's. */
const edged = (stop: Stop): PartKey[] => [
  ...ringed.filter((c) => c.stop === stop).map((c) => c.drawn),
  ...(stop === 'error dialog' ? (['dialogBox'] as const) : []),
];

/** The lines that divide a page at each stop, each measured across its box. */
const dividers: Partial<Record<Stop, PartKey[]>> = { home: ['homeDivider'] };

/** The spinners at each stop. */
const spinners: Partial<Record<Stop, PartKey>> = { splash: 'splashSpinner' };

const colourAt = ({ picture }: Shot, x: number, y: number) =>
  pixel(picture, Math.floor(x), Math.floor(y));

/**
 * A picture's figure against its ground: the ground is the colour most of the box shows, the
 * figure's main colour the one most shown after it.
 */
function figureRatio(shot: Shot): number {
  const counts = new Map<string, [number, Rgb]>();
  const { box } = shot;
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
      const colour = colourAt(shot, x, y);
      const key = colour.join();
      const seen = counts.get(key);
      counts.set(key, [(seen?.[0] ?? 0) + 1, colour]);
    }
  }
  const [ground, figure] = [...counts.values()].sort((a, b) => b[0] - a[0]);
  return contrast(ground[1], figure[1]);
}

/** How far out the page is looked at, and how far in the edge is looked for, in CSS pixels. */
const out = 4;
const depth = 2;

/**
 * The weakest edge of a box: on lines out of each side at a third, a half and two thirds of it,
 * the most that a pixel of its outer band contrasts with the page just outside it.
 */
function edgeRatio(shot: Shot): number {
  const { box, scale } = shot;
  const [x0, y0, x1, y1] = [box.x, box.y, box.x + box.width - 1, box.y + box.height - 1];
  let weakest = Infinity;
  for (const at of [1 / 3, 1 / 2, 2 / 3]) {
    const x = x0 + at * box.width;
    const y = y0 + at * box.height;
    const sides = [
      [x, y0, 0, 1],
      [x, y1, 0, -1],
      [x0, y, 1, 0],
      [x1, y, -1, 0],
    ];
    for (const [sx, sy, dx, dy] of sides) {
      const page = colourAt(shot, sx - dx * out * scale, sy - dy * out * scale);
      let best = 1;
      for (let step = 0; step < depth * scale; step++)
        best = Math.max(best, contrast(page, colourAt(shot, sx + dx * step, sy + dy * step)));
      weakest = Math.min(weakest, best);
    }
  }
  return weakest;
}

/** A divider's weakest contrast with the page, at a third, a half and two thirds across it. */
function dividerRatio(shot: Shot): number {
  const { box } = shot;
  let weakest = Infinity;
  for (const at of [1 / 3, 1 / 2, 2 / 3]) {
    const x = box.x + at * box.width;
    const page = colourAt(shot, x, box.y);
    let best = 1;
    for (let y = box.y; y < box.y + box.height; y++)
      best = Math.max(best, contrast(page, colourAt(shot, x, y)));
    weakest = Math.min(weakest, best);
  }
  return weakest;
}

/**
 * What a spinner draws against the page in its box: the contrast of its strongest pixel, and
 * how far the pixels at 3:1 or more reach across the box, as a share of its side.
 */
function spinnerDrawn(shot: Shot): { ratio: number; reach: number } {
  const { box } = shot;
  const page = colourAt(shot, box.x, box.y);
  let ratio = 1;
  const xs: number[] = [];
  const ys: number[] = [];
  for (let y = Math.ceil(box.y); y < box.y + box.height; y++) {
    for (let x = Math.ceil(box.x); x < box.x + box.width; x++) {
      const r = contrast(page, colourAt(shot, x, y));
      ratio = Math.max(ratio, r);
      if (r < 3) continue;
      xs.push(x);
      ys.push(y);
    }
  }
  const span = (v: number[]) => (v.length ? Math.max(...v) - Math.min(...v) + 1 : 0);
  return { ratio, reach: Math.min(span(xs) / box.width, span(ys) / box.height) };
}

/** Every one of a part, each by its name and, in a list, its place. */
async function named(page: Page, key: PartKey): Promise<[string, Locator][]> {
  const all = await everyOne(page, key);
  const { name } = parts[key];
  return all.map((drawn, i) => [all.length > 1 ? `${name} ${i + 1}` : name, drawn]);
}

/** Each picture's and each control's ratio at `stop`, by name. */
async function measure(page: Page, stop: Stop): Promise<Record<string, number>> {
  const found: Record<string, number> = {};
  const picture = pictures[stop];
  for (const [name, drawn] of picture ? await named(page, picture) : []) {
    found[name] = figureRatio(await shoot(page, await drawnBox(drawn), 0));
  }
  for (const key of edged(stop)) {
    for (const [name, drawn] of await named(page, key))
      found[name] = edgeRatio(await shoot(page, await drawnBox(drawn), out + 1));
  }
  for (const key of dividers[stop] ?? []) {
    for (const [name, drawn] of await named(page, key))
      found[name] = dividerRatio(await shoot(page, await drawnBox(drawn), 0));
  }
  return found;
}

const round = (ratios: Record<string, number>) =>
  Object.fromEntries(Object.entries(ratios).map(([name, r]) => [name, Math.round(r * 100) / 100]));

for (const palette of palettes) {
  test.describe(`with forced colours, ${palette} palette`, () => {
    const look = { forcedColors: 'active', colorScheme: palette } as const;
    test.use(look);
    let seen: Map<Stop, Record<string, number>>;
    let spun: Partial<Record<Stop, ReturnType<typeof spinnerDrawn>>>;

    test.beforeAll(async ({ browser, baseURL }) => {
      seen = new Map();
      spun = {};
      const page = await openPhone(browser, baseURL, { ...look, clock: 'paused' });
      try {
        await page.goto('/');
        await visitStops(page, async (stop) => {
          seen.set(stop, await measure(page, stop));
          const spinner = spinners[stop];
          if (spinner) {
            // Its arc grows and shrinks as it turns: held at half a turn, where it is widest.
            const turning = locate(page, spinner);
            await turning.evaluate((el) =>
              el.getAnimations({ subtree: true }).forEach((a) => {
                a.pause();
                a.currentTime = 700;
              }),
            );
            spun[stop] = spinnerDrawn(await shoot(page, await drawnBox(turning), 0));
          }
        });
      } finally {
        await page.context().close();
      }
    });

    for (const stop of stops.filter(
      (stop) => pictures[stop] || edged(stop).length || dividers[stop],
    )) {
      test(`keeps every figure, every edge and every divider at 3:1 or more on the ${stop}`, () => {
        const ratios = seen.get(stop)!;
        expect(Object.keys(ratios).length).toBeGreaterThan(0);
        // Every card, and every card's picture, each measured.
        for (const key of ['cardTile', 'cardPicture'] as const)
          if (stop === 'home')
            expect(
              Object.keys(ratios).filter((name) => name.startsWith(parts[key].name)),
              `each ${parts[key].name} measured`,
            ).toHaveLength(dailyCount);
        const weak = Object.entries(round(ratios)).filter(([, ratio]) => ratio < 3);
        expect(weak, JSON.stringify(round(ratios))).toEqual([]);
      });
    }

    test('draws the splash spinner’s arc at 3:1 or more, across most of its box', () => {
      const drawn = spun.splash!;
      expect(drawn.ratio).toBeGreaterThanOrEqual(3);
      expect(drawn.reach, 'the share of its box the arc reaches across').toBeGreaterThan(0.6);
    });

    test('still draws the keyboard’s focus ring outside each control', async ({ home }) => {
      const page = home.page();
      const faults: Record<string, string[]> = {};
      /** Notes the ring around the control, the first of its list, focused against blurred. */
      const ring = async (key: PartKey) => {
        const { drawn } = ringed.find((c) => c.control === key)!;
        const focused = await control(page, key);
        await expect(focused, `the focus on ${parts[key].name}`).toBeFocused();
        const box = await drawnBox(locate(page, drawn));
        const shot = await shoot(page, box, 8);
        // Blurred, the next Tab still goes on from here.
        await focused.blur();
        faults[parts[key].name] = ringFaults(shot, await shoot(page, box, 8));
      };
      await page.keyboard.press('Tab');
      await ring('card');
      for (let i = 0; i < dailyCount; i++) await page.keyboard.press('Tab');
      // At the list's end, clear of the last card, whose edge would run along the ring's.
      const scrolled = await scroller(home);
      await scrolled.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await ring('fab');
      await openRepEntry(page);
      // From the page itself, past its back control and the field.
      for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
      await ring('start');
      // Back onto it by the keyboard; with the field empty, Enter opens the dialog on its "OK".
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      await ring('ok');
      expect(faults).toEqual(Object.fromEntries(ringed.map((c) => [parts[c.control].name, []])));
    });
  });
}
