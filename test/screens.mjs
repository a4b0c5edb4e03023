// The app's screens and their parts, how each is reached and left, and the moves a person
// makes among them: how the end-to-end tests, the engines' walk and the bench find their way. A
// new screen is one entry in `screens` (with its parts and its way), and every per-screen
// test meets it. Plain JavaScript, so that the bench reads it in Node as it is. Its texts come
// from figures.mjs. Typed by its JSDoc, which TypeScript checks.
import {
  backLabel,
  dialogTitle,
  fabLabel,
  homeHeading,
  okButton,
  runRegion,
  repHeading,
  repsLabel,
  startButton,
  exerciseSeconds,
  restTitle,
  splashSeconds,
} from './figures.mjs';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */
/** An element of the page, as `watchPages` marks it. @typedef {Element & { tembrioState?: string }} Watched */
/** The page's window once `watchPages` has run. @typedef {Window & { tembrioWatching?: boolean }} WatchedWindow */

/**
 * @typedef {object} Screen
 * @property {string} name
 * @property {string} [id]
 * @property {string} [selector]
 * @property {string} [heading]
 * @property {string} [focus] What has the focus as it opens, where not the page named by its
 *   heading: as a screen reader says it.
 */

/**
 * Each screen: what a failure calls it, and how it is found: by its page's id, or for the splash
 * and the dialog, which are no pages of the stack, by a selector; and the heading it opens with,
 * where that is a fixed text; and, where it is not the page named by its heading, what takes the
 * focus as it opens.
 * @satisfies {Record<string, Screen>}
 */
const screenList = {
  SplashScreen: { name: 'splash', selector: '.splash' },
  Home: { name: 'home', id: 'home', heading: homeHeading },
  WorkoutDetail: { name: 'detail', id: 'workout-detail' },
  RepDetail: { name: 'rep entry', id: 'rep-detail', heading: repHeading },
  dialog: { name: 'error dialog', selector: 'ion-alert', heading: dialogTitle },
  StartWorkout: { name: 'run', id: 'start-workout', focus: `region "${runRegion}"` },
};
/** @typedef {keyof typeof screenList} ScreenKey */
/** @type {Readonly<Record<ScreenKey, Screen>>} */
export const screens = screenList;

/**
 * @typedef {object} Part
 * @property {string} name What a failure calls it.
 * @property {ScreenKey | null} on Its screen; null for the page's own, outside every screen.
 * @property {'button' | 'textbox'} [role] For the controls found by role and name.
 * @property {string} [label]
 * @property {(scope: Locator, i?: number) => Locator} find In its screen (or the page).
 * @property {string} [selector] A drawn part's, for a test's own code inside the page, where no
 *   locator reaches: an init script, or a sampler run on every frame.
 */

/**
 * A control found by its role and accessible name, as a person and every engine's walk find it.
 * @param {'button' | 'textbox'} role
 * @param {string} label
 * @param {ScreenKey} on
 * @returns {Part}
 */
function named(role, label, on) {
  return { name: `"${label}"`, on, role, label, find: (s) => s.getByRole(role, { name: label }) };
}

/**
 * A part found by the app's own markup, or a tag or shadow part the toolkit documents.
 * @param {string} name
 * @param {ScreenKey | null} on
 * @param {string} selector
 * @returns {Part}
 */
function drawn(name, on, selector) {
  return { name, on, selector, find: (s, i = 0) => s.locator(selector).nth(i) };
}

/** The element a dialog's `aria-` attribute names, as an assistive technology finds it. */
const namedByDialog = (/** @type {string} */ attribute) =>
  `xpath=.//*[@id = ancestor-or-self::*[@role="alertdialog"][1]/@${attribute}]`;

/**
 * Every part of a screen that a test taps, types into or looks at: what a failure calls it, the
 * screen it is on, and how it is found there. The controls come first, by role and name; the
 * drawn parts after them, by the app's own markup or what the toolkit documents: a tag, or a
 * shadow `part` (`[part="background"]`, `[part="native"]`). Nothing here reads the toolkit's
 * own classes.
 * @satisfies {Record<string, Part>}
 */
