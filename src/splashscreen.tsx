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
    // Never cancelled: if the splash has gone by then, the handover does nothing.
    scheduler.startOneShot(delay, () => void this.handover());
  }

  private async handover() {
    // After a slow start the time can be up while the stack is still bringing the splash in:
    // the handover waits for that, where a tap would be refused.
    await screens.idle();
    if (!this.mounted) return;
    const next = this.inputs.nextScreen;
    void screens.replace(() => next, { tapped: false });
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
