import type { ReactNode } from 'react';
import { IonPage, IonSpinner } from './platform/web/ionic';
import { cssColor } from './platform/pure/cssColor';
import { ScreenHost, ScreenState } from './platform/web/screenState';
import { stack } from './platform/web/screenStack';
import { scheduler } from './platform/pure/timers';
import { adoptSplash } from './platform/web/bootSplash';
import { firstPaintAt } from './platform/web/paint';
import { marks } from './platform/web/starter';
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
  // The host keeps the state from its first render, so props that change later do not reach it.
  return <ScreenHost make={() => new _SplashScreenState(props)} />;
}

class _SplashScreenState extends ScreenState<SplashScreenProps> {
  initState() {
    // Four seconds after the splash is first shown: the page paints it from its own bytes, before
    // the portrait lock is asked for, and this counts from that first paint as the browser
    // records it. The one place the splash's time is counted.
    const shownFor = Math.max(0, scheduler.now() - firstPaintAt(marks.painted));
    const delay = this.inputs.delaySeconds * 1000 - shownFor;
    // The one timer, never cancelled. Home is built while it runs and comes in as it fires, so
    // that its build does not make the splash stand longer.
    const due = new Promise<void>((fire) => scheduler.startOneShot(delay, fire));
    void this.handover(due);
  }

  private async handover(due: Promise<void>) {
    // Once the stack has brought the splash in (after a slow start, its time may be up by then).
    await stack.idle();
    if (!this.mounted) return;
    // The page stands, drawn: the markup moves into it, in the same place, from over it.
    if (this.content && !adoptSplash(this.content)) this.setState(() => (this.drawn = true));
    const next = this.inputs.nextScreen;
    void stack.handOver(() => next, due);
  }

  /**
   * The page's splash markup, adopted as this page's content rather than drawn again: the build
   * writes that markup from the very values `_MyAppState` gives here (`appSplash`), so it is
   * this page's layout for them. Drawn from the inputs only where the page has none.
   */
  private content: HTMLElement | null = null;
  private adopt = (content: HTMLElement | null) => void (this.content = content);
  private drawn = false;

  build() {
    const { title, backgroundColor, logoRadius, spinnerColor, logo, spinnerCaption } = this.inputs;
    return (
      <IonPage className="splash" style={{ background: cssColor(backgroundColor) }}>
        {this.drawn ? (
          <SplashLayout
            logo={logo}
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
        ) : (
          <div className="splash-adopted" ref={this.adopt} />
        )}
      </IonPage>
    );
  }
}