const partList = {
  card: drawn('a home card', 'Home', '.home-card-button'),
  fab: named('button', fabLabel, 'Home'),
  back: { ...named('button', backLabel, 'RepDetail'), name: 'the back control' },
  reps: { ...named('textbox', repsLabel, 'RepDetail'), name: `the field "${repsLabel}"` },
  start: named('button', startButton, 'RepDetail'),
  ok: named('button', okButton, 'dialog'),

  bootSplash: drawn('the page’s splash markup', null, '#boot-splash'),
  splashLogo: drawn('the splash’s logo', 'SplashScreen', '.splash-logo'),
  homeTitle: drawn('home’s title', 'Home', '.home-header h1'),
  homeList: drawn('home’s list', 'Home', 'ul'),
  cardTile: drawn('a home card’s tile', 'Home', 'ion-card'),
  cardName: { name: 'a home card’s name', on: 'Home', find: (s) => s.locator('.home-card-name') },
  cardMinutes: { name: 'a home card’s minutes', on: 'Home', find: (s) => s.locator('.minutes') },
  cardPicture: drawn('a home card’s picture', 'Home', '.picture-box'),
  // The drawing slotted into the button, not the close icon in its shadow tree.
  fabIcon: drawn('the floating button’s icon', 'Home', '.home-fab > svg'),
  fabSurface: drawn('the floating button’s surface', 'Home', '.home-fab [part="native"]'),
  detailName: drawn('the detail’s name', 'WorkoutDetail', '.detail-name'),
  detailDuration: drawn('the detail’s duration', 'WorkoutDetail', '.detail-duration'),
  detailPicture: drawn('the detail’s picture', 'WorkoutDetail', '.picture-box'),
  detailText: drawn('the detail’s text', 'WorkoutDetail', '.detail-information'),
  repTitle: drawn('the rep entry’s title', 'RepDetail', 'ion-title'),
  repBar: drawn('the rep entry’s bar', 'RepDetail', 'ion-toolbar [part="background"]'),
  repField: drawn('the rep entry’s field', 'RepDetail', '.rep-input'),
  startButton: drawn('the start button, drawn', 'RepDetail', '.rep-start'),
  startSurface: drawn('the start button’s surface', 'RepDetail', '.rep-start [part="native"]'),
  countdown: drawn('the countdown', 'StartWorkout', '.run-countdown'),
  exerciseNumber: drawn('the exercise’s number', 'StartWorkout', '.run-exercise-number'),
  sets: drawn('the set figures', 'StartWorkout', '.run-sets'),
  setFigure: drawn('a set figure', 'StartWorkout', '.run-sets > span'),
  nextUp: drawn('what comes next', 'StartWorkout', '.run-next'),
  runPicture: drawn('the run’s picture', 'StartWorkout', '.run-picture'),
  restTitle: drawn('the rest’s title', 'StartWorkout', '.run-rest-title'),
  restCount: drawn('the rest’s count', 'StartWorkout', '.run-rest-count'),
  dialogTitle: drawn('the dialog’s title', 'dialog', namedByDialog('aria-labelledby')),
  dialogMessage: drawn('the dialog’s message', 'dialog', namedByDialog('aria-describedby')),
  dialogButton: {
    name: 'a dialog button',
    on: 'dialog',
    find: (s, i = 0) => s.getByRole('button').nth(i),
  },
  backdrop: drawn('the dialog’s backdrop', null, 'ion-alert ion-backdrop'),

  homeDivider: drawn('home’s divider', 'Home', '.home-divider'),
  splashSpinner: {
    name: 'the splash’s spinner',
    on: 'SplashScreen',
    find: (s, i = 0) => s.getByRole('progressbar').nth(i),
  },
  dialogBox: { name: 'the dialog’s box', on: 'dialog', find: (s, i = 0) => s.nth(i) },
};
/** @typedef {keyof typeof partList} PartKey */
/** @type {Readonly<Record<PartKey, Part>>} */
export const parts = partList;

/**
 * The scroller of a screen's content, as Ionic documents it (`getScrollElement`).
 * @param {Locator} screen
 */
export async function scroller(screen) {
  return screen
    .locator('ion-content')
    .evaluateHandle((c) =>
      /** @type {HTMLElement & { getScrollElement(): Promise<HTMLElement> }} */ (
        c
      ).getScrollElement(),
    );
}

/**
 * @typedef {object} Way
 * @property {ScreenKey} from
 * @property {PartKey} by
 * @property {string} [typed]
 * @property {boolean} [replaces]
 */

/**
 * How each screen after home is reached: the screen it opens from, the control tapped there, the
 * text typed first into the rep entry's field, and whether it takes the place of the one it came
 * from. A new screen is one more line here, beside its own in `screens` and `parts`.
 * @satisfies {Record<string, Way>}
 */
