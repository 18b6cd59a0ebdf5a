export type StarKind = 'full' | 'half' | 'empty';

/** The kind of each star for a rating: empty from the rating on, half for the fraction, full below. */
export function starKinds(rating: number, starCount: number, allowHalfRating: boolean): StarKind[] {
  const h = allowHalfRating ? 0.5 : 1.0;
  return Array.from({ length: Math.max(0, starCount) }, (_, i) =>
    i >= rating ? 'empty' : i > rating - h ? 'half' : 'full',
  );
}

/**
 * The rating a horizontal drag reports at x pixels from the view's left edge: over star i (from 0)
 * the stars before it and the part of it left of x; in the gap after star i, i + 1.
 */
export function dragRating(x: number, size: number, starCount: number, allowHalfRating: boolean, spacing = 0): number {
  const i = Math.floor(x / (size + spacing));
  const into = x - i * (size + spacing);
  let v = into >= size ? i + 1 : i + into / size;
  if (!allowHalfRating) v = Math.sign(v) * Math.round(Math.abs(v));
  if (v > starCount) v = starCount;
  if (v < 0) v = 0;
  return v;
}
