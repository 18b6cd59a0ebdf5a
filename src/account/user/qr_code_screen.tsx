/*
 * Draws a page with a white card that holds a QR symbol in an animated border, and a button below
 * the card. The symbol and the border take their text from the same constant, so the two cannot
 * drift apart. The component keeps no state of its own: its measures come from the window at each
 * render, and the back arrow pops the page through the navigator.
 */
import { IonContent } from '../../foundation/ionic/ion_content.ts';
import { IonPage } from '../../foundation/ionic/ion_page.tsx';
import { useAppNavigator } from '../../app/navigator.tsx';
import { ColorApp } from '../../foundation/style/styles.ts';
import { QrCode } from '../../stops/ticket_page.tsx';
import { LineBorderText } from '../../widgets/line_border_text.tsx';
import { AccountBar } from '../account_bar.tsx';

/** What the personal QR code holds: nothing yet. */
const QR_TEXT = '';

/** The user's own QR code (of the empty text), in a running red frame, and an inert "Flash On". */
export function QrCodeScreen() {
  const nav = useAppNavigator();
  // With no window, as when rendering outside a browser, 390 by 844 is used in place of the real
  // size. No resize is listened for, so a new size counts from the next render on.
  const W = typeof window !== 'undefined' ? window.innerWidth : 390;
  const H = typeof window !== 'undefined' ? window.innerHeight : 844;
  // The side follows the width alone, which keeps the symbol independent of the card's height,
  // 0.45 of the window's. At 390 by 844 the symbol is 234 pixels, or 250 with its 8 pixels of
  // white on either side, in a card of 312 by 379.8.
  const side = 0.6 * W;
  return (
    <IonPage data-testid="qr-code-screen">
      <AccountBar
        title={<span style={{ textTransform: 'uppercase' }}>Quét mã QR</span>}
        onBack={() => nav.pop()}
        background="#fff"
        color="#000"
      />
      <IonContent>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 24, paddingTop: 24 }}>
          <div
            style={{
              width: 0.8 * W,
              height: 0.45 * H,
              background: '#fff',
              borderRadius: 16,
              boxShadow: `0 2px 12px ${ColorApp.colorZarno.withOpacity(0.35).css}`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
            }}
          >
            <div style={{ fontSize: 16, fontWeight: 600 }}>Mã QR của bạn</div>
            <LineBorderText color="#F44336" autoAnim text={QR_TEXT}>
              <div style={{ padding: 8, background: '#fff' }}>
                <QrCode text={QR_TEXT} size={side} />
              </div>
            </LineBorderText>
          </div>
          <button
            type="button"
            data-testid="qr-flash"
            style={{
              background: ColorApp.colorZarno.css,
              color: '#fff',
              border: 0,
              borderRadius: 4,
              padding: '10px 32px',
              fontSize: 16,
            }}
          >
            Flash On
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
