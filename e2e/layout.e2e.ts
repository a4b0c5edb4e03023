import type { Locator, Page, Request, Route } from '@playwright/test';
import {
  catalogue,
  drawsFor,
  exerciseSeconds,
  longestFirst,
  lostNote,
  quietSeconds,
  startFailure,
  repsLabel,
  restSeconds,
  restTitle,
} from '../test/figures.mjs';
import { layoutFaults } from './support/geometry';
import { expect, homeNames, openPhone, test, toHome } from './support/phone';
import { noticeNearAnEdge, noticesOnCall } from './support/notices';
import {
  control,
  goBack,
  locate,
  onScreen,
  openCard,
  openDialog,
  openRepEntry,
  pauseClock,
  screen,
  screens,
  scroller,
  stand,
  standTime,
  startRun,
  stepClock,
  stops,
  top,
  visitStops,
  type PartKey,
  type ScreenKey,
  type Stop,
} from '../test/screens.mjs';

/** The two longest titles first, so that the run shows one and its next line the other. */
const longest = longestFirst.slice(0, 2).map((i) => catalogue[i].title);
const longestSets = '9223372036854775807';

/** Makes the page's entropy give `draws` first, then the real thing. */
async function fixShuffle(page: Page): Promise<void> {
  await page.addInitScript((draws) => {
    const real = crypto.getRandomValues.bind(crypto);
    let next = 0;
    crypto.getRandomValues = ((array: Uint32Array<ArrayBuffer>) => {
      if (array instanceof Uint32Array && array.length === 1 && next < draws.length) {
        array[0] = draws[next++];
        return array;
      }
      return real(array);
    }) as typeof crypto.getRandomValues;
  }, drawsFor(longestFirst));
}

/** From home, a run of the longest set count, its clock paused once the run shows. */
async function startLongestRun(page: Page): Promise<void> {
  await page.goto('/');
  await toHome(page);
  await startRun(page, longestSets);
  await pauseClock(page);
}

interface Insets {
  top: number;
  left: number;
  right: number;
  bottom: number;
}
const noInsets: Insets = { top: 0, left: 0, right: 0, bottom: 0 };
/** A notched phone on its side: the notch to one side, the home indicator below. */
const sideInsets: Insets = { top: 0, left: 44, right: 44, bottom: 21 };

interface Setting {
  viewport: { width: number; height: number };
  /** The user's font size, as a multiple of the usual 16 px. */
  textScale?: number;
  /** The window's safe area, where the phone keeps some of it. */
  insets?: Insets;
}

/**
 * Gives the page the setting's text size and insets; before its first navigation, or, for a
 * change the page must follow, at any time.
 */
async function dress(page: Page, { textScale, insets }: Omit<Setting, 'viewport'>): Promise<void> {
  if (!textScale && !insets) return;
  const cdp = await page.context().newCDPSession(page);
  if (textScale) await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * textScale } });
  if (insets)
    await cdp.send('Emulation.setSafeAreaInsetsOverride', {
      insets: {
        ...insets,
        topMax: insets.top,
        leftMax: insets.left,
        rightMax: insets.right,
        bottomMax: insets.bottom,
      },
    });
}

const settings = new Map<string, Setting>([
  ['320x480', { viewport: { width: 320, height: 480 } }],
  ['360x640', { viewport: { width: 360, height: 640 } }],
  ['412x915', { viewport: { width: 412, height: 915 } }],
  ['568x320, landscape', { viewport: { width: 568, height: 320 } }],
  ['667x375, landscape', { viewport: { width: 667, height: 375 } }],
  ['915x412, landscape', { viewport: { width: 915, height: 412 } }],
  ['360x640 at 200% text', { viewport: { width: 360, height: 640 }, textScale: 2 }],
  ['568x320 at 200% text', { viewport: { width: 568, height: 320 }, textScale: 2 }],
  ['412x915 at 200% text', { viewport: { width: 412, height: 915 }, textScale: 2 }],
  [
    '412x915 with a 47 px top inset',
    // A notched phone upright: the notch above, the home indicator below.
    { viewport: { width: 412, height: 915 }, insets: { ...noInsets, top: 47, bottom: 34 } },
  ],
]);