const wayList = {
  WorkoutDetail: { from: 'Home', by: 'card' },
  RepDetail: { from: 'Home', by: 'fab' },
  // An empty field asks for a number.
  dialog: { from: 'RepDetail', by: 'start', typed: '' },
  StartWorkout: { from: 'RepDetail', by: 'start', typed: '1', replaces: true },
};
/** @typedef {keyof typeof wayList} WayKey */
/** @type {Readonly<Record<WayKey, Way>>} */
export const ways = wayList;

/** How long a screen may take to stand: what a loaded machine needs, well inside a test's time. */
export const standTime = 40_000;

/**
 * The screen, scoped: Ionic keeps covered pages in the DOM, hidden.
 * @param {Page} page
 * @param {ScreenKey} key
 * @returns {Locator}
 */
export function screen(page, key) {
  const { id, selector } = screens[key];
  return key === 'dialog'
    ? page.getByRole('alertdialog')
    : page.locator(id ? `#${id}` : /** @type {string} */ (selector));
}

/**
 * The views of the stack's pages that show or are coming in: not one Ionic has hidden under
 * another (`aria-hidden`), nor one built ahead and held, inert, until its moment (as home is
 * behind the splash). Not the nav's own slot either, in its shadow root: a locator looks there
 * too, and the slot comes last.
 */
const pageViews = 'ion-nav > :not(slot):not([aria-hidden="true"]):not([inert])';

/**
 * The page on top of the stack: the last of its pages that shows, or is coming in.
 * @param {Page} page
 * @returns {Locator}
 */
export function top(page) {
  // In the light DOM only: a locator's CSS pierces shadow roots, and ion-nav's own holds a slot.
  return page.locator(pageViews).last().locator(':scope > *');
}

/**
 * Runs in the page from its first script: notes, by Ionic's own events, where each page and
 * each dialog is in its life, so that a test knows when one has come in whole.
 */
export function watchPages() {
  for (const [type, state] of [
    ['ionViewWillEnter', 'entering'],
    ['ionViewDidEnter', 'entered'],
    ['ionViewWillLeave', 'leaving'],
    ['ionViewDidLeave', 'left'],
    ['ionAlertWillPresent', 'entering'],
    ['ionAlertDidPresent', 'entered'],
    ['ionAlertWillDismiss', 'leaving'],
    ['ionAlertDidDismiss', 'left'],
  ]) {
    document.addEventListener(
      type,
      (event) => {
        if (event.target instanceof Element)
          /** @type {Watched} */ (event.target).tembrioState = state;
      },
      true,
    );
  }
  /** @type {WatchedWindow} */ (window).tembrioWatching = true;
}

/**
 * An event spy: from now on, each `type` event that reaches the document, in order. `count()`
 * says how many came; `next()` waits for one more than had come when it was asked.
 * @param {Page} page
 * @param {string} type
 * @returns {Promise<{ count(): Promise<number>, next(options?: { timeout?: number }): Promise<void> }>}
 */
export async function spy(page, type) {
  const seen = await page.evaluateHandle((type) => {
    const seen = { count: 0 };
    document.addEventListener(type, () => seen.count++, true);
    return seen;
  }, type);
  const count = () => seen.evaluate((s) => s.count);
  return {
    count,
    async next({ timeout = standTime } = {}) {
      const before = await count();
      await page.waitForFunction(([s, n]) => s.count > n, /** @type {const} */ ([seen, before]), {
        timeout,
      });
    },
  };
}

/**
 * Whether the screen stack has settled: no page opening, closing or being replaced. The app says
 * so by `aria-busy` on its nav.
 * @param {Page} page
 * @returns {Locator}
 */
export const busyStack = (page) => page.locator('ion-nav[aria-busy="true"]');

/**
 * What is on screen, by its name: the dialog that has come in, else the top page, else the splash.
 * @param {Page} page
 * @returns {Promise<string>}
 */
export async function onScreen(page) {
  /** @type {{ id?: string, selector?: string, name?: string }} */
  const shown = await page.evaluate((pageViews) => {
    /** @type {NodeListOf<Watched>} */
    const alerts = document.querySelectorAll('ion-alert');
    if ([...alerts].some((a) => a.tembrioState === 'entered')) return { selector: 'ion-alert' };
    const view = [...document.querySelectorAll(pageViews)].pop();
    const inner = view?.firstElementChild;
    const heading = inner?.querySelector('h1')?.textContent?.trim();
    if (inner?.id) return { id: inner.id };
    if (inner?.classList.contains('loading-page')) return { name: 'a page still loading' };
    if (inner && heading) return { name: `a page headed "${heading}"` };
    if (document.querySelector('.splash')) return { selector: '.splash' };
    if (document.getElementById('boot-splash')) return { name: 'the page’s splash markup' };
    return { name: 'nothing' };
  }, pageViews);
  if (shown.name) return shown.name;
  const found = Object.values(screens).find(
    (s) => (shown.id && s.id === shown.id) || (shown.selector && s.selector === shown.selector),
  );
  return found?.name ?? `a page with the id "${shown.id}"`;
}

