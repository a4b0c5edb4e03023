import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { IonPage, IonSpinner } from './ionic';
import { MissingCode, MissingCodePage } from './missingCode';
import { ScreenErrorBoundary } from './screenState';

type Tracked<T> = Promise<T> & { status?: string; value?: T; reason?: unknown };

/** A screen whose code loads on demand: later screens stay out of the start-up bundle. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading; the screen then opens without a wait. */
  preload(): void;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Tracked<ComponentType<P>> | null = null;
  // Loaded once, failed or not. A failed import stays failed for the document's life, and
  // asking again would only add the screen's stylesheet to the page once more, each render.
  const get = () => {
    if (!loading) {
      const promise: Tracked<ComponentType<P>> = load().then(
        (screen) => {
          // Marked as React reads it, so a settled load renders at once without suspending.
          promise.status = 'fulfilled';
          promise.value = screen;
          return screen;
        },
        (error: unknown) => {
          promise.status = 'rejected';
          promise.reason = new MissingCode(error);
          throw promise.reason;
        },
      );
      loading = promise;
    }
    return loading;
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
  // The page that asks for the screen reports its failure; ahead of it, it is only kept.
  screen.preload = () => void get().catch(() => {});
  return screen;
}

function failedPage(error: unknown): ReactNode {
  return error instanceof MissingCode ? <MissingCodePage /> : null;
}

function Loading() {
  return (
    <IonPage className="loading-page">
      <IonSpinner name="circular" aria-label="Loading" />
    </IonPage>
  );
}