/** The font sizes, in px at the usual text size, of texts whose size never changes by fitting. */
const textSizes: Partial<Record<Stop, [PartKey, number][]>> = {
  home: [
    ['homeTitle', 40],
    ['cardName', 20],
    ['cardMinutes', 20],
  ],
  detail: [
    ['detailName', 25],
    ['detailDuration', 20],
  ],
  'rep entry': [['startButton', 20]],
  exercise: [
    ['countdown', 40],
    ['exerciseNumber', 15],
    ['sets', 20],
    ['nextUp', 20],
  ],
  rest: [
    ['restTitle', 40],
    ['restCount', 40],
  ],
};

/** The font size of each text of `textSizes[stop]`, as a multiple of its usual size. */
async function scales(page: Page, stop: Stop): Promise<string[]> {
  const found = [];
  for (const [key, usual] of textSizes[stop] ?? []) {
    const size = await locate(page, key)
      .first()
      .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    found.push(`${key} x${size / usual}`);
  }
  return found;
}

/** An empty outlined field shows its label inside the outline. */
async function labelFaults(page: Page): Promise<string[]> {
  const field = locate(page, 'repField');
  const outline = (await field.getByRole('textbox').boundingBox())!;
  const label = (await field.getByText(repsLabel).boundingBox())!;
  const inside = label.y >= outline.y && label.y + label.height <= outline.y + outline.height + 0.5;
  return inside ? [] : ['the label lies outside its field'];
}

/** What a stop is drawn in: its screen where it is one, else the page on top (the run's phases). */
function drawnIn(page: Page, stop: Stop): Locator {
  const key = (Object.keys(screens) as ScreenKey[]).find((k) => screens[k].name === stop);
  return key ? screen(page, key) : top(page);
}

type Found = Record<string, string[]>;

/**
 * Walks the app on `page` (its viewport the setting's, its clock paused from the first script:
 * a slow start must not use up the splash's time unseen) through every stop of the registry's
 * walk, and the second longest title's detail and exercise besides, and gives the faults found
 * on each. A walk that stops fails at once, naming the setting, the step and what is on screen.
 */
async function walkAndMeasure(page: Page, name: string, setting: Setting): Promise<Found> {
  const inset = setting.insets?.top ?? 0;
  const found: Found = {};
  const sizes: string[] = [];
  let step = `on the way to the ${stops[0]}`;
  try {
    await fixShuffle(page);
    await dress(page, setting);
    await page.goto('/');
    await visitStops(
      page,
      async (stop) => {
        step = `at the ${stop}`;
        found[stop] = await layoutFaults(drawnIn(page, stop), inset);
        sizes.push(...(await scales(page, stop)));
        if (stop === 'splash')
          found['root font size'] = [
            await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
          ];
        if (stop === 'home') found.selection = (await homeNames(page)).slice(0, 2);
        if (stop === 'detail') {
          // The walk goes on from this one.
          await goBack(page, 'WorkoutDetail');
          await openCard(page, 1);
          found[`detail of ${longest[1]}`] = await layoutFaults(top(page), inset);
        }
        if (stop === 'rep entry') {
          found[stop].push(...(await labelFaults(page)));
          await (await control(page, 'reps')).fill(longestSets);
          found['rep entry, filled'] = await layoutFaults(top(page), inset);
        }
        const next = stops[stops.indexOf(stop) + 1];
        step = next ? `on the way from the ${stop} to the ${next}` : `past the ${stop}`;
      },
      { sets: longestSets },
    );
    await stepClock(page, restSeconds * 1000, { step: 10_000 });
    await expect(top(page).getByRole('heading', { name: longest[1] })).toBeVisible();
    found[`exercise ${longest[1]}`] = await layoutFaults(top(page), inset);
    found['text sizes'] = sizes;
  } catch (error) {
    const said = error instanceof Error ? error.message : String(error);
    const shown = said.includes('on screen:') ? '' : `; on screen: ${await onScreen(page)}`;
    throw new Error(`At ${name}, the walk stopped ${step}: ${said}${shown}`, { cause: error });
  }
  return found;
}

/** What the walk finds where all is well: no fault on any stop, every text at the user's size. */
function fitting(setting: Setting): Found {
  const scale = setting.textScale ?? 1;
  return {
    ...Object.fromEntries(stops.map((stop) => [stop, []])),
    'root font size': [`${16 * scale}px`],
    selection: longest,
    [`detail of ${longest[1]}`]: [],
    'rep entry, filled': [],
    [`exercise ${longest[1]}`]: [],
    // Every text follows the user's text size.
    'text sizes': stops.flatMap((stop) => textSizes[stop] ?? []).map(([key]) => `${key} x${scale}`),
  };
}

