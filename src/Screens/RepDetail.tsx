import { IonContent, IonPage } from '../platform/web/ionic';
import { arrowBackSharp, repeat } from 'ionicons/icons';
import type { workout } from '../models/workoutData';
import { showAlert } from '../platform/web/alert';
import { warmUpWhenIdle } from '../platform/web/ionicOnDemand';
import { IonIcon } from '../platform/web/ionicIcons';
import {
  IonButton,
  IonButtons,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '../platform/web/ionicTitleBar';
import { runHandler } from '../platform/pure/errorLog';
import { parseWholeNumber } from '../platform/pure/parse';
import { ScreenHost, ScreenState } from '../platform/web/screenState';
import { stack } from '../platform/web/screenStack';
import { StartWorkout, warmUpRun } from './StartWorkout';
import './RepDetail.css';

interface RepDetailProps {
  workouts: readonly workout[];
}

export function RepDetail({ workouts }: RepDetailProps) {
  return <ScreenHost make={() => new _RepDetailState({ workouts })} />;
}

/**
 * The text of one field; the field writes into it as the user edits. The press reads it here,
 * not from the element, so the state, not the DOM, is where the typed text lives.
 */
class TextController {
  text = '';
}

class _RepDetailState extends ScreenState<RepDetailProps> {
  readonly workouts = this.inputs.workouts;
  readonly repsController = new TextController();
  repsText: string | null = null;

  initState() {
    // While a number is typed, the run's first view is built once where nobody sees it.
    warmUpRun(this.workouts);
  }

  private startWorkout() {
    // A press while the page leaves would act on the page below it.
    if (!this.mounted) return;
    this.repsText = this.repsController.text;
    if (this.repsText === '') return this.showError();
    const reps = parseWholeNumber(this.repsText);
    if (reps === 0n) return this.showError();
    const workouts = this.workouts;
    void stack.replace(() => <StartWorkout workouts={workouts} reps={reps} />);
  }

  private showError() {
    showAlert('Error', 'Enter number of reps', 'OK');
  }

  build() {
    return (
      <IonPage id="rep-detail" role="region" aria-labelledby="rep-heading" tabIndex={-1}>
        <RepDetailContent
          text={this.repsController.text}
          onText={(text) => (this.repsController.text = text)}
          onBack={() => stack.closeTop()}
          onStart={() => runHandler(() => this.startWorkout())}
        />
      </IonPage>
    );
  }
}

interface RepDetailContentProps {
  text: string;
  onText: (text: string) => void;
  onBack: () => void;
  onStart: () => void;
}

/** The page's title bar, field and button: what the screen draws, apart from its state. */
function RepDetailContent({ text, onText, onBack, onStart }: RepDetailContentProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            {/* Not ion-back-button: that pops the nav directly, out of step with history. */}
            <IonButton className="focus-ring" aria-label="Back" onClick={onBack}>
              <IonIcon slot="icon-only" icon={arrowBackSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle id="rep-heading" role="heading" aria-level={1}>
            Set Reps
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="rep-body">
          <div className="rep-field">
            <IonIcon icon={repeat} aria-hidden="true" />
            {/* A plain text field, not Ionic's: that one took the first opening of this page
                past a frame's budget on a slow phone. Text, not a number field: it keeps
                whatever is typed or pasted. */}
            <label className="rep-input">
              <input
                type="text"
                inputMode="numeric"
                aria-label="Number of reps "
                placeholder=" "
                defaultValue={text}
                onInput={(e) => onText(e.currentTarget.value)}
              />
              <span aria-hidden="true">Number of reps </span>
            </label>
          </div>
          <IonButton className="rep-start focus-ring" onClick={onStart}>
            Start Workout
          </IonButton>
        </div>
      </IonContent>
    </>
  );
}

const nothing = () => {};

// The page's first opening finds its parts built once already.
warmUpWhenIdle(() => (
  <RepDetailContent text="" onText={nothing} onBack={nothing} onStart={nothing} />
));
