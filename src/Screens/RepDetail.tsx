import { IonContent, IonPage } from '@ionic/react';
import type { workout } from '../models/workoutData';

// Placeholder until the rep entry screen lands: shows the selection it was given.
export function RepDetail({ workouts }: { workouts: readonly workout[] }) {
  return (
    <IonPage id="rep-detail">
      <IonContent>
        <p>{workouts.map((w) => w.name).join(', ')}</p>
      </IonContent>
    </IonPage>
  );
}