/** The phone's own size, where the walk is done first. */
const design = '412x915';
/** What the walk found, by setting. */
const walked = new Map<string, Found>();

// Every test here goes some of the walk's way: where that way is broken, the walk at the phone's
// own size stops once, here, naming its step, and no test after it meets the same break.
test.beforeAll(async ({ browser, baseURL }) => {
  const setting = settings.get(design)!;
  const page = await openPhone(browser, baseURL, { clock: 'paused', viewport: setting.viewport });
  try {
    walked.set(design, await walkAndMeasure(page, design, setting));
  } finally {
    await page.context().close();
  }
});

test.describe('every screen fits', () => {
  for (const [name, setting] of settings)
    test.describe(`at ${name}`, () => {
      test.use({ clock: 'paused', viewport: setting.viewport });
      test('nothing cut, nothing overlapping', async ({ page }) => {
        const found = walked.get(name) ?? (await walkAndMeasure(page, name, setting));
        expect(found).toEqual(fitting(setting));
      });
    });
});

/** The notices, each as a person meets it: the server answering as it says, once a screen's code failed. */
async function everyNotice(page: Page, name: string, setting: Setting): Promise<Found> {
  const inset = setting.insets?.top ?? 0;
  const notices = await noticesOnCall(page);
  await dress(page, setting);
  await page.goto('/');
  const found: Found = {};
  const measure = async (heading: string) => {
    await expect(top(page).getByRole('heading', { name: heading }), `at ${name}`).toBeVisible();
    // As it comes in: a tap on its button far down may have scrolled it.
    await (await scroller(top(page))).evaluate((el) => el.scrollTo(0, 0));
    found[heading] = [
      ...(await layoutFaults(top(page), inset)),
      ...(await page.evaluate(noticeNearAnEdge)),
    ];
  };
  await toHome(page);
  await (await control(page, 'card')).tap();
  await measure('This page could not be opened');
  await page.goBack();
  await stand(page, 'Home');
  notices.answer('updated');
  await (await control(page, 'fab')).tap();
  await measure('Tembrio has been updated');
  notices.answer('unreachable');
  await top(page).getByRole('button', { name: 'Open the new version' }).tap();
  await measure('No connection');
  await page.context().setOffline(true);
  await page.context().setOffline(false);
  await measure('Back online');
  return found;
}

/** Every setting of the table, and each of its sizes at 200% text. */
const noticeSettings = new Map(settings);
for (const [name, setting] of settings)
  if (!setting.textScale && !setting.insets)
    noticeSettings.set(`${name.split(',')[0]} at 200% text`, { ...setting, textScale: 2 });

test.describe('every notice fits', () => {
  for (const [name, setting] of noticeSettings)
    test.describe(`at ${name}`, () => {
      test.use({ viewport: setting.viewport });
      test('nothing cut, nothing at an edge', async ({ page }) => {
        expect(await everyNotice(page, name, setting)).toEqual({
          'This page could not be opened': [],
          'Tembrio has been updated': [],
          'No connection': [],
          'Back online': [],
        });
      });
    });
});

/** Landscape windows, with the insets of a phone held sideways where one has them. */
const landscapes = new Map<string, Setting>([
  ['568x320', { viewport: { width: 568, height: 320 } }],
  [
    '568x320 with side and bottom insets',
    { viewport: { width: 568, height: 320 }, insets: sideInsets },
  ],
  ['667x375', { viewport: { width: 667, height: 375 } }],
  ['915x412', { viewport: { width: 915, height: 412 } }],
  ['1180x820', { viewport: { width: 1180, height: 820 } }],
  // The app's column just too short for the portrait stack.
  ['600x470', { viewport: { width: 600, height: 470 } }],
]);

/** What of `shown` lies outside the window's safe area, as the page stands, unscrolled. */
async function offScreen(page: Page, shown: Locator[], insets: Insets): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  const found = [];
  for (const item of shown) {
    const box = (await item.boundingBox())!;
    const inside =
      box.x >= insets.left - 0.5 &&
      box.x + box.width <= width - insets.right + 0.5 &&
      box.y >= insets.top - 0.5 &&
      box.y + box.height <= height - insets.bottom + 0.5;
    if (!inside)
      found.push(
        `${await item.evaluate((e) => e.textContent || e.getAttribute('alt'))} at ${JSON.stringify(box)}`,
      );
  }
  return found;
}

