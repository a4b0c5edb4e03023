import { createContext, useContext, type ReactNode } from 'react';
import { alertController } from '@ionic/core/components';
import { logError } from '../pure/errorLog';
import { opening, trackFocus } from './focus';
import { holdInert } from './inert';
import { afterNextPaint } from './paint';

/** What a page knows of its place on the stack. */
export interface PageHandle {
  /** True once the page has begun to leave the stack. */
  readonly closing: boolean;
}

export interface ScreenStack {
  /** Opens a page on top. Resolves false when it was refused (a transition was running). */
  push(build: () => ReactNode): Promise<boolean>;
  /** Replaces the top page by a new one. */
  replace(build: () => ReactNode): Promise<boolean>;
  /**
   * Replaces the top page by one built at once, with no tap's frame to answer first, and held,
   * unseen and out of reach, until `due`; then it comes in as any page does: the splash's
   * handover, whose page's build then no longer makes the splash stand longer.
   */
  handOver(build: () => ReactNode, due: Promise<void>): Promise<boolean>;
  /** Closes the top page; from the bottom page, leaves the app. */
  closeTop(): void;
  /**
   * The back key of every source: an open dialog first, else as `closeTop`; with `leave`
   * false, the bottom page stays.
   */
  back(options?: { leave?: boolean }): void;
  /** Resolves once every operation asked for so far has finished. */
  idle(): Promise<void>;
}

interface Overlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface NavElement {
  push(
    component: () => ReactNode,
    props?: undefined,
    options?: { viewIsReady?: (page: HTMLElement) => Promise<unknown> },
  ): Promise<boolean>;
  pop(): Promise<boolean>;
  removeIndex(start: number, count?: number): Promise<boolean>;
  getActive?(): Promise<{ element?: HTMLElement } | undefined>;
  componentOnReady?(): Promise<unknown>;
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

/** The window's history and its popstate; tests hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

class Page implements PageHandle {
  closing = false;
}

const PageContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/** The stack depth a history entry stands for; an entry not of ours is the bottom. */
function depthOf(state: unknown): number {
  const depth = (state as { depth?: unknown } | null)?.depth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 1 ? depth : 1;
}

/** A traversal of ours whose popstate did not come (history out of step) is not waited for. */
const traversalPatience = 1000;

/**
 * Keeps the next page that `nav` adds inert until let go, from the moment it is added: Ionic
 * shows a page it is bringing in at once, and hides it only by its opacity.
 */
function holdNextPage(nav: unknown): () => void {
  if (typeof Element !== 'function' || !(nav instanceof Element)) return () => {};
  let letGo = () => {};
  const watch = new MutationObserver((changes) => {
    const added = changes
      .flatMap((change) => [...change.addedNodes])
      .find((node) => node instanceof HTMLElement);
    if (!added) return;
    letGo = holdInert(added);
    watch.disconnect();
  });
  watch.observe(nav, { childList: true });
  return () => {
    watch.disconnect();
    letGo();
  };
}

/**
 * The app's screen stack over ion-nav, mirrored in the browser history so that the
 * browser's Back button is the back key too. History holds only the stack's depth.
 *
 * Every operation (open, replace, close, follow a history move) runs in one queue, each after
 * the one before has finished, transitions included. A push or replace asked for while the
 * queue is busy is refused: a tap during a transition opens nothing. A Back is queued and
 * applied to the stack as it stands when its turn comes.
 */
export class NavStack implements ScreenStack {
  private nav: NavElement | null = null;
  private pages: Page[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /** While a page opened with a time of its own waits for it. */
  private held = false;
  /** Waits for the popstate of a history move of our own. */
  private traversal: ((depth: number) => void) | null = null;

  /** Leaves the app from its bottom page; a native shell sets its own. */
  exitApp: () => void = () => this.host.history.go(-1);

  constructor(
    private readonly topOverlay: () => Promise<Overlay | undefined> = async () => undefined,
    private readonly host: HistoryHost = globalThis as unknown as HistoryHost,
    private readonly painted: () => Promise<void> = afterNextPaint,
  ) {}

  /** Called once with the ion-nav and the builder of its root page. */
  async attach(nav: NavElement, root: () => ReactNode): Promise<void> {
    // The wrapper hands ion-nav its React delegate after the ref is set: wait for both.
    await nav.componentOnReady?.();
    await Promise.resolve();
    trackFocus(nav);
    this.nav = nav;
    this.host.addEventListener('popstate', ({ state }) => {
      const traversal = this.traversal;
      this.traversal = null;
      if (traversal) traversal(depthOf(state));
      else void this.enqueue(() => this.follow(depthOf(state), true));
    });
    await this.enqueue(async () => {
      // A reload on a deeper page keeps the entries below it: back to the first, so that
      // Back on the home screen leaves the app.
      const depth = depthOf(this.history.state);
      if (depth > 1) await this.traverse(1 - depth, 1);
      this.history.replaceState({ depth: 1 }, '');
      await this.open(root);
    });
  }

  push(build: () => ReactNode): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    return this.enqueue(async () => {
      // History first: a Back pressed during the transition then pops this very page.
      this.history.pushState({ depth: this.depth + 1 }, '');
      try {
        await this.painted();
        await this.open(build);
      } catch (error) {
        // Unless a Back took it already, the entry of the page that did not open goes too.
        const depth = depthOf(this.history.state);
        if (depth > this.depth) await this.traverse(this.depth - depth, this.depth);
        throw error;
      }
    });
  }

