// The app's style comes with its code, not before the first paint: the splash carries its own.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import { setNonce } from '@ionic/core/components';
import { IonApp, IonNav, setupIonic } from './platform/web/ionic';
import { SplashScreen } from './splashscreen';
import { appSplash } from './splashLayout';
import { lazyScreen } from './platform/web/lazy';
import { ScreenHost, ScreenState } from './platform/web/screenState';
import { stack } from './platform/web/screenStack';
import { listenForBackKeys, swipesBack } from './platform/web/backKey';

const Home = lazyScreen(() => import('./Screens/Home').then((m) => m.Home));

/** The root application: the screen stack, whose first page is the splash. */
export function MyApp() {
  return <ScreenHost make={() => new _MyAppState(undefined)} />;
}

class _MyAppState extends ScreenState {
  private attached = false;

  private attachNav = (nav: HTMLIonNavElement | null) => {
    if (!nav || this.attached) return;
    this.attached = true;
    void stack.attach(nav, () => this.splash());
  };

  private splash() {
    return <SplashScreen {...appSplash} nextScreen={<Home />} />;
  }

  build() {
    return (
      <IonApp>
        {/* The id by which Ionic hides the screens from screen readers while a dialog is up. */}
        <IonNav id="ion-view-container-root" ref={this.attachNav} />
      </IonApp>
    );
  }
}

/** Starts the toolkit and shows the root application. */
export async function startApp(): Promise<void> {
  if (import.meta.env.VITE_STYLE_NONCE) setNonce(import.meta.env.VITE_STYLE_NONCE);
  setupIonic({
    mode: 'md',
    animated: !matchMedia('(prefers-reduced-motion: reduce)').matches,
    // ion-nav's own swipe pops the nav around the stack; the edge swipe below goes through it.
    swipeBackEnabled: false,
  });

  // The browser's Back button arrives through history; the other sources come in here.
  listenForBackKeys(stack);
  if (swipesBack(Capacitor.getPlatform())) {
    const { listenForEdgeSwipe } = await import('./platform/web/edgeSwipe');
    listenForEdgeSwipe(stack, document.body);
  }
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    stack.exitApp = () => void App.exitApp();
  }

  // The home screen's code is in already: made ready beside the splash page, so that a splash
  // whose time a slow link has used up hands over at once.
  Home.preload();
  // As a transition, the first render yields to the browser every few milliseconds instead of
  // holding it in one long task; nothing is on screen to wait for it but the splash markup.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
