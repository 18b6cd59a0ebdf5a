/*
 * Draws a trip planning screen from fixed contents: a search field, a box of chosen places and ten
 * suggestion rows with the same text, photo address and five-star rating. Nothing is loaded or
 * stored, and the only link to the rest of the app is the back button, which pops this screen off
 * the navigator. The photo frame and the stars come from the shared travel widgets, so their look
 * is changed there and not here.
 */
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { mdiArrowLeft, mdiCloseCircle, mdiMagnify, mdiMapMarkerPath } from '@mdi/js';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { useState } from 'react';
import { useAppNavigator } from '../app/navigator.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { SmoothStarRating } from './rating.tsx';
import { PlacePhoto } from './travel_parts.tsx';
import { smallStars } from './travel_style.ts';

/** The picture of every sample suggestion: none is shipped, so the frame shows its error icon. */
export const SAMPLE_PHOTO_URL = '';

/**
 * The names serve as React keys as well as labels, so they have to differ from one another. They
 * are shown in this order and wrap onto further lines when the box is too narrow.
 */
const CHOSEN = ['Nhà hàng ACB', 'Khách sạn XYZ', 'Nhà thờ Đức Bà', 'Bưu điện Sài Gòn'];

/** The trip itinerary screen; its content is a fixed sample and changes nothing outside it. */
export function AddListTraVel() {
  const nav = useAppNavigator();
  // One value stands behind the checkboxes of all ten rows, so ticking any row ticks them all. The
  // boxes are controlled: what they show comes from this state, and onChange has to write it back
  // or a click would have no visible effect. The value lives in the component and is gone once the
  // screen is popped.
  const [checked, setChecked] = useState(false);
  // Shared by the two section titles. The const assertion keeps the type as the literal
  // "uppercase"; widened to string, the object would no longer be accepted as a style.
  const heading = { textTransform: 'uppercase' as const, fontWeight: 700, margin: '12px 0 6px' };
  // The strip on top is as high as the device's safe area inset, which keeps the bar clear of a
  // notch or status bar, and has no height where there is no inset. The empty span at the end of
  // the bar has the class of the back button, so the title has an equal box on either side. Each
  // suggestion row is positioned relative, because its checkbox is placed absolutely, 4 px from
  // the row's top right corner; without that it would be placed against some outer element.
  return (
    <IonPage data-testid="add-list-travel">
      <div style={{ height: 'env(safe-area-inset-top)', background: ColorApp.colorZarno.css }} />
      <div className="travel-bar" style={{ background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,.15)' }}>
        <button type="button" aria-label={a11yName('back')} onClick={() => nav.pop()} className="travel-bar-icon">
          <AppIcon icon={mdiArrowLeft} color={ColorApp.colorZarno.css} size={24} />
        </button>
        <div className="travel-bar-title" style={{ textTransform: 'uppercase' }}>
          Tạo hành trình cho bạn
        </div>
        <span className="travel-bar-icon" />
      </div>
      <IonContent>
        <div style={{ padding: 8 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div
              style={{
                flex: 1,
                height: 45,
                borderRadius: 22,
                border: '1px solid #ccc',
                display: 'flex',
                alignItems: 'center',
                gap: 6,
                padding: '0 12px',
              }}
            >
              <AppIcon icon={mdiMagnify} color="#888" size={24} />
              <input
                placeholder="Tìm kiếm địa danh"
                style={{ border: 'none', outline: 'none', flex: 1, font: 'inherit' }}
              />
            </div>
            <span
              style={{
                width: 30,
                height: 30,
                borderRadius: 15,
                background: ColorApp.colorZarno.css,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon icon={mdiMapMarkerPath} size={18} color="#fff" />
            </span>
          </div>
          <div style={heading}>Đã chọn</div>
          <div
            style={{
              border: `0.25px solid ${ColorApp.colorZarno.css}`,
              borderRadius: 8,
              padding: 6,
              display: 'flex',
              flexWrap: 'wrap',
              gap: 4,
            }}
          >
            {CHOSEN.map((c) => (
              <span
                key={c}
                style={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 4,
                  background: '#eee',
                  borderRadius: 16,
                  padding: '4px 8px',
                }}
              >
                {c}
                <AppIcon icon={mdiCloseCircle} size={16} color="#9e9e9e" />
              </span>
            ))}
          </div>
          <div style={heading}>Gợi ý</div>
          {Array.from({ length: 10 }, (_, i) => (
            <div
              key={i}
              data-testid="suggestion-row"
              style={{
                position: 'relative',
                boxShadow: '0 1px 3px rgba(0,0,0,.2)',
                borderRadius: 4,
                margin: '6px 0',
                padding: 8,
                display: 'flex',
                gap: 10,
              }}
            >
              <PlacePhoto url={SAMPLE_PHOTO_URL} width={80} height={50} />
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 600 }}>Tên địa điểm nè</div>
                <div style={{ textAlign: 'justify', fontSize: 13 }}>mô tả sương sương</div>
                <div style={{ height: 1, background: '#ddd', margin: '4px 0' }} />
                <div style={{ display: 'flex', alignItems: 'center', gap: 5, fontSize: 13 }}>
                  Đánh giá
                  <SmoothStarRating {...smallStars} rating={5.0} />
                </div>
              </div>
              <input
                type="checkbox"
                aria-label={a11yName('choose')}
                checked={checked}
                onChange={(e) => setChecked(e.target.checked)}
                style={{ position: 'absolute', top: 4, right: 4 }}
              />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
