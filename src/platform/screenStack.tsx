import { createContext, useContext, type ReactNode } from 'react';
import { alertController } from '@ionic/core/components';
import { logError } from './errorLog';
import { trackFocus } from './focus';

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
  /** Closes the top page, as the back key does. */
  closeTop(): void;
}

interface Overlay {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

interface NavElement {
  push(component: () => ReactNode): Promise<boolean>;
  pop(): Promise<boolean>;
  removeIndex(start: number, count?: number): Promise<boolean>;
  getLength(): Promise<number>;
  componentOnReady?(): Promise<unknown>;
}

class Page implements PageHandle {
  closing = false;
}

const PageContext = createContext<PageHandle | null>(null);

export function usePage(): PageHandle | null {
  return useContext(PageContext);
}

/**
 * The app's screen stack over ion-nav, mirrored in the browser history so that the
 * browser's Back button is the back key too. History holds only the stack's depth.
 */
export class NavStack implements ScreenStack {
  private nav: NavElement | null = null;
  private pages: Page[] = [];
  private busy = false;
  private queued: Promise<void> = Promise.resolve();

  /** Leaves the app from its bottom page; a native shell sets its own. */
  exitApp: () => void = () => history.back();

  constructor(
    private readonly topOverlay: () => Promise<Overlay | undefined> = async () => undefined,
  ) {}

  /** Called once with the ion-nav and the builder of its root page. */
  async attach(nav: NavElement, root: () => ReactNode): Promise<void> {
    // The wrapper hands ion-nav its React delegate after the ref is set: wait for both.
    await nav.componentOnReady?.();
    await Promise.resolve();
    trackFocus();
    this.nav = nav;
    history.replaceState({ depth: 1 }, '');
    window.addEventListener('popstate', (event) => {
      this.serial(() => this.onPopState(event.state as { depth?: number } | null));
    });
    await this.open(root);
  }

  get depth(): number {
    return this.pages.length;
  }

  push(build: () => ReactNode): Promise<boolean> {
    return this.transition(async () => {
      // History first: a Back pressed during the transition then pops this very page.
      history.pushState({ depth: this.depth + 1 }, '');
      await this.open(build);
    });
  }

  replace(build: () => ReactNode): Promise<boolean> {
    return this.transition(async () => {
      const below = this.pages.length - 1;
      const old = this.pages[below];
      if (old) old.closing = true;
      await this.open(build);
      // Removing a covered page plays no transition.
      await this.nav!.removeIndex(below);
      this.pages.splice(below, 1);
    });
  }

  closeTop(): void {
    if (this.depth <= 1) return this.exitApp();
    // A second press before the first one's popstate would go back out of the app.
    if (this.top()!.closing) return;
    this.top()!.closing = true;
    // The popstate that follows does the pop, so history and stack stay in step.
    history.back();
  }

  /** The back key of every source: an open dialog first, else the top page, else leave. */
  back(): void {
    this.serial(async () => {
      const overlay = await this.topOverlay();
      if (overlay) await overlay.dismiss(undefined, 'backdrop');
      else this.closeTop();
    });
  }

  private async onPopState(state: { depth?: number } | null): Promise<void> {
    const target = state?.depth ?? 1;
    if (target >= this.depth) {
      // Forward into pages that are gone: stay where we are.
      if (target > this.depth) history.go(this.depth - target);
      return;
    }
    const overlay = await this.topOverlay();
    if (overlay) {
      await overlay.dismiss(undefined, 'backdrop');
      // The Back went to the dialog, so the page stays, even if a close asked for this Back.
      this.top()!.closing = false;
      history.pushState({ depth: this.depth }, '');
      return;
    }
    while (this.depth > Math.max(1, target)) {
      this.top()!.closing = true;
      await this.nav!.pop();
      this.pages.pop();
    }
  }

  private top(): Page | undefined {
    return this.pages[this.pages.length - 1];
  }

  private async open(build: () => ReactNode): Promise<void> {
    const page = new Page();
    this.pages.push(page);
    try {
      await this.nav!.push(() => (
        <PageContext.Provider value={page}>{build()}</PageContext.Provider>
      ));
    } catch (error) {
      this.pages.pop();
      throw error;
    }
  }

  /** One transition at a time; taps that arrive meanwhile open nothing. */
  private async transition(run: () => Promise<void>): Promise<boolean> {
    if (this.busy || !this.nav) return false;
    this.busy = true;
    try {
      await this.serialised(run);
      return true;
    } catch (error) {
      logError(error);
      return false;
    } finally {
      this.busy = false;
    }
  }

  private serialised(run: () => Promise<void>): Promise<void> {
    const next = this.queued.then(run);
    this.queued = next.catch(() => undefined);
    return next;
  }

  private serial(run: () => Promise<void> | void): void {
    this.serialised(async () => run()).catch(logError);
  }
}

/** The app's one screen stack. */
export const screens = new NavStack(() => alertController.getTop());
