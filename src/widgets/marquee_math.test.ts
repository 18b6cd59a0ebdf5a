/*
 * Checks the marquee's timing arithmetic without a DOM or a clock. A speed curve is integrated
 * first, its integral sizes the phases of a round, the elapsed time then selects a position within
 * that round, and the position is finally folded into one repeating unit.
 */
import { describe, expect, it } from 'vitest';
import {
  IntegralCurve,
  decelerate,
  marqueePosition,
  marqueeRound,
  roundLengthMs,
  stripOffset,
  type MarqueeTiming,
} from './marquee_math.ts';

const curve = new IntegralCurve(decelerate);
const defaults: MarqueeTiming = {
  velocity: 50,
  blankSpace: 60,
  startPadding: 10,
  accelerationMs: 0,
  decelerationMs: 0,
  pauseAfterRoundMs: 0,
  accelerationCurve: curve,
  decelerationCurve: curve,
};

describe('IntegralCurve', () => {
  // The sum takes t = 0 to 0.99 and leaves out the sample at 1, which gives 1 - 0.33835 and so
  // falls just short of the exact 2/3.
  it('integrates the decelerate curve over 100 samples to 0.66165', () => {
    expect(curve.integral).toBeCloseTo(0.66165, 5);
  });

  it.each([
    [1.5, 1],
    [-0.1, 0],
    [1, 1],
  ])('transform(%d) is %d', (t, v) => {
    expect(curve.transform(t)).toBe(v);
  });

  // Both inputs lie below the sample point 0.01, so both return its value. The sample at 0 adds
  // nothing, which leaves a single term to divide by the integral.
  it('takes the stored value of the next sample point, without interpolation', () => {
    expect(curve.transform(0.005)).toBe(curve.transform(0.0099));
    expect(curve.transform(0.005)).toBeCloseTo((decelerate(0.01) * 0.01) / curve.integral, 12);
    expect(curve.transform(0.005)).toBeGreaterThan(0);
  });
});

describe('marqueeRound', () => {
  // One unit is 200 + 60 = 260, the start is 2 × 260 - 10 = 510, and 260 at 50 per second takes
  // 5.2 s.
  it('with the defaults, a text 200 wide, blank 60 and start padding 10, moves from 510 to 770 in 5.2 s', () => {
    const r = marqueeRound(200, defaults);
    expect(r).toMatchObject({
      startPosition: 510,
      accelerationTarget: 510,
      linearTarget: 770,
      decelerationTarget: 770,
      linearMs: 5200,
      totalMs: 5200,
    });
    expect(marqueePosition(r, defaults, 0)).toBe(510);
    expect(marqueePosition(r, defaults, 2600)).toBeCloseTo(640, 9);
    expect(marqueePosition(r, defaults, 5200)).toBe(770);
    expect(roundLengthMs(r, defaults)).toBe(5200);
  });

  it('shortens the constant phase by the distance of a 1 s acceleration', () => {
    const o = { ...defaults, accelerationMs: 1000 };
    const r = marqueeRound(200, o);
    expect(r.accelerationTarget - r.startPosition).toBeCloseTo(33.0825, 3);
    expect(r.linearTarget - r.accelerationTarget).toBeCloseTo(260 - 33.0825, 3);
    expect(r.totalMs).toBe(5538); // 1000 + ⌊(260 − 33.0825) ÷ 50 × 1000⌋
    // Halfway through the acceleration the decelerate speed curve has covered more than a quarter of its path.
    const half = marqueePosition(r, o, 500) - r.startPosition;
    // A quarter would be constant acceleration and a half constant speed; this curve gives about
    // 0.31.
    expect(half).toBeGreaterThan(33.0825 / 4);
    expect(half).toBeLessThan(33.0825 / 2);
  });

  it('moves towards smaller positions with a negative velocity', () => {
    const o = { ...defaults, velocity: -50 };
    const r = marqueeRound(200, o);
    // Distance and velocity are both negative, so their quotient stays a positive duration.
    expect(r.linearTarget - r.accelerationTarget).toBe(-260);
    expect(r.linearMs).toBe(5200);
    expect(marqueePosition(r, o, 1000)).toBeCloseTo(460, 9);
  });

  it('stands still at the start with a velocity of 0', () => {
    const o = { ...defaults, velocity: 0, pauseAfterRoundMs: 0 };
    const r = marqueeRound(200, o);
    expect(roundLengthMs(r, o)).toBe(0);
    expect(marqueePosition(r, o, 1234)).toBe(510);
  });

  it('holds the last picture through the pause after the round', () => {
    const o = { ...defaults, pauseAfterRoundMs: 2000 };
    const r = marqueeRound(200, o);
    expect(roundLengthMs(r, o)).toBe(7200);
    // At 6000 ms every phase is used up, so the position stays at the last target.
    expect(marqueePosition(r, o, 6000)).toBe(770);
  });
});

describe('stripOffset', () => {
  // 510 and 770 are one period apart and share an offset, so a new round starts without a visible
  // jump. Adding the period brings the negative remainder -10 up to 250, and a zero period returns
  // 0 instead of NaN.
  it.each([
    [510, 260, 250],
    [770, 260, 250],
    [-10, 260, 250],
    [5, 0, 0],
  ])('position %d with a period of %d draws the strip shifted by %d', (pos, period, off) => {
    expect(stripOffset(pos, period)).toBe(off);
  });
});
