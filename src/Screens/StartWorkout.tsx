import { IonContent, IonPage } from '@ionic/react';
import type { workout } from '../models/workoutData';

// Placeholder until the run screen lands: shows what the run was given.
export function StartWorkout({ workouts, reps }: { workouts: readonly workout[]; reps: bigint }) {
  return (
    <IonPage id="start-workout">
      <IonContent>
        <p>{workouts.length} exercises</p>
        <p>Total set: {reps.toString()}</p>
      </IonContent>
    </IonPage>
  );
}
