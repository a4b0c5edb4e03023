import { useState } from 'react';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import type { workout } from '../models/workoutData';
import { screens } from '../platform/screenStack';
import { StartWorkout } from './StartWorkout';

// Placeholder until the rep entry screen lands: a field and a button that start a run.
export function RepDetail({ workouts }: { workouts: readonly workout[] }) {
  const [text, setText] = useState('');
  const start = () => {
    const reps = BigInt(text.trim());
    void screens.replace(() => <StartWorkout workouts={workouts} reps={reps} />);
  };
  return (
    <IonPage id="rep-detail">
      <IonContent>
        <IonInput
          label="Number of reps "
          inputmode="numeric"
          value={text}
          onIonInput={(e) => setText(String(e.detail.value ?? ''))}
        />
        <IonButton onClick={start}>Start Workout</IonButton>
      </IonContent>
    </IonPage>
  );
}
