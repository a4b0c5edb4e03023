/*
 * Draws the day's workouts as a list of cards, with a floating button that starts a run through
 * all of them. The state takes its list from `dailySelection` in `initState`, and `build` makes
 * one card per entry. A tap on a card or on the button pushes a page onto the shared `stack`,
 * which MyApp attaches to the nav. Both pages are lazy, and their preloading waits for the files
 * and for an idle stack.
 */
import { IonContent, IonPage } from '../platform/web/ionic';
import { barbell } from 'ionicons/icons';
import { minutesFigure, type workout } from '../models/workoutData';
import { cssColor } from '../platform/pure/cssColor';
import { dailySelection } from '../models/dailySelection';
import { IonCard, IonFab, IonFabButton } from '../platform/web/ionicOnDemand';
import { laterScreensIn } from '../platform/web/starter';
import { lazyScreen } from '../platform/web/lazy';
import { ScreenHost, ScreenState } from '../platform/web/screenState';
import { stack } from '../platform/web/screenStack';
import { picture } from '../platform/web/pictures';
import './Home.css';

/** The button's barbell, drawn as Ionicons draws it, from its own outline. */
const barbellOutline = /\sd='([^']+)'/.exec(barbell)?.[1] ?? '';

const WorkoutDetail = lazyScreen(() => import('./WorkoutDetail').then((m) => m.WorkoutDetail));
/**
 * RepDetail's module imports StartWorkout directly, so loading it brings in the run's code as
 * well.
 */
const RepDetail = lazyScreen(() => import('./RepDetail').then((m) => m.RepDetail));

export function Home() {
  return <ScreenHost make={() => new _HomeState(undefined)} />;
}

class _HomeState extends ScreenState {
  /**
   * Each `sr` must be unique in this list, because it keys the rows.
   */
  workouts: readonly workout[] = [];

  initState() {
    this.workouts = dailySelection();
    // Made ready once their files are in and this screen stands, so they open without a wait
    // when tapped; not while it comes in, whose frames making them ready would cost.
    void Promise.all([laterScreensIn(), stack.idle()]).then(([came]) => {
      // `came` is what `laterScreensIn()` resolved to; the result of `stack.idle()` serves only as
      // a signal and is dropped.
      WorkoutDetail.preload(came);
      RepDetail.preload(came);
    });
  }

  private openDetail(r: workout) {
    // The detail page gets a zero-based index, not the workout: `sr` 1 opens index 0, `sr` 5 index
    // 4.
    void stack.push(() => <WorkoutDetail index={r.sr - 1} />);
  }

  private openRepEntry() {
    // Held in a constant, so the pushed page keeps the list as it stood at the press, even if the
    // field is assigned again.
    const workouts = this.workouts;
    void stack.push(() => <RepDetail workouts={workouts} />);
  }

  /**
   * The spoken label trims the name, while the visible title shows it as stored; both take their
   * minutes from `minutesFigure`, so they agree.
   */
  build() {
    return (
      <IonPage id="home" role="region" aria-labelledby="home-heading" tabIndex={-1}>
        <header className="home-header">
          <h1 id="home-heading">Daily Workout</h1>
        </header>
        <hr className="home-divider" />
        <IonContent className="home-list">
          <ul>
            {this.workouts.map((r) => (
              <li key={r.sr}>
                <IonCard className="home-card focus-ring">
                  <button
                    type="button"
                    className="home-card-button"
                    aria-label={`${r.name.trim()}, ${minutesFigure(r.rep)} Minutes`}
                    onClick={() => this.openDetail(r)}
                  >
                    {/* Beside its title the picture says nothing more. */}
                    <div className="picture-box" style={{ background: cssColor(r.colorName) }}>
                      <img {...picture(r.imageName)} alt="" width={100} height={100} />
                    </div>
                    <div className="home-card-text">
                      <span className="home-card-name">{r.name}</span>{' '}
                      <span className="minutes">{minutesFigure(r.rep)} Minutes</span>
                    </div>
                  </button>
                </IonCard>
              </li>
            ))}
          </ul>
        </IonContent>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="home-fab focus-ring"
            aria-label="Start a workout"
            onClick={() => this.openRepEntry()}
          >
            <svg className="home-fab-icon" viewBox="0 0 512 512" aria-hidden="true">
              <path d={barbellOutline} />
            </svg>
          </IonFabButton>
        </IonFab>
      </IonPage>
    );
  }
}
