// The app's screens and their controls, how each is reached and left, and the moves a person
// makes among them: how the end-to-end tests, the engines' walk and the bench find their way. A
// new screen is one entry in `screens` (with its controls and its way), and every per-screen
// test meets it. Plain JavaScript, so that the bench reads it in Node as it is. Its texts come
// from figures.mjs.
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

/**
 * Each screen: what a failure calls it, and how it is found: by its page's id, or for the splash
 * and the dialog, which are no pages of the stack, by a selector; and the heading it opens with,
 * where that is a fixed text; and, where it is not the page named by its heading, what takes the
 * focus as it opens.
 */
export const screens = {
  splash: { name: 'splash', selector: '.splash' },
  home: { name: 'home', id: 'home', heading: homeHeading },
  detail: { name: 'detail', id: 'workout-detail' },
  rep: { name: 'rep entry', id: 'rep-detail', heading: repHeading },
  dialog: { name: 'error dialog', selector: 'ion-alert', heading: dialogTitle },
  run: { name: 'run', id: 'start-workout', focus: `region "${runRegion}"` },
};

/** A control found by its role and accessible name, as a person and every engine's walk find it. */
function named(role, label, on) {
  return { name: `"${label}"`, on, role, label, find: (s) => s.getByRole(role, { name: label }) };
}

/** Each control: what a failure calls it, the screen it is on, and how it is found there. */
export const controls = {
  card: {
    name: 'a home card',
    on: 'home',
    find: (home, i = 0) => home.locator('.home-card-button').nth(i),
  },
  fab: named('button', fabLabel, 'home'),
  back: { ...named('button', backLabel, 'rep'), name: 'the back control' },
  reps: { ...named('textbox', repsLabel, 'rep'), name: `the field "${repsLabel}"` },
  start: named('button', startButton, 'rep'),
  ok: named('button', okButton, 'dialog'),
};

/**
 * How each screen after home is reached: the screen it opens from, the control tapped there, the
 * text typed first into the rep entry's field, and whether it takes the place of the one it came
 * from. A new screen is one more line here, beside its own in `screens` and `controls`.
 */
export const ways = {
  detail: { from: 'home', by: 'card' },
  rep: { from: 'home', by: 'fab' },
  // An empty field asks for a number.
  dialog: { from: 'rep', by: 'start', typed: '' },
  run: { from: 'rep', by: 'start', typed: '1', replaces: true },
};

/** How long a screen may take to stand: what a loaded machine needs, well inside a test's time. */
const standTime = 40_000;

/** The screen, scoped: Ionic keeps covered pages in the DOM, hidden. */
export function screen(page, key) {
  const { id, selector } = screens[key];
  return key === 'dialog' ? page.getByRole('alertdialog') : page.locator(id ? `#${id}` : selector);
}

/** The page on top of the stack: the stack's last page, as Ionic adds them. */
export function top(page) {
  return page.locator('ion-nav > .ion-page').last().locator(':scope > .ion-page');
}

/**
 * Runs in the page from its first script: notes, by Ionic's own events, where each page and
 * each dialog is in its life, so that a test knows when one has come in whole.
 */
export function watchPages() {
  const note = (state) => (event) => {
    if (event.target instanceof Element) event.target.tembrioState = state;
  };
  for (const [type, state] of [
    ['ionViewWillEnter', 'entering'],
    ['ionViewDidEnter', 'entered'],
    ['ionViewWillLeave', 'leaving'],
    ['ionViewDidLeave', 'left'],
    ['ionAlertWillPresent', 'entering'],
    ['ionAlertDidPresent', 'entered'],
    ['ionAlertWillDismiss', 'leaving'],
    ['ionAlertDidDismiss', 'left'],
  ])
    document.addEventListener(type, note(state), true);
  window.tembrioWatching = true;
}