/**
 * Waits until the screen stands, by Ionic's own signals: a page once it has entered (its
 * `ionViewDidEnter`, and none since of its leaving), the dialog once it has been presented.
 * Its own limit: what a loaded machine needs to start the app, well inside a test's time. A
 * screen that never stands fails with what is on screen instead.
 * @param {Page} page
 * @param {ScreenKey} key
 * @returns {Promise<Locator>}
 */
export async function stand(page, key) {
  const { id, selector, name } = screens[key];
  try {
    await page.waitForFunction(
      ({ id, selector, dialog }) => {
        if (!(/** @type {WatchedWindow} */ (window).tembrioWatching))
          throw new Error('The page is not watched: add watchPages first.');
        /** @type {NodeListOf<Watched>} */
        const alerts = document.querySelectorAll('ion-alert');
        if (dialog) return [...alerts].some((a) => a.tembrioState === 'entered');
        /** @type {Watched | null | undefined} */
        const view = id
          ? document.getElementById(id)?.parentElement
          : document.querySelector(/** @type {string} */ (selector))?.parentElement;
        return view?.tembrioState === 'entered';
      },
      { id, selector, dialog: key === 'dialog' },
      { timeout: standTime },
    );
  } catch (error) {
    if (!String(error).includes('Timeout')) throw error;
    throw new Error(
      `The ${name} did not stand within ${standTime / 1000} s; on screen: ${await onScreen(page)}`,
      { cause: error },
    );
  }
  return screen(page, key);
}

/**
 * The part where its screen has it, to look at as it is, without waiting.
 * @param {Page} page
 * @param {PartKey} key
 * @param {[i?: number]} args which of a list
 * @returns {Locator}
 */
export function locate(page, key, ...args) {
  const { on, find } = parts[key];
  return find(on ? screen(page, on) : page.locator(':root'), ...args);
}

/**
 * The part, once its screen stands. A screen that stands without it fails at once, naming the
 * part and what is on screen: a missing control is no matter of waiting.
 * @param {Page} page
 * @param {PartKey} key
 * @param {[i?: number]} args which of a list
 * @returns {Promise<Locator>}
 */
export async function control(page, key, ...args) {
  const { name, on, find } = parts[key];
  if (!on) return locate(page, key, ...args);
  const scope = await stand(page, on);
  const found = find(scope, ...args);
  if ((await found.count()) === 0) {
    // What a person or an assistive technology meets there instead, by role and name.
    const shown = await scope.ariaSnapshot().catch(() => '(none)');
    throw new Error(
      `${name} is not on ${screens[on].name}; on screen: ${await onScreen(page)}, showing:\n${shown}`,
    );
  }
  return found;
}

/**
 * Waits until the screen has gone from the DOM.
 * @param {Page} page
 * @param {ScreenKey} key
 * @returns {Promise<void>}
 */
export async function gone(page, key) {
  await screen(page, key).waitFor({ state: 'detached', timeout: standTime });
}

/**
 * Opens the screen its way, from the screen it opens from, and gives it once it stands and
 * the screen it replaces has gone. `i` picks among the controls of a list; `typed` is what the
 * rep entry's field is given first, where not the way's own text.
 * @param {Page} page
 * @param {WayKey} key
 * @param {{ i?: number, typed?: string }} [options]
 * @returns {Promise<Locator>}
 */
export async function open(page, key, { i, typed = ways[key].typed } = {}) {
  const { from, by, replaces } = ways[key];
  const tap = async () => {
    if (typed !== undefined) await (await control(page, 'reps')).fill(typed);
    await (await control(page, by, i)).tap();
  };
  if (key === 'dialog') return openDialog(page, tap);
  await tap();
  const opened = await stand(page, key);
  if (replaces) await gone(page, from);
  return opened;
}

/**
 * The ways from home to a screen, in order.
 * @param {ScreenKey} key
 * @returns {WayKey[]}
 */
