/** The start-up download bar: its label and the outline of its liquid fill. */

/** A progress from 0 to 1, with anything else held to that range (no number counts as 0). */
export function clampProgress(p: number): number {
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** The progress in whole percent followed by "%": 0.456 gives "46%". */
export function percentLabel(p: number): string {
  return `${Math.round(clampProgress(p) * 100)}%`;
}

/**
 * Outline of the liquid fill of a w × h bar at progress p: filled from the left to p × w, with a
 * wavy front edge whose wave moves with `phase` (radians). The wave flattens near empty and full,
 * so 0 draws nothing and 1 fills the whole bar.
 */
export function liquidFillPath(w: number, h: number, p: number, phase: number, amplitude = 2): string {
  const level = clampProgress(p) * w;
  if (level <= 0 || h <= 0) return '';
  const a = Math.min(amplitude, level, w - level);
  const steps = 12;
  const pts: string[] = [`M0 0`];
  for (let i = 0; i <= steps; i++) {
    const y = (h * i) / steps;
    const x = level + a * Math.sin(phase + (2 * Math.PI * y) / h);
    pts.push(`L${round(x)} ${round(y)}`);
  }
  pts.push(`L0 ${round(h)} Z`);
  return pts.join(' ');
}

function round(n: number): number {
  return Math.round(n * 100) / 100;
}
