import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { IonPage, IonSpinner } from './ionic';
import { MissingCode, MissingCodePage, hearServer } from './missingCode';
import { ScreenErrorBoundary } from './screenState';

type Tracked<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };

/** A screen whose code loads on demand: later screens stay out of the start-up bundle. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /**
   * Starts loading; the screen then opens without a wait. With `came` false its files did not
   * come ahead: nothing is loaded until it is opened.
   */
  preload(came?: boolean): void;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // What was tried before anyone asked: its failure is nobody's, and costs no screen.
  let ahead: Tracked<ComponentType<P>> | null = null;
  let missedAhead = false;
  // The load a person asked for, settled once, failed or not. A failed import stays failed for
  // the document's life, and asking again would only add the screen's stylesheet to the page
  // once more, each render.
  let opened: Tracked<ComponentType<P>> | null = null;

  /** Once more, only once the server has answered: with the link down it could only fail. */
  const again = async (cause: unknown) => {
    const served = await hearServer();
    if (served === 'offline') throw new MissingCode(cause, served);
    return load().catch((error: unknown) => {
      throw new MissingCode(error, served);
    });
  };

  const get = () => {
    if (opened) return opened;
    // Loaded ahead, it is the same promise, settled: it renders at once, with no fallback.
    if (ahead?.status === 'fulfilled') return (opened = ahead);
    opened = tracked(
      ahead
        ? ahead.catch(again)
        : missedAhead
          ? again(new Error('Its files did not come ahead'))
          : load().catch(async (error: unknown) => {
              throw new MissingCode(error, await hearServer());
            }),
    );
    return opened;
  };

  function Loaded(props: P) {
    const Screen = use(get() as Promise<ComponentType<P>>);
    // eslint-disable-next-line react-hooks/static-components -- one component, loaded once
    return <Screen {...props} />;
  }

  const screen = (props: P) => (
    <ScreenErrorBoundary failed={failedPage}>
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    </ScreenErrorBoundary>
  );
  screen.preload = (came = true) => {
    if (opened || ahead || missedAhead) return;
    if (!came) missedAhead = true;
    else (ahead = tracked(load())).catch(() => {});
  };
  return screen;
}

/** Marks the promise as React reads it, so that once settled it renders without suspending. */
function tracked<T>(load: Promise<T>): Tracked<T> {
  const promise: Tracked<T> = load.then(
    (value) => {
      promise.status = 'fulfilled';
      promise.value = value;
      return value;
    },
    (error: unknown) => {
      promise.status = 'rejected';
      promise.reason = error;
      throw error;
    },
  );
  return promise;
}

function failedPage(error: unknown): ReactNode {
  return error instanceof MissingCode ? <MissingCodePage served={error.served} /> : null;
}

function Loading() {
  return (
    <IonPage className="loading-page">
      <IonSpinner name="circular" aria-label="Loading" />
    </IonPage>
  );
}
