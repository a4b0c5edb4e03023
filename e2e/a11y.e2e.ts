/*
 * Checks what assistive technology and reduced motion settings get from the app in a real browser.
 * In the first group one walk in beforeAll stores, per stop, the axe violations, the picture
 * alternatives and the named controls, and on two stops also the dialog and the home cards; its
 * tests only compare those stored values and touch no page. The motion group opens its own page
 * per setting and records which elements start an animation while a card opens.
 */
import type { Page } from '@playwright/test';
import {
  backLabel,
  catalogue,
  dailyCount,
  dialogMessage,
  dialogTitle,
  fabLabel,
  logoPicture,
  minutesText,
  okButton,
} from '../test/figures.mjs';
import { seriousViolations, type Violation } from './support/axe';
import { expect, homeNames, openPhone, test } from './support/phone';
import { locate, openCard, screen, stops, top, visitStops, type Stop } from '../test/screens.mjs';

/** The text alternative each picture must carry, by its source. */
const pictureNames = new Map([
  [logoPicture, 'Tembrio'],
  ...catalogue.map((r) => [r.picture, r.title] as const),
]);

interface Seen {
  violations: Violation[];
  /** Per picture of the page on top: "named", or what is wrong with it. */
  pictures: string[];
  /** Named controls found on the page on top. */
  controls: string[];
}

async function pictures(page: Page): Promise<string[]> {
  // Limited to the page on top, because Ionic leaves covered pages in the DOM and their pictures
  // would otherwise be counted at this stop too.
  const found = await top(page)
    .locator('img')
    // An inline copy of a picture names the picture it is.
    .evaluateAll((imgs) =>
      imgs.map((img) => [img.dataset.asset ?? img.getAttribute('src'), img.getAttribute('alt')]),
    );
  return found.map(([src, alt]) => {
    // An empty alt is accepted here for any picture; whether it may be decorative at that stop is
    // settled by the expected lists in the test.
    if (alt === '') return 'decorative';
    // A missing alt is null while an unknown source looks up as undefined, so the strict
    // comparison fails for both and the message names the source, for example "x.png has alt
    // null".
    return alt === pictureNames.get(src ?? '') ? 'named' : `${src} has alt ${JSON.stringify(alt)}`;
  });
}

async function controls(page: Page): Promise<string[]> {
  const named = [];
  for (const name of [fabLabel, backLabel]) {
    // A control that is absent is left out rather than reported, so a stop with neither gives an
    // empty list. The order follows the loop, not the page.
    const count = await top(page).getByRole('button', { name, exact: true }).count();
    if (count > 0) named.push(name);
  }
  return named;
}

/** The error dialog as assistive technology meets it. */
async function dialogAsAnnounced(page: Page) {
  // Everything a screen reader can reach: the dialog and nothing of the page behind it.
  const reachable = await page.locator('body').ariaSnapshot();
  const dialog = screen(page, 'dialog');
  const dialogs = await dialog.count();
  // With no dialog the reads below would wait for one until they time out, and with several they
  // would be ambiguous, so the count and the snapshot go back alone and show up in the comparison.
  if (dialogs !== 1) return { dialogs, reachable };
  return {
    dialogs,
    modal: await dialog.getAttribute('aria-modal'),
    // What its aria-labelledby and aria-describedby name.
    title: await locate(page, 'dialogTitle').textContent(),
    message: await locate(page, 'dialogMessage').textContent(),
    focused: await dialog.evaluate((el) => el.matches(':focus-within')),
    reachable,
  };
}

