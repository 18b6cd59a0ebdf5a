/*
 * Draws a row of stars and turns taps, drags and activation keys on it into ratings. One row
 * component serves both the interactive and the display-only view; it holds no rating itself, so
 * the parent must pass the reported value back as a prop for the stars to change. Pointer handlers
 * share two refs that tell a drag from a tap, and the arithmetic for drawing and dragging lives in
 * star_math.
 */
import { useRef, type ReactNode } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { onActivationKey } from '../foundation/pressable.ts';
import { dragRating, starKinds } from './star_math.ts';

export interface SmoothStarRatingProps {
  starCount?: number;
  rating?: number;
  /**
   * Called on each move of a drag, not just at its end, so it can repeat the same value.
   */
  onRatingChanged?: (rating: number) => void;
  /** CSS colours; the theme's primary colour when left out. */
  color?: string;
  borderColor?: string;
  size?: number;
  allowHalfRating?: boolean;
  /**
   * SVG path data in a 24 by 24 box; without it the star draws nothing but keeps its width.
   */
  filledIconData?: string;
  halfFilledIconData?: string;
  defaultIconData?: string;
  /**
   * Pixels between stars; the layout and dragRating must use the same value, or drags land on the
   * wrong star.
   */
  spacing?: number;
}

const THEME_PRIMARY = 'var(--ion-color-primary, #0d6cc4)';

function StarIcon({ path, size, color }: { path?: string; size: number; color: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} style={{ display: 'block' }} aria-hidden="true">
      {path && <path d={path} fill={color} />}
    </svg>
  );
}

/** Draws the stars; `interactive` decides whether taps and drags reach `onRatingChanged`. */
export function StarRow({ interactive, ...p }: SmoothStarRatingProps & { interactive: boolean }) {
  const { starCount = 5, rating = 0.0, onRatingChanged, size = 25.0, allowHalfRating = true, spacing = 0.0 } = p;
  const color = p.color ?? THEME_PRIMARY;
  const borderColor = p.borderColor ?? THEME_PRIMARY;
  const row = useRef<HTMLDivElement>(null);
  // The pointer that went down on a star, null between gestures; a ref, since changing it needs no
  // redraw.
  const drag = useRef<{ x: number; pointer: number; moved: boolean } | null>(null);
  // The click that ends a drag is no tap.
  const dragEnded = useRef(false);
  const report = interactive ? onRatingChanged : undefined;
  const xOf = (e: React.PointerEvent) => e.clientX - (row.current?.getBoundingClientRect().left ?? 0);
  const kinds = starKinds(rating, starCount, allowHalfRating);
  // Only a gesture that really moved marks the next click to be swallowed.
  const endDrag = () => {
    if (drag.current?.moved) dragEnded.current = true;
    drag.current = null;
  };
  return (
    <div
      ref={row}
      data-testid="star-rating"
      data-rating={rating}
      style={{ display: 'flex', flexWrap: 'wrap', gap: spacing, background: 'transparent', touchAction: 'pan-y' }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || !report || e.pointerId !== d.pointer) return;
        if (!d.moved) {
          // From x = 40, a move to 42 is still a tap, while 44 starts a drag.
          if (Math.abs(e.clientX - d.x) < 4) return;
          d.moved = true;
          // The drag keeps its pointer when it leaves the row.
          row.current?.setPointerCapture?.(e.pointerId);
        }
        report(dragRating(xOf(e), size, starCount, allowHalfRating, spacing));
      }}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClick={() => (dragEnded.current = false)}
    >
      {kinds.map((kind, i) => (
        <span
          key={i}
          data-star={kind}
          role={report ? 'button' : undefined}
          tabIndex={report ? 0 : undefined}
          aria-label={report ? (i === 0 ? a11yName('oneStar') : a11yName('stars', i + 1)) : undefined}
          onKeyDown={report ? (e) => onActivationKey(e, () => report(i + 1.0)) : undefined}
          onPointerDown={(e) => {
            drag.current = { x: e.clientX, pointer: e.pointerId, moved: false };
            dragEnded.current = false;
          }}
          onClick={(e) => {
            // Keeps the row's own click handler from running, which clears the same flag for
            // clicks that land outside the stars.
            e.stopPropagation();
            if (dragEnded.current) dragEnded.current = false;
            else report?.(i + 1.0);
          }}
        >
          <StarIcon
            size={size}
            path={kind === 'full' ? p.filledIconData : kind === 'half' ? p.halfFilledIconData : p.defaultIconData}
            color={kind === 'empty' ? borderColor : color}
          />
        </span>
      ))}
    </div>
  );
}

/** The interactive star view: a tap on star i reports i + 1, a drag the position in stars. */
export function SmoothStarRating(props: SmoothStarRatingProps) {
  return <StarRow interactive {...props} />;
}