export function pathTo(key) {
  if (key === 'Home') return [];
  const way = /** @type {WayKey} */ (key);
  return [...pathTo(ways[way].from), way];
}

/**
 * Opens, from home, every screen on the way to this one; gives it once it stands.
 * @param {Page} page
 * @param {ScreenKey} key
 * @param {{ i?: number, typed?: string }} [options]
 * @returns {Promise<Locator>}
 */
export async function reach(page, key, options) {
  for (const step of pathTo(key)) await open(page, step, options);
  return stand(page, key);
}

/**
 * Taps the home card at a list position; gives the detail page once it stands.
 * @type {(page: Page, i?: number) => Promise<Locator>}
 */
export const openCard = (page, i = 0) => open(page, 'WorkoutDetail', { i });

/**
 * Taps the floating button; gives the rep entry once it stands.
 * @type {(page: Page) => Promise<Locator>}
 */
export const openRepEntry = (page) => open(page, 'RepDetail');

/**
 * Types `text` into the rep entry's field, replacing what it held, and taps its start button.
 * @param {Page} page
 * @param {string} text
 * @returns {Promise<void>}
 */
export async function typeAndStart(page, text) {
  await (await control(page, 'reps')).fill(text);
  await (await control(page, 'start')).tap();
}

/**
 * Does `open` (by default a tap on the start button, the field as it is) and gives the dialog
 * once it has come in: Ionic says so by an event, heard from before the tap.
 * @param {Page} page
 * @param {() => Promise<unknown>} [open]
 * @returns {Promise<Locator>}
 */
export async function openDialog(page, open) {
  const presented = await spy(page, 'ionAlertDidPresent');
  const before = await presented.count();
  await (open ?? (async () => (await control(page, 'start')).tap()))();
  if ((await presented.count()) === before) await presented.next();
  return stand(page, 'dialog');
}

/**
 * Taps the dialog's "OK", and waits until the dialog has gone.
 * @param {Page} page
 * @returns {Promise<void>}
 */
export async function dismissDialog(page) {
  await (await control(page, 'ok')).tap();
  await gone(page, 'dialog');
}

/**
 * The browser's Back, and waits until the screen it closes (`from`) has gone.
 * @param {Page} page
 * @param {ScreenKey} from
 * @returns {Promise<void>}
 */
export async function goBack(page, from) {
  await page.goBack();
  await gone(page, from);
}

/**
 * Runs the page's clock on in steps, so that the page renders and its timers fire between them:
 * for `ms` in all; or, with `until`, until it holds, failing after `ms` with what is on screen,
 * naming `what`. A page waits on frames, and on a paused clock a frame comes only as the clock
 * runs, so the steps are a frame long by default.
 * @param {Page} page
 * @param {number} ms
 * @param {{ step?: number, until?: () => Promise<boolean>, what?: string }} [options]
 * @returns {Promise<void>}
 */
export async function stepClock(page, ms, { step = 16, until, what = 'the step' } = {}) {
  for (let left = ms; left > 0; left -= step) {
    if (until && (await until())) return;
    await page.clock.runFor(Math.min(step, left));
  }
  if (!until || (await until())) return;
  throw new Error(`${what} did not come within ${ms} ms; on screen: ${await onScreen(page)}`);
}

/**
 * Stops the page's clock about where it is: from here on only runFor moves it.
 * @param {Page} page
 * @returns {Promise<void>}
 */
export async function pauseClock(page) {
  // The clock runs on while the pause travels to the page: under load, read it again.
  for (let tries = 0; ; tries++) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + 100 * (tries + 1));
    } catch (error) {
      if (!String(error).includes('to the past') || tries === 10) throw error;
    }
  }
}

/**
 * Taps `button` while the clock is paused, and runs it until the page it opens is there.
 * @param {Page} page
 * @param {Locator} button
 * @param {Locator} opens
 * @returns {Promise<void>}
 */
async function tapOnPausedClock(page, button, opens) {
  await button.tap();
  await stepClock(page, 1000, {
    until: async () => (await opens.count()) > 0,
    what: 'the page tapped for',
  });
}

/**
 * Runs a clock paused since the app's first script a frame at a time until the splash stands.
 * The splash's time counts from its first paint: a start that a busy machine makes slow
 * spends none of it, since the clock moves only by the frames and timers the start waits on.
 * @param {Page} page
 * @returns {Promise<void>}
 */