test.describe('one walk through every screen', () => {
  const seen = new Map<Stop, Seen>();
  let dialog: Awaited<ReturnType<typeof dialogAsAnnounced>>;
  let cards: { names: string[]; announced: string };

  test.beforeAll(async ({ browser, baseURL }) => {
    // Playwright's page fixture belongs to a single test and cannot be used in beforeAll, so the
    // walk opens a page of its own and has to close it in the finally.
    const page = await openPhone(browser, baseURL, { clock: 'paused' });
    try {
      await page.goto('/');
      await visitStops(page, async (stop) => {
        seen.set(stop, {
          violations: await seriousViolations(page),
          pictures: await pictures(page),
          controls: await controls(page),
        });
        if (stop === 'error dialog') dialog = await dialogAsAnnounced(page);
        if (stop === 'home') {
          const names = await homeNames(page);
          cards = { names, announced: await locate(page, 'homeList').ariaSnapshot() };
        }
      });
    } finally {
      await page.context().close();
    }
  });

  for (const stop of stops) {
    test(`finds no serious or critical accessibility fault on the ${stop}`, () => {
      // A stop the walk never reached gives undefined, which does not equal an empty list, so it
      // fails instead of passing unseen.
      expect(seen.get(stop)?.violations).toEqual([]);
    });
  }

  test('names every picture but those beside their title: the logo "Tembrio", an exercise picture its exercise', () => {
    const named = (n: number) => new Array<string>(n).fill('named');
    expect(Object.fromEntries(stops.map((stop) => [stop, seen.get(stop)?.pictures]))).toEqual({
      splash: named(1),
      home: new Array<string>(dailyCount).fill('decorative'),
      detail: named(1),
      'rep entry': [],
      'error dialog': [],
      exercise: named(1),
      rest: [],
    });
  });

  test('reads each home card once: its title, then its minutes', () => {
    // Takes the accessible name of every button in the list's snapshot, in order: the line -
    // button "A, B" yields A, B. A card exposed as two buttons would add an entry and break the
    // equality.
    const announced = [...cards.announced.matchAll(/- button "([^"]*)"/g)].map((m) => m[1]);
    expect(announced).toEqual(cards.names.map((name) => `${name.trim()}, ${minutesText}`));
  });

  test('names the floating button and the title bar’s back control', () => {
    expect(seen.get('home')?.controls).toEqual([fabLabel]);
    expect(seen.get('rep entry')?.controls).toEqual([backLabel]);
  });

  test('announces the error dialog with its title and message, the page behind out of reach', () => {
    expect(dialog).toEqual({
      dialogs: 1,
      modal: 'true',
      title: dialogTitle,
      message: dialogMessage,
      focused: true,
      reachable: [
        `- alertdialog "${dialogTitle}":`,
        `  - heading "${dialogTitle}" [level=2]`,
        `  - text: ${dialogMessage}`,
        `  - button "${okButton}"`,
      ].join('\n'),
    });
  });
});

test.describe('motion', () => {
  for (const [motion, transition, plays] of [
    ['reduce', 'no transition', false],
    ['no-preference', 'its transition', true],
  ] as const) {
    test.describe(`with ${motion} motion`, () => {
      test.use({ reducedMotion: motion });

      test(`a page opens with ${transition}`, async ({ home }) => {
        const page = home.page();
        // Ionic's transitions are Web Animations: note every element that starts one.
        await page.evaluate(() => {
          // Installed once home stands and before the card is tapped, so only animations begun by
          // the opening are collected.
          const moved = new Set<Element>();
          const animate = Element.prototype.animate;
          Element.prototype.animate = function (...args) {
            // Needs a plain function, not an arrow, so that this is the element being animated.
            moved.add(this);
            return animate.apply(this, args);
          };
          // Kept on window because the set has to outlive this evaluate call and be read by the
          // later one in the same document.
          Object.assign(window, { moved });
        });
        const detail = await openCard(page);
        // Counts an animation on the detail page itself or on an ancestor, since contains is also
        // true for the element itself. An effect confined to the tapped card or to something
        // inside the detail does not count as a page transition.
        const animated = await detail.evaluate((detail) =>
          [...(window as unknown as { moved: Set<Element> }).moved].some((el) =>
            el.contains(detail),
          ),
        );
        expect(animated).toBe(plays);
      });
    });
  }
});
