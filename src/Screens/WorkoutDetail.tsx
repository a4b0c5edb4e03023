/*
 * Shows one catalogue record, picked by its index, as a page with its name, picture, duration and
 * text. The component passes the index to a state object made through the host, and that object's
 * `build` looks up the record and returns the markup.
 */
import { IonContent, IonPage } from '../platform/web/ionic';
import { at, minutesFigure, workoutData } from '../models/workoutData';
import { cssColor } from '../platform/pure/cssColor';
import { ScreenHost, ScreenState } from '../platform/web/screenState';
import { picture } from '../platform/web/pictures';
import './WorkoutDetail.css';

interface WorkoutDetailProps {
  index: number;
}

export function WorkoutDetail({ index }: WorkoutDetailProps) {
  return <ScreenHost make={() => new _WorkoutDetailState({ index })} />;
}

class _WorkoutDetailState extends ScreenState<WorkoutDetailProps> {
  /**
   * Copied once, at construction, after the base constructor has run; `build` uses this copy.
   */
  readonly index = this.inputs.index;
  readonly workoutData = workoutData;

  build() {
    // Looked up before any markup, so an index without a record, such as -1, ends in a RangeError.
    const r = at(this.workoutData, this.index);
    return (
      <IonPage id="workout-detail" role="region" aria-labelledby="detail-name" tabIndex={-1}>
        <IonContent>
          <div className="detail">
            <h1 id="detail-name" className="detail-name">
              {r.name}
            </h1>
            <div className="picture-box" style={{ background: cssColor(r.colorName) }}>
              <img {...picture(r.imageName)} alt={r.name} width={300} height={300} />
            </div>
            <p className="minutes detail-duration">Duration: {minutesFigure(r.rep)} Minutes</p>
            <p className="detail-information">{r.information}</p>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