test.describe("the splash's notes of a stuck or failed start", () => {
  for (const [name, setting] of settings)
    test.describe(`at ${name}`, () => {
      test.use({ viewport: setting.viewport });
      test('draw over neither the logo nor the title, and show whole', async ({ page }) => {
        const insets = setting.insets ?? noInsets;
        const held: Route[] = [];
        let failing = false;
        // The app's code held on its way, the page's own splash stays; then it fails, and so
        // does every ask for it after.
        await page.route(/MyApp-[^/]*\.js$/, (route) =>
          failing ? route.abort() : void held.push(route),
        );
        // What the page has asked for and not yet had.
        const asked = new Set<Request>();
        page.on('request', (request) => asked.add(request));
        page.on('requestfinished', (request) => asked.delete(request));
        page.on('requestfailed', (request) => asked.delete(request));
        await dress(page, setting);
        await page.goto('/');
        const splash = locate(page, 'bootSplash');
        const note = splash.getByRole('status');
        await expect(note).toHaveText('');
        const found: Record<string, string[]> = {};
        // Stuck, on the page's clock run ahead once the code is asked for and all else is in
        // (the quiet counts from the last byte); then failed.
        await expect
          .poll(() => held.length > 0 && asked.size === held.length, 'only the code in flight')
          .toBe(true);
        await page.clock.runFor((quietSeconds + 1.5) * 1000);
        for (const [text, then] of [
          [
            lostNote,
            () => {
              failing = true;
              return Promise.all(held.map((route) => route.abort()));
            },
          ],
          [startFailure, async () => {}],
        ] as const) {
          await expect(note).toHaveText(text, { timeout: standTime });
          found[text] = [
            ...(await layoutFaults(splash, insets.top)),
            ...(await offScreen(page, [note], insets)),
          ];
          await then();
        }
        expect(found).toEqual({ [lostNote]: [], [startFailure]: [] });
      });
    });
});

test.describe('a run in a landscape window', () => {
  for (const [name, setting] of landscapes)
    test.describe(`at ${name}`, () => {
      test.use({ viewport: setting.viewport });
      test('shows the title, the picture, the countdown, both set counters and the next line without scrolling, and the whole rest', async ({
        page,
      }) => {
        const insets = setting.insets ?? noInsets;
        await fixShuffle(page);
        await dress(page, setting);
        await startLongestRun(page);
        const run = top(page);
        await expect(run.getByRole('heading', { name: longest[0] })).toBeVisible();
        const figures = [
          run.getByRole('heading', { name: longest[0] }),
          run.getByRole('img', { name: longest[0] }),
          run.getByRole('timer'),
          run.getByText(`Total set: ${longestSets}`, { exact: true }),
          run.getByText('Current set: 1', { exact: true }),
          run.getByText(`Next : ${longest[1]}`, { exact: true }),
        ];
        expect(await offScreen(page, figures, insets)).toEqual([]);
        expect(await layoutFaults(run, insets.top)).toEqual([]);
        // The picture beside the title takes none of its room: it does not shrink to half.
        const title = await figures[0].evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
        expect(title).toBeGreaterThan((35 * 2) / 3);

        await stepClock(page, (exerciseSeconds + 1) * 1000, { step: 10_000 });
        const rest = run.getByRole('heading', { name: restTitle });
        await expect(rest).toBeVisible();
        expect(await offScreen(page, [rest, run.getByRole('timer')], insets)).toEqual([]);
      });
    });
});

test.describe('the error dialog in a wide window', () => {
  const viewport = { width: 915, height: 412 };
  test.use({ viewport });
  test('dims the whole window, and a tap in the margin beside the app closes it', async ({
    home,
  }) => {
    const page = home.page();
    await openRepEntry(page);
    await openDialog(page);
    expect(await locate(page, 'backdrop').boundingBox()).toEqual({ x: 0, y: 0, ...viewport });
    // The window's own point, beside the app's column.
    await page.touchscreen.tap(20, viewport.height / 2);
    const after = 'after a tap in the margin beside the app';
    await expect(screen(page, 'dialog'), `the dialog, ${after}`).toHaveCount(0);
    await expect(locate(page, 'backdrop'), `the dialog's backdrop, ${after}`).toHaveCount(0);
  });
});