export async function toPausedSplash(page) {
  // The page's own splash moves into the splash page once that page stands.
  const logo = screen(page, 'SplashScreen').getByRole('img', { name: 'Tembrio' });
  await stepClock(page, 2400, {
    until: async () => (await logo.count()) > 0,
    what: 'the splash page, holding the page’s own splash',
  });
}

/**
 * From the home screen, or the rep entry, a run of `sets` (a text, as typed); gives the run
 * once the rep entry has gone from below it. With `paused`, the clock stands still from the
 * moment the run begins.
 * @param {Page} page
 * @param {string} sets
 * @param {{ paused?: boolean }} [options]
 * @returns {Promise<Locator>}
 */
export async function startRun(page, sets, { paused = false } = {}) {
  if ((await onScreen(page)) !== screens.RepDetail.name) await openRepEntry(page);
  const run = screen(page, 'StartWorkout');
  if (paused) {
    await (await control(page, 'reps')).fill(sets);
    await pauseClock(page);
    await tapOnPausedClock(page, await control(page, 'start'), run);
  } else {
    await typeAndStart(page, sets);
    await stand(page, 'StartWorkout');
    await gone(page, 'RepDetail');
  }
  return run;
}

/**
 * A stop of `visitStops`; a new one is one more name here, and its way in `stopWays`.
 * @typedef {'splash' | 'home' | 'detail' | 'rep entry' | 'error dialog' | 'exercise' | 'rest'} Stop
 */

/**
 * @typedef {object} StopWay
 * @property {Stop} stop
 * @property {(page: Page, options: WalkOptions) => Promise<unknown>} reach
 * @property {(page: Page) => Promise<unknown>} [leave]
 */

/**
 * @typedef {object} WalkOptions
 * @property {string} [sets] What the run's field is given, where not the way's own one set.
 */

/**
 * The screens and the dialog that `visitStops` stops at, in the order it meets them: how to
 * reach each from the one before, and how to leave it for the next.
 * @type {readonly StopWay[]}
 */
const stopWays = [
  {
    stop: 'splash',
    reach: toPausedSplash,
    async leave(page) {
      await page.clock.runFor(splashSeconds * 1000);
      // Ionic's transitions run on real time.
      await page.clock.resume();
    },
  },
  { stop: 'home', reach: (page) => stand(page, 'Home') },
  {
    stop: 'detail',
    reach: (page) => open(page, 'WorkoutDetail'),
    leave: (page) => goBack(page, 'WorkoutDetail'),
  },
  { stop: 'rep entry', reach: (page) => open(page, 'RepDetail') },
  { stop: 'error dialog', reach: (page) => open(page, 'dialog'), leave: dismissDialog },
  {
    stop: 'exercise',
    async reach(page, { sets }) {
      await open(page, 'StartWorkout', { typed: sets });
      await pauseClock(page);
    },
    // Past the exercise, in steps, so the page renders between them.
    leave: (page) => stepClock(page, (exerciseSeconds + 1) * 1000, { step: 5000 }),
  },
  {
    stop: 'rest',
    reach: (page) => top(page).getByRole('heading', { name: restTitle }).waitFor(),
  },
];

/**
 * Every stop, in order.
 * @type {readonly Stop[]}
 */
export const stops = stopWays.map((w) => w.stop);

/**
 * Walks a freshly started app through every screen, from the splash to the first rest of a
 * run, and calls `at` at each stop once it has come in and stands still. The app was opened or
 * reloaded on a paused clock (`clock: 'paused'`, or `pauseClock` before a reload), so that the
 * splash still stands when its stop comes, however long the start took.
 * @param {Page} page
 * @param {(stop: Stop) => Promise<void>} at
 * @param {WalkOptions} [options]
 * @returns {Promise<void>}
 */
export async function visitStops(page, at, options = {}) {
  for (const way of stopWays) {
    await way.reach(page, options);
    await at(way.stop);
    if (way.leave) await way.leave(page);
  }
}

/**
 * How a test's own code inside the page finds a screen or a drawn part, where no locator
 * reaches: an init script, or a sampler run on every frame.
 * @param {ScreenKey | PartKey} key
 * @returns {string}
 */
export function inPage(key) {
  if (key in screens) {
    const { id, selector } = screens[/** @type {ScreenKey} */ (key)];
    return id ? `#${id}` : /** @type {string} */ (selector);
  }
  const { selector, name } = parts[/** @type {PartKey} */ (key)];
  if (!selector) throw new Error(`${name} is found by role and name, not by a selector`);
  return selector;
}
