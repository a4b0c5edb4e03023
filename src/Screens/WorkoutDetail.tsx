import { IonContent, IonPage } from '@ionic/react';

// Placeholder until the detail screen lands: shows which record it was opened for.
export function WorkoutDetail({ index }: { index: number }) {
  return (
    <IonPage id="workout-detail">
      <IonContent>
        <p>Exercise {index}</p>
      </IonContent>
    </IonPage>
  );
}
