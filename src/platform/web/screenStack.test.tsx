import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement, ReactNode } from 'react';
import { NavStack, type HistoryHost } from './screenStack';
import { listenForBackKeys } from './backKey';

/** The entry before the app's first: another site, or the tab's start. */
const outside = { outside: true };

/** Session history as browsers keep it: each move is a task of its own, then a popstate. */
class FakeHistory implements HistoryHost {
  entries: unknown[] = [outside, null];
  index = 1;
  private listeners: ((event: { state: unknown }) => void)[] = [];

  readonly history = {
    get: () => this,
    get state() {
      return this.get().entries[this.get().index];
    },
    pushState: (state: unknown) => {
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      setTimeout(() => {
        const to = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        if (to === this.index) return;
        this.index = to;
        // Past the app's first entry the page is gone: nothing of it hears a popstate.
        if (this.entries[to] === outside) return;
        for (const listener of this.listeners) listener({ state: this.entries[to] });
      });
    },
  };

  addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
  }

  get left() {
    return this.entries[this.index] === outside;
  }

  /** The depths of the entries from the app's first to the one it is at. */
  get depths() {
    return this.entries.slice(1, this.index + 1).map((s) => (s as { depth: number }).depth);
  }
}

/**
 * ion-nav's queue of transitions, each taking a while; a push can be made to fail. As Ionic's,
 * a push builds its page at once, then waits for `viewIsReady` before the page comes in.
 */
class FakeNav {
  pages: string[] = [];
  failing = new Set<string>();
  /** The pages built, in the order they were. */
  built: string[] = [];
  attributes = new Map<string, string>();
  setAttribute(name: string, value: string) {
    this.attributes.set(name, value);
  }
  removeAttribute(name: string) {
    this.attributes.delete(name);
  }

  push(
    component: () => ReactNode,
    _props?: undefined,
    options?: { viewIsReady?: (page: HTMLElement) => Promise<unknown> },
  ) {
    const name = String((component() as ReactElement<{ children: string }>).props.children);
    this.built.push(name);
    return this.transition(async () => {
      await options?.viewIsReady?.({} as HTMLElement);
      if (this.failing.has(name)) throw new Error(`${name} did not load`);
      this.pages.push(name);
    });
  }

  pop() {
    return this.transition(() => void this.pages.pop());
  }

  removeIndex(start: number) {
    this.pages.splice(start, 1);
    return Promise.resolve(true);
  }

  private queue: Promise<unknown> = Promise.resolve();
  private transition(apply: () => void | Promise<void>): Promise<boolean> {
    const done = this.queue.then(
      () =>
        new Promise<boolean>((resolve, reject) =>
          setTimeout(() => {
            Promise.resolve()
              .then(apply)
              .then(() => resolve(true), reject);
          }, 300),
        ),
    );
    this.queue = done.catch(() => undefined);
    return done;
  }
}

/**
 * An alert over the pages, closed by the back key. As Ionic's, its close takes a while, during
 * which it is still the top overlay, and a second dismiss does nothing.
 */
class FakeDialog {
  /** In the page, so the top overlay. */
  open = false;
  private presented = false;

  show() {
    this.open = this.presented = true;
  }

  dismiss = vi.fn(async () => {
    if (!this.presented) return false;
    this.presented = false;
    await new Promise((resolve) => setTimeout(resolve, 150));
    this.open = false;
    return true;
  });
}

/** A frame at 60 Hz: the paint a push lets happen before it builds its page. */
const nextPaint = () => new Promise<void>((resolve) => setTimeout(resolve, 16));

