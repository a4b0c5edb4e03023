import { Component, useId, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonContent, IonPage } from './ionic';
import { logError } from '../pure/errorLog';
import { usePage, type PageHandle } from './screenStack';

/**
 * A screen's state: made once per host, initialised before its first build, torn down when
 * the screen leaves. Every displayed change goes through `setState`.
 */
export abstract class ScreenState<Inputs = unknown> {
  private page: PageHandle | null = null;
  private redraw: (() => void) | null = null;
  private onScreen = false;
  /** Between `initState` and `dispose`. */
  private live = false;
  private shown: { view: ReactNode } | null = null;

  constructor(readonly inputs: Inputs) {}

  /** True while the screen is on screen and has not begun to close. */
  get mounted(): boolean {
    return this.onScreen && !(this.page?.closing ?? false);
  }

  initState(): void {}

  abstract build(): ReactNode;

  dispose(): void {}

  /** Applies a change and asks for one redraw; changes in one callback share that redraw. */
  setState(change?: () => void): void {
    change?.();
    if (this.mounted) this.redraw?.();
  }

  /**
   * What the screen shows: a new build while it is mounted. A closing screen keeps what it
   * last showed while it slides out, whatever its state has come to since.
   */
  view(): ReactNode {
    if (this.mounted || !this.shown) this.shown = { view: this.build() };
    return this.shown.view;
  }

  /** Puts the state on screen, initialising it unless it is still live; tests call it too. */
  attach(page: PageHandle | null, redraw: (() => void) | null): void {
    this.page = page;
    this.redraw = redraw;
    this.onScreen = true;
    if (this.live) return;
    this.live = true;
    this.initState();
  }

  /** Takes the state off screen and releases what it holds. */
  detach(): void {
    this.leave();
    if (!this.live) return;
    this.live = false;
    this.dispose();
  }

  /** Off screen, but not yet released: it may come back at once. */
  private leave(): void {
    this.onScreen = false;
    this.redraw = null;
  }

  /** Released unless it is back on screen by the end of the current task. */
  leaveSoon(): void {
    this.leave();
    queueMicrotask(() => {
      if (!this.onScreen) this.detach();
    });
  }
}

/**
 * A host's redraw, drawn at the end of the task that changed the state: a timer's tick and
 * its redraw are one task, not two, and the changes of one callback share the redraw. It
 * renders the build alone, which is connected once mounted.
 */
function makeRedraw() {
  let queued = false;
  let build: (() => void) | null = null;
  return {
    request: () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        if (build) flushSync(build);
      });
    },
    connect: (bump: () => void) => {
      build = bump;
      return () => {
        if (build === bump) build = null;
      };
    },
  };
}

/** Hosts a screen state: the one bridge between a state object and React. */
export function ScreenHost({ make }: { make: () => ScreenState }) {
  const [state] = useState(make);
  const page = usePage();
  const [redraw] = useState(makeRedraw);
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    state.attach(page, redraw.request);
    // The first build must follow the initialisation, and still come before the first paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    // An unmount that is followed at once by a mount again (StrictMode, Fast Refresh) keeps
    // the same life going: its timers and listeners are not started twice.
    return () => state.leaveSoon();
  }, [state, page, redraw]);

  return (
    <ScreenErrorBoundary>{ready && <Build state={state} redraw={redraw} />}</ScreenErrorBoundary>
  );
}

/**
 * Inside the error boundary, so that a failing build shows the error page. A redraw renders
 * this alone: the host and the boundary above it have nothing new to draw.
 */
function Build({ state, redraw }: { state: ScreenState; redraw: ReturnType<typeof makeRedraw> }) {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => redraw.connect(bump), [redraw]);
  return state.view();
}

/**
 * Shows the error page in place of a screen whose build failed, or the page that `failed`
 * gives for the error, where it gives one. The error itself goes to the log, never on screen.
 */
export class ScreenErrorBoundary extends Component<
  { children: ReactNode; failed?: (error: unknown) => ReactNode },
  { error: unknown }
> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    logError(error);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return (
      this.props.failed?.(this.state.error) ?? (
        <NoticePage
          heading="This page could not be shown"
          text="Something went wrong on this page. Press Back to return."
        />
      )
    );
  }
}

/**
 * A page that says what happened in plain words, with the way on where there is one. Its words
 * are a polite status, heard once and again only when they change; a busy button keeps its
 * place and the focus, and takes no tap.
 */
export function NoticePage(props: {
  heading: string;
  text: string;
  action?: string;
  busy?: boolean;
  onAction?: () => void;
}) {
  const heading = useId();
  return (
    <IonPage className="notice-page" role="region" aria-labelledby={heading} tabIndex={-1}>
      <IonContent>
        <div className="notice">
          <div className="notice-words" role="status">
            <h1 id={heading}>{props.heading}</h1>
            <p>{props.text}</p>
          </div>
          {props.action && (
            <button
              type="button"
              className="notice-button focus-ring"
              aria-busy={props.busy || undefined}
              aria-disabled={props.busy || undefined}
              onClick={props.busy ? undefined : props.onAction}
            >
              {props.action}
            </button>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
