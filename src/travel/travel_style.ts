import { mdiBed, mdiCamera, mdiSilverwareForkKnife, mdiStar, mdiStarHalfFull, mdiStarOutline } from '@mdi/js';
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

/** The ticket price in thousands, the remainder dropped. */
export function priceK(price: number): number {
  return Math.trunc(price / 1000);
}

/** The pictures of the three categories (eating, hotels, sightseeing). */
export const categoryIcons = { eat: mdiSilverwareForkKnife, hotel: mdiBed, photo: mdiCamera } as const;
