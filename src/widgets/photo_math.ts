/** Scale limits and two-finger gestures of the photo viewer, as pure functions over view-centred coordinates. */

export interface Size {
  width: number;
  height: number;
}

export interface Vec {
  x: number;
  y: number;
}

/** The image's placement: moved by (x, y) from the view's centre, turned by `rotation` radians, scaled by `scale`. */
export interface PhotoTransform {
  x: number;
  y: number;
  scale: number;
  rotation: number;
}

/** Scales at which the whole image fits the view and at which it covers the view. */
export function fitScales(image: Size, view: Size): { contained: number; covered: number } {
  const sx = view.width / image.width;
  const sy = view.height / image.height;
  return { contained: Math.min(sx, sy), covered: Math.max(sx, sy) };
}

/** Zoom runs from 0.6 of the fitting scale to 1.1 of the covering scale. */
export function scaleBounds(image: Size, view: Size): { min: number; max: number } {
  const { contained, covered } = fitScales(image, view);
  return { min: contained * 0.6, max: covered * 1.1 };
}

export function clamp(v: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, v));
}

/** The image first shows whole and centred. */
export function initialTransform(image: Size, view: Size): PhotoTransform {
  return { x: 0, y: 0, scale: fitScales(image, view).contained, rotation: 0 };
}

function rotate(v: Vec, a: number): Vec {
  const c = Math.cos(a);
  const s = Math.sin(a);
  return { x: v.x * c - v.y * s, y: v.x * s + v.y * c };
}

/**
 * The placement after a gesture that moved the focal point from `f0` to `f1`, scaled by `ratio` and
 * turned by `turn`: the image point under the fingers at the start stays under them, as far as
 * the scale limits allow.
 */
export function applyGesture(
  start: PhotoTransform,
  f0: Vec,
  f1: Vec,
  ratio: number,
  turn: number,
  bounds: { min: number; max: number },
): PhotoTransform {
  const scale = clamp(start.scale * ratio, bounds.min, bounds.max);
  const k = scale / start.scale;
  const r = rotate({ x: (f0.x - start.x) * k, y: (f0.y - start.y) * k }, turn);
  return { x: f1.x - r.x, y: f1.y - r.y, scale, rotation: start.rotation + turn };
}

/** Focal point, spread and angle of two touch points. */
export function pinchOf(a: Vec, b: Vec): { focal: Vec; spread: number; angle: number } {
  return {
    focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    spread: Math.hypot(b.x - a.x, b.y - a.y),
    angle: Math.atan2(b.y - a.y, b.x - a.x),
  };
}

/** Where an image point (relative to the image's centre, unscaled) lands on screen, relative to the view's centre. */
export function project(t: PhotoTransform, p: Vec): Vec {
  const r = rotate({ x: p.x * t.scale, y: p.y * t.scale }, t.rotation);
  return { x: t.x + r.x, y: t.y + r.y };
}
