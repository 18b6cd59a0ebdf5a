import { ColorApp } from '../foundation/style/styles.ts';
import { ARROW_HEIGHT, ARROW_WIDTH, arrowPath, dashRectPaths, dashedOvalCount, toSvgPath } from './painters.ts';
import { useElementSize } from './use_element_size.ts';

export interface DashedRectProps {
  color: string;
  /** Length of each dash and of each gap. */
  gap: number;
  strokeWidth: number;
}

/**
 * A rectangle outlined with flat-ended dashes, filling the space its parent gives it; an inset
 * of half the stroke keeps the stroke inside the view.
 */
export function DashedRect({ color, gap, strokeWidth }: DashedRectProps) {
  return (
    <div
      className="dashed-rect"
      style={{ padding: strokeWidth / 2, boxSizing: 'border-box', width: '100%', height: '100%' }}
    >
      <DashRectPainter color={color} gap={gap} strokeWidth={strokeWidth} />
    </div>
  );
}

/**
 * The painting of `DashedRect`: the four dashed sides of the area it is given. An area of no width
 * (a dashed line: a rectangle as wide as its stroke) still draws, as a canvas does: the drawing
 * spills over the area, and the picture it is drawn on never has a side of 0, which would hide it.
 */
export function DashRectPainter({ color, gap, strokeWidth }: DashedRectProps) {
  const [ref, { width, height }] = useElementSize<HTMLDivElement>();
  return (
    <div ref={ref} style={{ position: 'relative', width: '100%', height: '100%' }}>
      <svg
        width={Math.max(width, 1)}
        height={Math.max(height, 1)}
        style={{ position: 'absolute', left: 0, top: 0, display: 'block', overflow: 'visible' }}
        aria-hidden="true"
      >
        {dashRectPaths(width, height, gap).map((side, i) => (
          <path key={i} d={toSvgPath(side)} stroke={color} strokeWidth={strokeWidth} strokeLinecap="butt" fill="none" />
        ))}
      </svg>
    </div>
  );
}

export interface DashedOvalProps {
  color: string;
  dotSize: number;
  /** Accepted for its callers, who set it equal to `dotSize`; the drawing does not use it. */
  secondSize?: number;
}

/** A column of round dots, 1.5 × `dotSize` across, spread evenly over the height the parent gives it. */
export function DashedOval({ color, dotSize }: DashedOvalProps) {
  const [ref, { height }] = useElementSize<HTMLDivElement>();
  const n = dashedOvalCount(height, dotSize);
  const d = 1.5 * dotSize;
  return (
    <div
      ref={ref}
      className="dashed-oval"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: n > 1 ? 'space-between' : 'flex-start',
        alignItems: 'center',
      }}
      aria-hidden="true"
    >
      {Array.from({ length: n }, (_, i) => (
        <div key={i} style={{ width: d, height: d, borderRadius: '50%', background: color, flex: 'none' }} />
      ))}
    </div>
  );
}

/** The small downward pointer under a map bubble; always in the brand colour, whatever `color` it is given. */
export function Arrow(_props: { color?: string }) {
  return (
    <svg
      className="arrow"
      width={ARROW_WIDTH}
      height={ARROW_HEIGHT}
      viewBox={`0 0 ${ARROW_WIDTH} ${ARROW_HEIGHT}`}
      style={{ display: 'block', overflow: 'hidden' }}
      aria-hidden="true"
    >
      <path d={arrowPath()} fill={ColorApp.colorZarno.css} />
    </svg>
  );
}