  replace(build: () => ReactNode): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    return this.enqueue(() =>
      this.replaceTop(async () => {
        await this.painted();
        await this.open(build);
      }),
    );
  }

  handOver(build: () => ReactNode, due: Promise<void>): Promise<boolean> {
    if (this.busy) return Promise.resolve(false);
    return this.enqueue(() => this.replaceTop(() => this.openHeld(build, due)));
  }

  closeTop(): void {
    const page = this.top();
    // Its callbacks stop at once, though the close may wait for a transition to end.
    if (page && this.depth > 1) page.closing = true;
    void this.enqueue(() => this.close(page));
  }

  back({ leave = true }: { leave?: boolean } = {}): void {
    // A page held until its time is not shown yet: the bottom page still is, which a Back
    // leaves at once rather than after the wait.
    if (this.held && this.depth === 2) {
      if (leave) this.exitApp();
      return;
    }
    // A Back while the top page is already on its way out closes that page, not the next.
    const closing = this.top()?.closing ? this.top() : undefined;
    void this.enqueue(async () => {
      const overlay = await this.topOverlay();
      if (overlay) await overlay.dismiss(undefined, 'backdrop');
      else await this.close(closing ?? this.top(), leave);
    });
  }

  async idle(): Promise<void> {
    while (this.queued > 0) await this.queue;
  }

  private get depth(): number {
    return this.pages.length;
  }

  private get history() {
    return this.host.history;
  }

  private get busy(): boolean {
    return this.queued > 0 || !this.nav;
  }

  private top(): Page | undefined {
    return this.pages[this.pages.length - 1];
  }

  /** Closes `page` and what lies above it, through history so the two stay in step. */
  private async close(page: Page | undefined, leave = true): Promise<void> {
    const at = page ? this.pages.indexOf(page) : -1;
    if (at < 0) return; // gone already
    if (at === 0) return leave ? this.exitApp() : undefined;
    const leaving = this.pages.slice(at);
    for (const p of leaving) p.closing = true;
    await this.follow(await this.traverse(at - this.depth, at), false);
    // A Forward that crossed this Back leaves some of them.
    for (const p of leaving) if (this.pages.includes(p)) p.closing = false;
  }

