import type { ReactNode } from 'react';
import { IonPage, IonSpinner } from './platform/web/ionic';
import { cssColor } from './platform/pure/cssColor';
import { ScreenHost, ScreenState } from './platform/web/screenState';
import { screens } from './platform/web/screenStack';
import { scheduler } from './platform/pure/timers';
import { bootSplashShownFor, inlineCopy } from './platform/web/bootSplash';
import { SplashLayout } from './splashLayout';

export interface SplashScreenProps {
  delaySeconds: number;
  title: ReactNode;
  backgroundColor: number;
  nextScreen: ReactNode;
  logoRadius: number;
  spinnerColor: number;
  logo: string;
  spinnerCaption: ReactNode;
}

export function SplashScreen(props: SplashScreenProps) {
  return <ScreenHost make={() => new _SplashScreenState(props)} />;
}

class _SplashScreenState extends ScreenState<SplashScreenProps> {
  initState() {
    // Counted from when the splash first showed, as the page's own markup while the app loaded.
    const delay = this.inputs.delaySeconds * 1000 - bootSplashShownFor(scheduler.now());
    // The one timer, never cancelled. Home is built while it runs and comes in as it fires, so
    // that its build does not make the splash stand longer.
    const due = new Promise<void>((fire) => scheduler.startOneShot(delay, fire));
    void this.handover(due);
  }

  private async handover(due: Promise<void>) {
    // Once the stack has brought the splash in (after a slow start, its time may be up by then).
    await screens.idle();
    if (!this.mounted) return;
    const next = this.inputs.nextScreen;
    void screens.handOver(() => next, due);
  }

  build() {
    const { title, backgroundColor, logoRadius, spinnerColor, logo, spinnerCaption } = this.inputs;
    return (
      <IonPage className="splash" style={{ background: cssColor(backgroundColor) }}>
        <SplashLayout
          logo={inlineCopy(logo)}
          logoAsset={logo}
          logoSize={logoRadius * 2}
          title={title}
          spinner={
            <IonSpinner
              name="circular"
              style={{ color: cssColor(spinnerColor) }}
              aria-label="Loading"
            />
          }
          caption={spinnerCaption}
        />
      </IonPage>
    );
  }
}
