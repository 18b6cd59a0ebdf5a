/**
 * Pure geometry of the small drawn views (dashed outline, dotted column, pointer, ticket outline,
 * running frame): each function gives path commands or an SVG path text, so the views only render.
 */

export interface Point {
  x: number;
  y: number;
}

export type PathCommand = { op: 'M' | 'L'; x: number; y: number };

/** SVG path data of a list of move/line commands. */
export function toSvgPath(commands: readonly PathCommand[]): string {
  return commands.map((c) => `${c.op}${fmt(c.x)} ${fmt(c.y)}`).join(' ');
}

function fmt(n: number): string {
  return Number.isFinite(n) ? String(Math.round(n * 1000) / 1000) : '0';
}

/**
 * A dashed line from `a` towards `b`: dashes `gap` long separated by gaps `gap` long, the first
 * dash starting one `gap` after `a`. Points only advance towards larger x and y, so a segment is
 * given from its upper or left end. A segment of no length stops after its first point; a gap that
 * is not a number above 0 would never advance, so it gives the first point only.
 */
export function getDashedPath(a: Point, b: Point, gap: number): PathCommand[] {
  const path: PathCommand[] = [{ op: 'M', x: a.x, y: a.y }];
  if (!(gap > 0) || !Number.isFinite(gap)) return path;
  const angle = Math.atan((b.y - a.y) / (b.x - a.x));
  const stepX = Math.abs(Math.cos(angle) * gap);
  const stepY = Math.abs(Math.sin(angle) * gap);
  let x = a.x;
  let y = a.y;
  let draw = true;
  while (x <= b.x && y <= b.y) {
    path.push({ op: draw ? 'L' : 'M', x, y });
    x += stepX;
    y += stepY;
    draw = !draw;
  }
  return path;
}

/** The four dashed sides of a w × h rectangle, in drawing order: top, right, bottom, left. */
export function dashRectPaths(w: number, h: number, gap: number): PathCommand[][] {
  return [
    getDashedPath({ x: 0, y: 0 }, { x: w, y: 0 }, gap),
    getDashedPath({ x: w, y: 0 }, { x: w, y: h }, gap),
    getDashedPath({ x: 0, y: h }, { x: w, y: h }, gap),
    // The left side ends a hair to the right so that it is not a vertical of exactly zero width.
    getDashedPath({ x: 0, y: 0 }, { x: 0.001, y: h }, gap),
  ];
}

/** How many dots of the dotted column fit into `height`; each dot is 1.5 × `dotSize` across. */
export function dashedOvalCount(height: number, dotSize: number): number {
  if (!(dotSize > 0) || !Number.isFinite(height) || height <= 0) return 0;
  return Math.floor(height / (2 * dotSize));
}

/** Size of the tooltip pointer box. */
export const ARROW_WIDTH = 10;
export const ARROW_HEIGHT = 8;

/**
 * The tooltip pointer: a 10 × 10 square turned by 45° whose centre sits 1 above the top edge of the
 * 10 × 8 box; clipped to the box, its lower half shows as a wedge pointing down.
 */
export function arrowDiamond(): Point[] {
  const half = Math.sqrt(50); // half the diagonal of a 10 × 10 square
  const cx = ARROW_WIDTH / 2;
  const cy = -1;
  return [
    { x: cx - half, y: cy },
    { x: cx, y: cy - half },
    { x: cx + half, y: cy },
    { x: cx, y: cy + half },
  ];
}

export function arrowPath(): string {
  return `${toSvgPath(arrowDiamond().map((p, i) => ({ op: i === 0 ? 'M' : 'L', ...p })))} Z`;
}

/** Radius of the two side notches of the ticket. */
export const TICKET_NOTCH_RADIUS = 20;

/**
 * Outline of the ticket card for a w × h box: the box's edge traced anticlockwise (on screen) and
 * two circles of radius 20 on the middles of the left and right sides traced clockwise, so with
 * the non-zero rule the circles cut half-round notches out of both sides.
 */
export function ticketClipPath(w: number, h: number): string {
  const r = TICKET_NOTCH_RADIUS;
  const m = h / 2;
  const circle = (cx: number) =>
    `M${fmt(cx + r)} ${fmt(m)} A${r} ${r} 0 1 1 ${fmt(cx - r)} ${fmt(m)} A${r} ${r} 0 1 1 ${fmt(cx + r)} ${fmt(m)} Z`;
  return `M0 0 L0 ${fmt(h)} L${fmt(w)} ${fmt(h)} L${fmt(w)} 0 Z ${circle(0)} ${circle(w)}`;
}

/** One straight stroke: from (x1, y1) to (x2, y2). */
export type Segment = [number, number, number, number];

/** How far ahead of the drawn part the frame's trailing part starts, at progress p (0 to 1). */
export function borderTrail(p: number): number {
  return Math.sqrt(3.38 - (p - 1.7) ** 2) - 0.7;
}

/**
 * The running frame at progress p: each side as two strokes, from the corner where it begins
 * (clockwise) to fraction p, and from fraction q to the corner where it ends; at p 0 and 1 the
 * whole frame shows.
 */
export function borderSegments(w: number, h: number, p: number): Segment[] {
  const q = borderTrail(p);
  return [
    [0, 0, w * p, 0],
    [w * q, 0, w, 0],
    [w, 0, w, h * p],
    [w, h * q, w, h],
    [w, h, w * (1 - p), h],
    [w * (1 - q), h, 0, h],
    [0, h, 0, h * (1 - p)],
    [0, h * (1 - q), 0, 0],
  ];
}
