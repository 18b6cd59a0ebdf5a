/** The timing of the endless text strip: speed curves, the positions of one round and where it stands at a time. */

export type Curve = (t: number) => number;

/** Fast start, slow end: t ↦ 1 − (1 − t)². */
export const decelerate: Curve = (t) => (t === 0 || t === 1 ? t : 1 - (1 - t) * (1 - t));
export const linear: Curve = (t) => t;

/**
 * The normalised running integral of a speed curve, sampled every `delta`: moving by it makes the
 * speed follow the curve. No interpolation between samples.
 */
export class IntegralCurve {
  static readonly delta = 0.01;
  readonly integral: number;
  private readonly points: number[] = [];
  private readonly values: number[] = [];

  constructor(readonly original: Curve) {
    let integral = 0;
    for (let t = 0; t <= 1; t += IntegralCurve.delta) {
      integral += original(t) * IntegralCurve.delta;
      this.points.push(t);
      this.values.push(integral);
    }
    this.points.push(1);
    this.values.push(integral);
    this.integral = integral;
    for (let i = 0; i < this.values.length; i++) this.values[i] /= integral;
  }

  transform(t: number): number {
    if (t < 0) return 0;
    for (let i = 0; i < this.points.length; i++) if (this.points[i] > t) return this.values[i];
    return 1;
  }
}

export interface MarqueeTiming {
  /** Logical pixels per second; negative scrolls the other way; never 0. */
  velocity: number;
  blankSpace: number;
  startPadding: number;
  accelerationMs: number;
  decelerationMs: number;
  pauseAfterRoundMs: number;
  accelerationCurve: IntegralCurve;
  decelerationCurve: IntegralCurve;
}

export interface MarqueeRound {
  startPosition: number;
  accelerationTarget: number;
  linearTarget: number;
  decelerationTarget: number;
  totalMs: number;
  linearMs: number;
  /** Length of the strip's repeating unit: one copy of the text and its blank. */
  period: number;
}

/** Positions and durations of one round for a text `textWidth` wide; a velocity of 0 stands still at the start. */
export function marqueeRound(textWidth: number, o: MarqueeTiming): MarqueeRound {
  const total = textWidth + o.blankSpace;
  if (o.velocity === 0 || !Number.isFinite(o.velocity)) {
    const start = 2 * total - o.startPadding;
    return {
      startPosition: start,
      accelerationTarget: start,
      linearTarget: start,
      decelerationTarget: start,
      totalMs: 0,
      linearMs: 0,
      period: total,
    };
  }
  const accelLength = (o.accelerationCurve.integral * o.velocity * Math.trunc(o.accelerationMs)) / 1000;
  const decelLength = (o.decelerationCurve.integral * o.velocity * Math.trunc(o.decelerationMs)) / 1000;
  const linearLength = (total - Math.abs(accelLength) - Math.abs(decelLength)) * (o.velocity > 0 ? 1 : -1);
  const startPosition = 2 * total - o.startPadding;
  const accelerationTarget = startPosition + accelLength;
  const linearTarget = accelerationTarget + linearLength;
  const decelerationTarget = linearTarget + decelLength;
  const totalMs = o.accelerationMs + o.decelerationMs + Math.trunc((linearLength / o.velocity) * 1000);
  const linearMs = totalMs - o.accelerationMs - o.decelerationMs;
  return { startPosition, accelerationTarget, linearTarget, decelerationTarget, totalMs, linearMs, period: total };
}

/** Length of one round including the pause after it. */
export function roundLengthMs(r: MarqueeRound, o: MarqueeTiming): number {
  return (
    Math.max(0, o.accelerationMs) +
    Math.max(0, r.linearMs) +
    Math.max(0, o.decelerationMs) +
    Math.max(0, o.pauseAfterRoundMs)
  );
}

/** Scroll position `elapsedMs` into a round: each phase jumps straight to its target when it has no duration. */
export function marqueePosition(r: MarqueeRound, o: MarqueeTiming, elapsedMs: number): number {
  let t = elapsedMs;
  let pos = r.startPosition;
  const phase = (from: number, to: number, ms: number, curve: Curve): boolean => {
    if (ms <= 0) {
      pos = to;
      return false;
    }
    if (t < ms) {
      pos = from + (to - from) * curve(t / ms);
      return true;
    }
    t -= ms;
    pos = to;
    return false;
  };
  if (phase(r.startPosition, r.accelerationTarget, o.accelerationMs, (x) => o.accelerationCurve.transform(x)))
    return pos;
  if (phase(r.accelerationTarget, r.linearTarget, r.linearMs, linear)) return pos;
  if (phase(r.linearTarget, r.decelerationTarget, o.decelerationMs, (x) => 1 - o.decelerationCurve.transform(1 - x)))
    return pos;
  return pos;
}

/** Where the strip's first copy is drawn for a scroll position: the repeating unit makes any round look the same. */
export function stripOffset(position: number, period: number): number {
  if (!(period > 0)) return 0;
  return ((position % period) + period) % period;
}