/** What is on screen, by its name: the dialog that has come in, else the top page, else the splash. */
export async function onScreen(page) {
  const shown = await page.evaluate(() => {
    if ([...document.querySelectorAll('ion-alert')].some((a) => a.tembrioState === 'entered'))
      return { selector: 'ion-alert' };
    const view = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
    const inner = view?.querySelector(':scope > .ion-page');
    const heading = inner?.querySelector('h1')?.textContent?.trim();
    if (inner?.id) return { id: inner.id };
    if (inner?.classList.contains('loading-page')) return { name: 'a page still loading' };
    if (inner && heading) return { name: `a page headed "${heading}"` };
    if (document.querySelector('.splash')) return { selector: '.splash' };
    if (document.getElementById('boot-splash')) return { name: 'the page’s splash markup' };
    return { name: 'nothing' };
  });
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
 */
export async function stand(page, key) {
  const { id, selector, name } = screens[key];
  try {
    await page.waitForFunction(
      ({ id, selector, dialog }) => {
        if (!window.tembrioWatching)
          throw new Error('The page is not watched: add watchPages first.');
        if (dialog)
          return [...document.querySelectorAll('ion-alert')].some(
            (a) => a.tembrioState === 'entered',
          );
        const view = id
          ? document.getElementById(id)?.parentElement
          : document.querySelector(selector)?.parentElement;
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

/** The control where its screen has it, to look at as it is, without waiting. */
export function locate(page, key, ...args) {
  const { on, find } = controls[key];
  return find(screen(page, on), ...args);
}

/**
 * The control, once its screen stands. A screen that stands without it fails at once, naming
 * the control and what is on screen: a missing control is no matter of waiting.
 */
export async function control(page, key, ...args) {
  const { name, on, find } = controls[key];
  const scope = await stand(page, on);
  const found = find(scope, ...args);
  if ((await found.count()) === 0) {
    const buttons = await scope.getByRole('button').evaluateAll((els) => {
      // A button in a shadow tree shows the text slotted into it.
      const shown = (node) =>
        node instanceof HTMLSlotElement
          ? node.assignedNodes({ flatten: true }).map(shown).join('')
          : node.nodeType === Node.TEXT_NODE
            ? node.textContent
            : [...node.childNodes].map(shown).join('');
      return els.map((el) => JSON.stringify(el.getAttribute('aria-label') ?? shown(el).trim()));
    });
    throw new Error(
      `${name} is not on ${screens[on].name}; on screen: ${await onScreen(page)}, ` +
        `its buttons ${buttons.join(', ') || 'none'}`,
    );
  }
  return found;
}

/** Waits until the screen has gone from the DOM. */
export async function gone(page, key) {
  await screen(page, key).waitFor({ state: 'detached', timeout: standTime });
}

/**
 * Opens the screen its way, from the screen it opens from, and gives it once it stands and
 * the screen it replaces has gone. `i` picks among the controls of a list.
 */
export async function open(page, key, i) {
  const { from, by, typed, replaces } = ways[key];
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

/** The ways from home to a screen, in order. */
export function pathTo(key) {
  if (key === 'home') return [];
  return [...pathTo(ways[key].from), key];
}

/** Opens, from home, every screen on the way to this one; gives it once it stands. */
export async function reach(page, key, i) {
  for (const step of pathTo(key)) await open(page, step, i);
  return stand(page, key);
}

/** Taps the home card at a list position; gives the detail page once it stands. */
export const openCard = (page, i = 0) => open(page, 'detail', i);

/** Taps the floating button; gives the rep entry once it stands. */
export const openRepEntry = (page) => open(page, 'rep');

/** Types `text` into the rep entry's field, replacing what it held, and taps its start button. */
export async function typeAndStart(page, text) {
  await (await control(page, 'reps')).fill(text);
  await (await control(page, 'start')).tap();
}

/**
 * Does `open` (by default a tap on the start button, the field as it is) and gives the dialog
 * once it has come in: Ionic says so by an event, heard from before the tap.
 */
export async function openDialog(page, open) {
  // Wrapped, or the handle would wait for the promise itself.
  const alert = await page.evaluateHandle(() => ({
    presented: new Promise((resolve) => document.addEventListener('ionAlertDidPresent', resolve)),
  }));
  await (open ?? (async () => (await control(page, 'start')).tap()))();
  await alert.evaluate((a) => a.presented.then(() => undefined));
  return stand(page, 'dialog');
}

/** Taps the dialog's "OK", and waits until the dialog has gone. */
export async function dismissDialog(page) {
  await (await control(page, 'ok')).tap();
  await page.locator('ion-alert').waitFor({ state: 'detached', timeout: standTime });
}

/** The browser's Back, and waits until the screen it closes (`from`) has gone. */
export async function goBack(page, from) {
  await page.goBack();
  if (from === 'dialog') await page.locator('ion-alert').waitFor({ state: 'detached' });
  else await gone(page, from);
}

/**
 * Runs a paused clock a frame at a time until `until` holds: a page waits on frames, and on a
 * paused clock a frame comes only as the clock runs. Fails after `frames`, naming `what`.
 */
export async function stepClockUntil(page, until, { frames = 60, what = 'the step' } = {}) {
  for (let frame = 0; frame < frames; frame++) {
    if (await until()) return;
    await page.clock.runFor(16);
  }
  if (await until()) return;
  throw new Error(
    `${what} did not come within ${frames} frames; on screen: ${await onScreen(page)}`,
  );
}

/** Stops the page's clock about where it is: from here on only runFor moves it. */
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

/** Taps `button` while the clock is paused, and runs it until the page it opens is there. */
export async function tapOnPausedClock(page, button, opens) {
  await button.tap();
  await stepClockUntil(page, async () => (await opens.count()) > 0, {
    what: 'the page tapped for',
  });
}

/**
 * Runs a clock paused since the app's first script a frame at a time until the splash stands.
 * The splash's time counts from its first paint: a start that a busy machine makes slow
 * spends none of it, since the clock moves only by the frames and timers the start waits on.
 */
export async function toPausedSplash(page) {
  // The page's own markup covers the splash page until that page's logo is ready under it.
  const markup = page.locator('#boot-splash');
  await stepClockUntil(
    page,
    async () => (await page.locator('.splash').count()) > 0 && (await markup.count()) === 0,
    { frames: 150, what: 'the splash page, the markup gone from over it' },
  );
}

/**
 * From the home screen, or the rep entry, a run of `sets` (a text, as typed); gives the run
 * once the rep entry has gone from below it. With `paused`, the clock stands still from the
 * moment the run begins.
 */
export async function startRun(page, sets, { paused = false } = {}) {
  if ((await onScreen(page)) !== screens.rep.name) await openRepEntry(page);
  const run = screen(page, 'run');
  if (paused) {
    await (await control(page, 'reps')).fill(sets);
    await pauseClock(page);
    await tapOnPausedClock(page, await control(page, 'start'), run);
  } else {
    await typeAndStart(page, sets);
    await stand(page, 'run');
    await gone(page, 'rep');
  }
  return run;
}

/**
 * The screens and the dialog that `visitStops` stops at, in the order it meets them: how to
 * reach each from the one before, and how to leave it for the next.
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
  { stop: 'home', reach: (page) => stand(page, 'home') },
  {
    stop: 'detail',
    reach: (page) => open(page, 'detail'),
    leave: (page) => goBack(page, 'detail'),
  },
  { stop: 'rep entry', reach: (page) => open(page, 'rep') },
  { stop: 'error dialog', reach: (page) => open(page, 'dialog'), leave: dismissDialog },
  {
    stop: 'exercise',
    async reach(page) {
      await open(page, 'run');
      await pauseClock(page);
    },
    async leave(page) {
      // Past the exercise, in steps, so the page renders between them.
      for (let s = 0; s <= exerciseSeconds; s += 5) await page.clock.runFor(5000);
    },
  },
  {
    stop: 'rest',
    reach: (page) => top(page).getByRole('heading', { name: restTitle }).waitFor(),
  },
];

/** Every stop, in order. */
export const stops = stopWays.map((w) => w.stop);

/**
 * Walks a freshly started app through every screen, from the splash to the first rest of a
 * one-set run, and calls `at` at each stop once it has come in and stands still. The app was
 * opened or reloaded on a paused clock (`pausedClock`, or `pauseClock` before a reload), so
 * that the splash still stands when its stop comes, however long the start took.
 */
export async function visitStops(page, at) {
  for (const way of stopWays) {
    await way.reach(page);
    await at(way.stop);
    if (way.leave) await way.leave(page);
  }
}