async function makeStack(history = new FakeHistory()) {
  const nav = new FakeNav();
  const dialog = new FakeDialog();
  const stack = new NavStack(async () => (dialog.open ? dialog : undefined), history, nextPaint);
  const keys = new EventTarget();
  listenForBackKeys(stack, keys);
  const refused: string[] = [];
  const attached = stack.attach(nav, () => 'home');
  await vi.runAllTimersAsync();
  await attached;
  const sources = {
    /** The browser's Back button. */
    browser: () => history.history.go(-1),
    /** Android's key, as Capacitor's App plugin hands it to Ionic. */
    android: () => {
      const handlers: [number, () => void][] = [];
      const register = (priority: number, handler: () => void) =>
        handlers.push([priority, handler]);
      keys.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
      // Ionic runs the handler of the highest priority only.
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
    },
    escape: () => keys.dispatchEvent(Object.assign(new Event('keydown'), { key: 'Escape' })),
  };
  return {
    stack,
    nav,
    history,
    dialog,
    refused,
    sources,
    /** Runs a script of steps as fast as they come; `wait` lets everything settle, `after` ms pass. */
    async run(source: keyof typeof sources, steps: string[]) {
      for (const step of steps) {
        const [verb, name] = step.split(' ');
        if (verb === 'wait') await vi.runAllTimersAsync();
        else if (verb === 'after') await vi.advanceTimersByTimeAsync(Number(name));
        else if (verb === 'back') sources[source]();
        else if (verb === 'forward') history.history.go(1);
        else if (verb === 'dialog') dialog.show();
        else if (verb === 'fail') nav.failing.add(name);
        else if (verb === 'close') stack.closeTop();
        else {
          const open = verb === 'push' ? stack.push(() => name) : stack.replace(() => name);
          void open.then((done) => done || refused.push(name));
        }
      }
      await vi.runAllTimersAsync();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const backSources = ['browser', 'android', 'escape'] as const;

describe.each(backSources)('the screen stack, with Back from the %s', (source) => {
  it.each([
    { case: 'Back on a page', steps: ['push A', 'wait', 'back'], pages: ['home'] },
    { case: 'Back during a push', steps: ['push A', 'back'], pages: ['home'] },
    {
      case: 'Back during a replace',
      steps: ['push A', 'wait', 'replace B', 'back'],
      pages: ['home'],
    },
    {
      case: 'Back twice quickly',
      steps: ['push A', 'wait', 'push B', 'wait', 'back', 'back'],
      pages: ['home'],
    },
    {
      case: 'a tap during a transition',
      steps: ['push A', 'push B', 'wait'],
      pages: ['home', 'A'],
      refused: ['B'],
    },
    {
      case: 'a push that fails',
      steps: ['fail A', 'push A', 'wait', 'push B'],
      pages: ['home', 'B'],
      refused: ['A'],
    },
    {
      case: 'Back on a dialog',
      steps: ['push A', 'wait', 'dialog', 'back'],
      pages: ['home', 'A'],
      dialog: 'dismissed',
    },
    {
      case: 'Back on a dialog, then on its page',
      steps: ['push A', 'wait', 'dialog', 'back', 'wait', 'back'],
      pages: ['home'],
      dialog: 'dismissed',
    },
    {
      case: 'Back twice 30 ms apart on a dialog',
      steps: ['push A', 'wait', 'dialog', 'back', 'after 30', 'back'],
      pages: ['home'],
      dialog: 'dismissed',
    },
    {
      case: 'Back twice 100 ms apart on a dialog',
      steps: ['push A', 'wait', 'dialog', 'back', 'after 100', 'back'],
      pages: ['home'],
      dialog: 'dismissed',
    },
    {
      case: 'Forward into pages that are gone',
      steps: ['push A', 'wait', 'back', 'wait', 'forward'],
      pages: ['home'],
    },
    {
      case: 'replace keeping the depth',
      steps: ['push A', 'wait', 'replace B'],
      pages: ['home', 'B'],
    },
    {
      case: 'Back as the page closes itself',
      steps: ['push A', 'wait', 'close', 'back'],
      pages: ['home'],
      // The browser's own Back is a move in history, which goes on out of the app.
      left: source === 'browser',
    },
    // Escape is a reflex to dismiss something: it never throws anyone out of the app.
    {
      case: 'Back on the bottom page',
      steps: ['back'],
      pages: ['home'],
      left: source !== 'escape',
    },
    {
      case: 'Back twice quickly on a page',
      steps: ['push A', 'wait', 'back', 'back'],
      pages: ['home'],
      left: source !== 'escape',
    },
  ])('$case', async ({ steps, pages, refused = [], dialog, left = false }) => {
    const app = await makeStack();
    await app.run(source, steps);
    expect(app.nav.pages).toEqual(pages);
    expect(app.refused).toEqual(refused);
    expect(app.dialog.open).toBe(false);
    if (dialog) expect(app.dialog.dismiss).toHaveBeenCalledTimes(1);
    expect(app.history.left).toBe(left);
    // History in step: one entry per page, up to the one the app is at.
    if (!left) expect(app.history.depths).toEqual(pages.map((_, i) => i + 1));
  });
});

describe('the screen stack after a reload', () => {
  it('on a deeper page starts in step, so Back on the home screen leaves the app', async () => {
    const history = new FakeHistory();
    history.entries = [outside, { depth: 1 }, { depth: 2 }];
    history.index = 2;
    const app = await makeStack(history);
    expect(history.depths).toEqual([1]);
    await app.run('android', ['back']);
    expect(app.nav.pages).toEqual(['home']);
    expect(history.left).toBe(true);
  });
});

describe('a push or a replace', () => {
  it.each([
    ['push', ['home', 'A']],
    ['replace', ['A']],
  ] as const)(
    'of a %s builds its page only after the frame that answers the tap has painted',
    async (operation, pages) => {
      const app = await makeStack();
      const build = vi.fn(() => 'A');
      const opened = app.stack[operation](build);
      await vi.advanceTimersByTimeAsync(10);
      expect(build).not.toHaveBeenCalled();
      // The stack is busy while it waits: a second tap opens nothing.
      expect(await app.stack[operation](() => 'B')).toBe(false);
      await vi.runAllTimersAsync();
      expect(await opened).toBe(true);
      expect(build).toHaveBeenCalled();
      expect(app.nav.pages).toEqual(pages);
    },
  );

  it('of a handover, which no tap asked for, builds its page at once', async () => {
    const app = await makeStack();
    const build = vi.fn(() => 'A');
    const opened = app.stack.handOver(build, Promise.resolve());
    await vi.advanceTimersByTimeAsync(0);
    expect(build).toHaveBeenCalled();
    await vi.runAllTimersAsync();
    expect(await opened).toBe(true);
    expect(app.nav.pages).toEqual(['A']);
  });
});

describe('a handover, held until its time, as the splash hands over', () => {
  /** A moment to come, and what brings it. */
  const moment = () => {
    let come!: () => void;
    const at = new Promise<void>((resolve) => (come = resolve));
    return { at, come };
  };

  it('builds its page at once, and brings it in only then', async () => {
    const app = await makeStack();
    const { at, come } = moment();
    const opened = app.stack.handOver(() => 'A', at);
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.nav.built).toEqual(['home', 'A']);
    expect(app.nav.pages).toEqual(['home']);
    come();
    await vi.runAllTimersAsync();
    expect(await opened).toBe(true);
    expect(app.nav.pages).toEqual(['A']);
  });

  it.each([
    { source: 'android', left: true, pages: ['home'] },
    { source: 'escape', left: false, pages: ['A'] },
  ] as const)(
    'meets a Back from the $source while it waits as the page shown would: left $left',
    async ({ source, left, pages }) => {
      const app = await makeStack();
      const { at, come } = moment();
      void app.stack.handOver(() => 'A', at);
      await vi.advanceTimersByTimeAsync(500);
      app.sources[source]();
      await vi.advanceTimersByTimeAsync(50);
      expect(app.history.left).toBe(left);
      if (left) return expect(app.nav.pages).toEqual(pages);
      come();
      await vi.runAllTimersAsync();
      expect(app.nav.pages).toEqual(pages);
      expect(app.history.left).toBe(false);
    },
  );
});

describe('idle', () => {
  it('resolves once the operations asked for so far have finished, so a replace after it is taken', async () => {
    const app = await makeStack();
    void app.stack.push(() => 'A');
    let replaced: Promise<boolean> | undefined;
    // As the splash hands over when its time is up while the stack is still busy.
    void app.stack.idle().then(() => (replaced = app.stack.replace(() => 'B')));
    await vi.advanceTimersByTimeAsync(5);
    expect(replaced).toBeUndefined();
    await vi.runAllTimersAsync();
    expect(await replaced).toBe(true);
    expect(app.nav.pages).toEqual(['home', 'B']);
  });

  it('is said on the nav: busy from the first operation asked for to the last one finished', async () => {
    const app = await makeStack();
    expect(app.nav.attributes.has('aria-busy')).toBe(false);
    void app.stack.push(() => 'A');
    void app.stack.idle().then(() => app.stack.replace(() => 'B'));
    const busy: (string | undefined)[] = [];
    for (let t = 0; t < 2000; t += 50) {
      busy.push(app.nav.attributes.get('aria-busy'));
      await vi.advanceTimersByTimeAsync(50);
    }
    expect(app.nav.pages).toEqual(['home', 'B']);
    // The replace was asked for as the push ended: no moment between them read as settled.
    const settled = busy.indexOf(undefined);
    expect(settled).toBeGreaterThan(0);
    expect(busy.slice(settled).every((b) => b === undefined)).toBe(true);
    expect(app.nav.attributes.has('aria-busy')).toBe(false);
  });
});
