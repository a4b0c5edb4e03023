import { Component, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { IonContent, IonPage } from './ionic';
import { logError } from './errorLog';
import { usePage, type PageHandle } from './screenStack';

/**
 * A screen's state: made once per mounted screen, initialised before its first build,
 * torn down when the screen leaves. Every displayed change goes through `setState`.
 */
export abstract class ScreenState<Inputs = unknown> {
  private page: PageHandle | null = null;
  private disposed = false;
  private redraw: (() => void) | null = null;

  constructor(readonly inputs: Inputs) {}

  /** False once the screen has been closed or has begun to close. */
  get mounted(): boolean {
    return !this.disposed && !(this.page?.closing ?? false);
  }

  initState(): void {}

  abstract build(): ReactNode;

  dispose(): void {}

  /** Applies a change and asks for one redraw; changes in one callback share that redraw. */
  setState(change?: () => void): void {
    change?.();
    this.redraw?.();
  }

  /** Binds the state to its place on screen; tests call it to run a state without React. */
  attach(page: PageHandle | null, redraw: (() => void) | null): void {
    this.page = page;
    this.redraw = redraw;
    this.initState();
  }

  detach(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.redraw = null;
    this.dispose();
  }
}

/** Hosts a screen state: the one bridge between a state object and React. */
export function ScreenHost({ make }: { make: () => ScreenState }) {
  const [state] = useState(make);
  const page = usePage();
  const [version, bump] = useReducer((n: number) => n + 1, 0);
  // Drawn at the end of the task that changed the state, a timer's tick and its redraw are one
  // task, not two; the changes of one callback still share the redraw.
  const [redraw] = useState(() => {
    let queued = false;
    return () => {
      if (queued) return;
      queued = true;
      queueMicrotask(() => {
        queued = false;
        flushSync(bump);
      });
    };
  });
  const [ready, setReady] = useState(false);

  useLayoutEffect(() => {
    state.attach(page, redraw);
    // The first build must follow the initialisation, and still come before the first paint.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(true);
    return () => state.detach();
  }, [state, page, redraw]);

  return (
    <ScreenErrorBoundary>{ready && <Build state={state} version={version} />}</ScreenErrorBoundary>
  );
}

function Build({ state }: { state: ScreenState; version: number }) {
  return state.build();
}

/** Shows the error page in place of a screen whose build failed. */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    logError(error);
  }

  render() {
    if (this.state.error === null) return this.props.children;
    return <ErrorPage error={this.state.error} />;
  }
}

/** Stands in for a screen that failed; the page stays on the stack and Back closes it. */
function ErrorPage({ error }: { error: unknown }) {
  return (
    <IonPage className="error-page">
      <IonContent className="ion-padding">
        <h1>This page could not be shown</h1>
        <p>{String(error)}</p>
        <p>Press Back to return.</p>
      </IonContent>
    </IonPage>
  );
}
