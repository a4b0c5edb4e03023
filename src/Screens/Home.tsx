import { IonCard, IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '@ionic/react';
import { barbell } from 'ionicons/icons';
import { cssColor, minutesFigure, workoutData, type workout } from '../models/workoutData';
import { logError } from '../platform/errorLog';
import { lazyModule } from '../platform/lazy';
import { shuffle } from '../platform/random';
import { ScreenHost, ScreenState } from '../platform/screenState';
import { screens } from '../platform/screenStack';

const loadDetail = lazyModule(() => import('./WorkoutDetail'));
const loadRepEntry = lazyModule(() => import('./RepDetail'));

/** How many exercises the daily selection holds. */
const dailyCount = 5;

/** A fresh daily selection: five distinct catalogue records in uniformly random order. */
export function dailySelection(): readonly workout[] {
  return shuffle([...workoutData]).slice(0, dailyCount);
}

export function Home() {
  return <ScreenHost make={() => new _HomeState(undefined)} />;
}

class _HomeState extends ScreenState {
  workouts: readonly workout[] = [];

  initState() {
    this.workouts = dailySelection();
    // Fetched now, so the screens open without a wait when tapped.
    Promise.all([loadDetail(), loadRepEntry()]).catch(logError);
  }

  private openDetail(r: workout) {
    loadDetail()
      .then(({ WorkoutDetail }) => screens.push(() => <WorkoutDetail index={r.sr - 1} />))
      .catch(logError);
  }

  private openRepEntry() {
    const workouts = this.workouts;
    loadRepEntry()
      .then(({ RepDetail }) => screens.push(() => <RepDetail workouts={workouts} />))
      .catch(logError);
  }

  build() {
    return (
      <IonPage id="home">
        <header className="home-header">
          <h1>Daily Workout</h1>
        </header>
        <hr className="home-divider" />
        <IonContent className="home-list">
          <ul>
            {this.workouts.map((r) => (
              <li key={r.sr}>
                <IonCard className="home-card">
                  <button
                    type="button"
                    className="home-card-button"
                    onClick={() => this.openDetail(r)}
                  >
                    <div className="picture-box" style={{ background: cssColor(r.colorName) }}>
                      <img src={r.imageName} alt={r.name} width={100} height={100} />
                    </div>
                    <div className="home-card-text">
                      <span className="home-card-name">{r.name}</span>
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
            className="home-fab"
            aria-label="Start a workout"
            onClick={() => this.openRepEntry()}
          >
            <IonIcon icon={barbell} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonPage>
    );
  }
}
