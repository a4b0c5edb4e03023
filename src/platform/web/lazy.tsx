import { Suspense, use, type ComponentType, type ReactNode } from 'react';
import { IonPage, IonSpinner } from './ionic';
import { logError } from '../pure/errorLog';
import { ScreenErrorBoundary } from './screenState';

type Tracked<T> = Promise<T> & { status?: string; value?: T };

/** A screen whose code loads on demand: later screens stay out of the start-up bundle. */
export interface LazyScreen<P> {
  (props: P): ReactNode;
  /** Starts loading; the screen then opens without a wait. */
  preload(): void;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Tracked<ComponentType<P>> | null = null;
  const get = () => {
    if (!loading) {
      const promise: Tracked<ComponentType<P>> = load().then(
        (screen) => {
          // Marked as React reads it, so a loaded screen renders at once without suspending.
          promise.status = 'fulfilled';
          promise.value = screen;
          return screen;
        },
        (error: unknown) => {
          // A failed load (offline before the cache was filled) may succeed next time.
          loading = null;
          throw error;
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
    <ScreenErrorBoundary>
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    </ScreenErrorBoundary>
  );
  screen.preload = () => void get().catch(logError);
  return screen;
}

function Loading() {
  return (
    <IonPage className="loading-page">
      <IonSpinner name="circular" aria-label="Loading" />
    </IonPage>
  );
}
