/*
 * Draws the hotline page and places the call from it. The button only opens a confirmation alert;
 * choosing to call there runs `placeHotlineCall`, which asks the platform's launcher whether it
 * can open the `tel:` address and then either launches it or shows a toast. The number comes from
 * the build settings unless a caller passes another.
 */
import type React from 'react';
import { useIonAlert } from '@ionic/react';
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { AppIcon } from '../../widgets/app_icon.tsx';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { mdiPhone } from '@mdi/js';
import { useAppNavigator } from '../../app/navigator.tsx';
import { buildSettings } from '../../foundation/build_settings.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { ColorApp, ReadableShade, StylesText } from '../../foundation/style/styles.ts';
import { Toast } from '../../foundation/toast.ts';
import { platform } from '../../platform/platform.ts';
import { AccountBar } from '../account_bar.tsx';

/**
 * Texts are looked up at each call, not once at load, so a later render can pick up a changed
 * language.
 */
const t = (k: string) => allTranslationsZarno.text(k);

/** The standard telephone link of the hotline ("tel:113"). */
export function hotlineAddress(number = buildSettings.hotlineNumber): string {
  // The number goes in as it is, with no trimming or escaping: `113` gives `tel:113`, and spaces
  // in a number would stay in the link.
  return `tel:${number}`;
}

/** Opens the dialer on the hotline; a device without one gets a toast. Errors end the attempt. */
export async function placeHotlineCall(address = hotlineAddress()): Promise<void> {
  // Both calls are awaited inside the `try`; without the `await` on `launch`, a rejected launch
  // would escape the `catch` as an unhandled rejection. The toast therefore appears only when
  // `canLaunch` answers no, not when something throws.
  try {
    const launcher = platform().urlLauncher;
    if (await launcher.canLaunch(address)) await launcher.launch(address);
    else Toast.show(`${t('could_not_launch')} ${address}`);
  } catch {
    // the platform refused: nothing more to do
  }
}

/**
 * Keeps a title on one line: the font follows the screen width between 12 and 17 px, and what
 * still does not fit ends in an ellipsis. On a 360 px wide screen 4.4vw gives 15.84 px; from about
 * 387 px on the upper limit holds. `as const` keeps values such as `nowrap` as literal types,
 * which the `style` property requires.
 */
const titleLine = {
  color: ColorApp.colorsub2Zarno.css,
  fontWeight: 600,
  fontSize: 'clamp(12px, 4.4vw, 17px)',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
  maxWidth: '100%',
  flexShrink: 0,
} as const;

/** The city police hotline: who it is for and a button that calls it after a confirmation. */
export function HotLineScreen() {
  const nav = useAppNavigator();
  const [alert] = useIonAlert();
  const body = StylesText.content14_bl87;
  const button = StylesText.header17White;
  // The call is placed from the button's handler alone, so closing the alert or tapping the
  // backdrop dials nothing. The handler's `void` makes it return undefined at once, and the alert
  // closes without waiting for the launch.
  const confirm = () =>
    void alert({
      header: t('hotlinePolish'),
      mode: 'ios',
      backdropDismiss: true,
      buttons: [
        { text: t('close'), role: 'cancel' },
        { text: t('call'), cssClass: 'hotline-call', handler: () => void placeHotlineCall() },
      ],
    });
  return (
    <IonPage data-testid="hotline-screen">
      <AccountBar title={t('hotline')} onBack={() => nav.pop()} elevation={1} />
      <IonContent style={{ '--background': '#fff' } as React.CSSProperties}>
        <div
          style={{
            margin: 16,
            // 80 % of the screen; taller, with the page scrolling, where its texts need more (a zoomed page).
            minHeight: '80vh',
            borderRadius: 24,
            boxShadow: `0 2px 12px ${ColorApp.colorZarno.withOpacity(0.35).css}`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 16,
            boxSizing: 'border-box',
          }}
        >
          {/* Only the picture gives up height; the texts keep theirs. */}
          <div style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden', display: 'flex', alignItems: 'center' }}>
            <AppIcon icon={mdiPhone} style={{ fontSize: 120, color: ColorApp.colorZarno.css }} aria-hidden />
          </div>
          <div style={titleLine}>{t('hotlinePolish')}</div>
          <div style={titleLine}>{t('tphcm')}</div>
          <div style={{ height: 5 }} />
          <div style={{ textAlign: 'center', color: body.color, fontSize: body.fontSize, flexShrink: 0 }}>
            {t('des1')}
          </div>
          <button
            type="button"
            onClick={confirm}
            style={{
              marginTop: 12,
              width: '100%',
              flexShrink: 0,
              background: ReadableShade.red,
              border: 0,
              borderRadius: 4,
              padding: '10px 0',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 8,
              color: button.color,
              fontSize: button.fontSize,
              fontWeight: button.fontWeight,
              boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
            }}
          >
            <AppIcon icon={mdiPhone} />
            {t('calNow')}
          </button>
          <div style={{ height: 10 }} />
          <div style={{ textAlign: 'center', fontSize: 14, flexShrink: 0 }}>{`${t('noti1')} ${t('noti2')}`}</div>
          <div style={{ height: 10 }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
