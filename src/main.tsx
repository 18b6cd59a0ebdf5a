import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function FirstScreen() {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <main data-testid="first-screen" style={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <h1>Xe buýt TP.HCM</h1>
        </main>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <IonApp>
      <FirstScreen />
    </IonApp>
  </StrictMode>,
);