  /** Brings the stack to the depth that history has moved to. */
  private async follow(target: number, dialogFirst: boolean): Promise<void> {
    if (target > this.depth) {
      // Forward into pages that are gone: back to where the stack is.
      return this.follow(await this.traverse(this.depth - target, this.depth), dialogFirst);
    }
    if (target === this.depth) return;
    const overlay = dialogFirst ? await this.topOverlay() : undefined;
    if (overlay) {
      // The Back went to the dialog: the page stays, and so do its history entries, put back
      // before the dialog's close, so that a Back during that close closes the page.
      for (let depth = target + 1; depth <= this.depth; depth++) {
        this.history.pushState({ depth }, '');
      }
      await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    while (this.depth > target) {
      this.top()!.closing = true;
      await this.nav!.pop();
      this.pages.pop();
    }
  }

  /** Moves history by `delta` and gives the depth it came to. */
  private traverse(delta: number, expected: number): Promise<number> {
    return new Promise((resolve) => {
      const done = (depth: number) => {
        clearTimeout(late);
        if (this.traversal === done) this.traversal = null;
        resolve(depth);
      };
      const late = setTimeout(() => done(expected), traversalPatience);
      this.traversal = done;
      this.history.go(delta);
    });
  }

  /** Opens a page with `opening`, then takes the page below it off the stack. */
  private async replaceTop(opening: () => Promise<void>): Promise<void> {
    const below = this.depth - 1;
    const old = this.pages[below];
    old.closing = true;
    try {
      await opening();
    } catch (error) {
      old.closing = false;
      throw error;
    }
    // Removing a covered page plays no transition.
    await this.nav!.removeIndex(below);
    this.pages.splice(below, 1);
  }

  /**
   * Opens a page on top. With `comesIn`, Ionic builds and lays the page out at once, keeps it
   * unseen, and starts its transition once `comesIn` has resolved.
   */
  private async open(build: () => ReactNode, comesIn?: () => Promise<void>): Promise<void> {
    const page = new Page();
    this.pages.push(page);
    const nav = this.nav!;
    const covered = (await nav.getActive?.())?.element;
    let stands = () => {};
    const cover = () => void (stands = opening(nav, covered));
    const viewIsReady = comesIn && (() => comesIn().then(cover));
    if (!viewIsReady) cover();
    try {
      await nav.push(
        () => <PageContext.Provider value={page}>{build()}</PageContext.Provider>,
        undefined,
        viewIsReady && { viewIsReady },
      );
    } catch (error) {
      this.pages.splice(this.pages.indexOf(page), 1);
      throw error;
    } finally {
      stands();
    }
  }

  /** Opens a page built at once, held unseen and inert until `due`; a Back meanwhile leaves. */
  private async openHeld(build: () => ReactNode, due: Promise<void>): Promise<void> {
    this.held = true;
    const release = holdNextPage(this.nav);
    const letGo = () => {
      release();
      this.held = false;
    };
    try {
      await this.open(build, () => due.then(letGo));
    } finally {
      letGo();
    }
  }

  /** Runs `operation` after every one queued before it; false when it failed (logged). */
  private enqueue(operation: () => Promise<void> | void): Promise<boolean> {
    this.queued++;
    this.showBusy();
    const done = this.queue
      .then(operation)
      .then(
        () => true,
        (error: unknown) => {
          logError(error);
          return false;
        },
      )
      .finally(() => {
        this.queued--;
        this.showBusy();
      });
    this.queue = done;
    return done;
  }

  /**
   * Says on the nav, as `aria-busy`, while the queue is not empty: a replace takes the page
   * below away with no transition and no event of Ionic's, and assistive technology and tests
   * alike can wait for the stack to settle.
   */
  private showBusy(): void {
    if (this.queued > 0) this.nav?.setAttribute('aria-busy', 'true');
    else this.nav?.removeAttribute('aria-busy');
  }
}

/** The app's one screen stack. */
export const stack = new NavStack(() => alertController.getTop());
