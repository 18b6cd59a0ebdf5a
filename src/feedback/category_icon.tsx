import { IonIcon } from '@ionic/react';
import {
  busOutline,
  ellipsisHorizontalCircleOutline,
  footballOutline,
  locationOutline,
  personCircleOutline,
  phonePortraitOutline,
} from 'ionicons/icons';

/** The picture of each feedback type: 0 bus, 1 driver, 2 station, 3 application, 4 other, 6 prediction. */
export const CATEGORY_ICONS: Record<number, { icon: string; color: string }> = {
  0: { icon: busOutline, color: '#0D6CC4' },
  1: { icon: personCircleOutline, color: '#6D4C41' },
  2: { icon: locationOutline, color: '#F15A29' },
  3: { icon: phonePortraitOutline, color: '#2873A1' },
  4: { icon: ellipsisHorizontalCircleOutline, color: '#616161' },
  6: { icon: footballOutline, color: '#2BB756' },
};

export function CategoryIcon({ type, size, grey = false }: { type: number | undefined; size: number; grey?: boolean }) {
  const entry = type == null ? undefined : CATEGORY_ICONS[type];
  if (!entry) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  return (
    <IonIcon
      icon={entry.icon}
      aria-hidden
      style={{ width: size, height: size, color: grey ? '#9E9E9E' : entry.color, flex: 'none' }}
    />
  );
}
