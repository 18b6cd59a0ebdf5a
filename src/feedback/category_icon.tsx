/*
 * Maps a feedback type number to a glyph and colour and draws it as a square of the asked size, in
 * its own colour or in grey. A type without an entry still takes up its square, so the layout
 * around it does not shift.
 */
import { AppIcon } from '../widgets/app_icon.tsx';
import {
  mdiAccountCircleOutline,
  mdiBusSide,
  mdiCellphone,
  mdiDotsHorizontalCircleOutline,
  mdiMapMarkerOutline,
  mdiSoccer,
} from '@mdi/js';

/** The picture of each feedback type: 0 bus, 1 driver, 2 station, 3 application, 4 other, 6 prediction. */
export const CATEGORY_ICONS: Record<number, { icon: string; color: string }> = {
  0: { icon: mdiBusSide, color: '#0D6CC4' },
  1: { icon: mdiAccountCircleOutline, color: '#6D4C41' },
  2: { icon: mdiMapMarkerOutline, color: '#F15A29' },
  3: { icon: mdiCellphone, color: '#2873A1' },
  4: { icon: mdiDotsHorizontalCircleOutline, color: '#616161' },
  6: { icon: mdiSoccer, color: '#2BB756' },
};

export function CategoryIcon({ type, size, grey = false }: { type: number | undefined; size: number; grey?: boolean }) {
  const entry = type == null ? undefined : CATEGORY_ICONS[type];
  // The test is on the entry, not the number, so type 0 draws the bus; 5 has no entry and gets the
  // blank square.
  if (!entry) return <span style={{ display: 'inline-block', width: size, height: size }} />;
  return (
    <AppIcon
      icon={entry.icon}
      aria-hidden
      style={{ width: size, height: size, color: grey ? '#9E9E9E' : entry.color, flex: 'none' }}
    />
  );
}
