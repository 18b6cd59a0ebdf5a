/*
 * Shows the notification page, whose only content is a centred logo with an "under development"
 * text; `NotificationScreen` supplies the page frame, title bar and way back around
 * `DevelopScreen`.
 */
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { useAppNavigator } from '../../app/navigator.tsx';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { StylesText } from '../../foundation/style/styles.ts';
import { AccountBar } from '../account_bar.tsx';

/**
 * The path follows the base the app is built for: a `BASE_URL` of `/app/` gives
 * `/app/favicon.svg`. Where `import.meta.env` does not exist, the root is used.
 */
const logo = `${import.meta.env?.BASE_URL ?? '/'}favicon.svg`;

/** The placeholder of a feature that is not available yet. */
export function DevelopScreen() {
  const s = StylesText.header16_93;
  // The height is 100 % of the parent, so the vertical centring depends on a parent that has a
  // height of its own.
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        height: '100%',
      }}
    >
      <img src={logo} alt="" style={{ height: 90, objectFit: 'contain' }} />
      <div style={{ height: 20 }} />
      <span style={{ color: s.color, fontSize: s.fontSize, fontWeight: s.fontWeight }}>
        {allTranslationsZarno.text('this_feature_is_under_development')}
      </span>
      <div style={{ height: 20 }} />
    </div>
  );
}

export function NotificationScreen() {
  const nav = useAppNavigator();
  return (
    <IonPage data-testid="notification-screen">
      <AccountBar title={allTranslationsZarno.text('notification')} onBack={() => nav.pop()} background="#00505c" />
      <IonContent>
        <DevelopScreen />
      </IonContent>
    </IonPage>
  );
}
