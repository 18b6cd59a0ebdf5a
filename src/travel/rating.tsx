import { StarRow, type SmoothStarRatingProps } from './rating_widget.tsx';

/** The star view for display only: taps and drags are ignored, even with a callback. */
export function SmoothStarRating(props: SmoothStarRatingProps) {
  return <StarRow interactive={false} {...props} />;
}
