import { mdiBed, mdiCamera, mdiSilverwareForkKnife, mdiStar, mdiStarHalfFull, mdiStarOutline } from '@mdi/js';
import { distance } from '../api/geometry/distance.ts';
import { hcmClock } from '../foundation/hcm_time.ts';
import type { SmoothStarRatingProps } from './rating_widget.tsx';

/** The yellow of every travel star row, and its icons. */
export const STAR_YELLOW = '#FBC02D';
export const starIcons: SmoothStarRatingProps = {
  filledIconData: mdiStar,
  halfFilledIconData: mdiStarHalfFull,
  defaultIconData: mdiStarOutline,
  color: STAR_YELLOW,
  borderColor: STAR_YELLOW,
};

/** A place's stars as the list and details rows draw them. */
export const smallStars: SmoothStarRatingProps = {
  ...starIcons,
  starCount: 5,
  size: 16,
  spacing: 2,
  allowHalfRating: false,
};

/** "[k km] " from whole metres: the kilometres cut down, written with one decimal. */
export function kmText(metres: number): string {
  return `[${Math.floor(metres / 1000).toFixed(1)} km] `;
}

/** "[k km] " from the user to a place; nothing while either position is unknown. */
export function placeDistanceText(
  me: { latitude: number; longitude: number } | null | undefined,
  place: { lat?: number; lng?: number },
): string {
  if (!me || place.lat == null || place.lng == null) return '';
  return kmText(distance(me.latitude, me.longitude, place.lat, place.lng));
}

/** Minutes after midnight of an opening-hours text such as "8:00", "08:30", "17h" or "17h30"; null otherwise. */
function minutesOf(text: string | undefined): number | null {
  const m = /^\s*(\d{1,2})\s*(?:[:hH]\s*(\d{2})?)\s*$/.exec(text ?? '');
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2] ?? 0);
  if (hour > 24 || minute > 59 || (hour === 24 && minute > 0)) return null;
  return hour * 60 + minute;
}

/**
 * Whether a place is open at `now` in Ho Chi Minh City by its opening and closing times; false
 * when either is missing or unreadable. Hours that pass midnight ("18:00" to "02:00") count.
 */
export function isOpenAt(startTime: string | undefined, endTime: string | undefined, now: Date): boolean {
  const start = minutesOf(startTime);
  const end = minutesOf(endTime);
  if (start === null || end === null) return false;
  const clock = hcmClock(now);
  const t = clock.hour * 60 + clock.minute;
  return start <= end ? t >= start && t < end : t >= start || t < end;
}

/** The ticket price in thousands, the remainder dropped. */
export function priceK(price: number): number {
  return Math.trunc(price / 1000);
}

/** The pictures of the three categories (eating, hotels, sightseeing). */
export const categoryIcons = { eat: mdiSilverwareForkKnife, hotel: mdiBed, photo: mdiCamera } as const;