test.describe('the run title', () => {
  test('is fitted again when the window or the text size changes, and not on each second', async ({
    page,
  }) => {
    await fixShuffle(page);
    // Counts the size changes the fitting is told of.
    await page.addInitScript(() => {
      const counted = { changes: 0 };
      const Observer = ResizeObserver;
      window.ResizeObserver = class extends Observer {
        constructor(callback: ResizeObserverCallback) {
          super((...args) => {
            counted.changes++;
            callback(...args);
          });
        }
      };
      Object.assign(window, { counted });
    });
    await startLongestRun(page);
    const title = top(page).getByRole('heading', { name: longest[0] });
    const size = () => title.evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
    const changes = () =>
      page.evaluate(() => (window as unknown as { counted: { changes: number } }).counted.changes);
    await expect(title).toHaveCSS('font-size', '35px');

    const countdown = top(page).getByRole('timer');
    const [before, shown] = [await changes(), (await countdown.textContent())!];
    await stepClock(page, 5000, { step: 10_000 });
    // Five rebuilds of the screen, and not one size change among them.
    await expect(countdown).not.toHaveText(shown);
    // A frame drawn, which is when size changes are told.
    await page.screenshot();
    expect(await changes()).toBe(before);

    await page.setViewportSize({ width: 320, height: 480 });
    await expect.poll(size).toBeLessThan(35);
    expect(await layoutFaults(top(page), 0)).toEqual([]);
    await page.setViewportSize({ width: 412, height: 700 });
    await expect.poll(size).toBe(35);

    // Twice the text size: it shrinks from its own doubled size to fit.
    await dress(page, { textScale: 2 });
    await expect.poll(() => countdown.evaluate((e) => getComputedStyle(e).fontSize)).toBe('80px');
    await expect.poll(size).toBeLessThan(70);
    expect(await size()).toBeGreaterThan(35);
    expect(await layoutFaults(top(page), 0)).toEqual([]);
  });
});

/**
 * The lines the run's "Total set:" text takes: its words by the lines they stand on, the count's
 * size as a share of the row's, and whether the count stays inside the box of its text.
 */
async function totalSetLines(page: Page) {
  return locate(page, 'setFigure').evaluate((box) => {
    const rows = new Map<number, string>();
    const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT);
    let countInside = true;
    let countSize = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = [...range.getClientRects()].find((r) => r.width > 0);
        if (!rect) continue;
        const row = Math.round(rect.bottom);
        rows.set(row, (rows.get(row) ?? '') + text[i]);
        if (/\d/.test(text[i])) {
          const outer = box.getBoundingClientRect();
          countInside &&= rect.left >= outer.left - 0.5 && rect.right <= outer.right + 0.5;
          countSize = parseFloat(getComputedStyle(node.parentElement!).fontSize);
        }
      }
    }
    const rowSize = parseFloat(getComputedStyle(box.parentElement!).fontSize);
    return {
      lines: [...rows.keys()].sort((a, b) => a - b).map((row) => rows.get(row)!.trim()),
      countSize: countSize < rowSize ? 'smaller' : 'as the row',
      countInside,
    };
  });
}

const setCounts = [
  ['3', '412x915', 1, ['Total set: 3'], 'as the row'],
  ['9223372036854775807', '412x915', 1, ['Total set:', '9223372036854775807'], 'smaller'],
  ['922337203685477', '412x915', 1, ['Total set:', '922337203685477'], 'as the row'],
  [
    '9223372036854775807',
    '412x915 at 200% text',
    2,
    ['Total set:', '9223372036854775807'],
    'smaller',
  ],
] as const;

test.describe('the run’s set count', () => {
  for (const [sets, name, textScale, lines, countSize] of setCounts)
    test(`of ${sets} at ${name} breaks between "Total set:" and the number, never inside it, and shrinks it only where it alone does not fit`, async ({
      page,
    }) => {
      await dress(page, { textScale });
      await page.goto('/');
      await toHome(page);
      await startRun(page, sets);
      await pauseClock(page);
      await expect
        .poll(() => totalSetLines(page))
        .toEqual({ lines: [...lines], countSize, countInside: true });
    });
});
