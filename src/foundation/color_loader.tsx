// The turning ring of coloured dots: the busy indicator that the app shell's loading overlay and
// the view kit's list loader both draw.
import { useEffect, useRef, useState, type CSSProperties } from 'react';

const P = 0.4;
const CYCLE_MS = 3000;

/** Elastic-out easing with period 0.4; exact at 0 and 1. */
export function elasticOut(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - P / 4) * 2 * Math.PI) / P) + 1;
}

/** Elastic-in easing with period 0.4; exact at 0 and 1. */
export function elasticIn(t: number): number {
  if (t <= 0 || t >= 1) return t <= 0 ? 0 : 1;
  return -Math.pow(2, 10 * (t - 1)) * Math.sin(((t - 1 - P / 4) * 2 * Math.PI) / P);
}

/**
 * The ring's radius at controller value v (0 to 1): it springs out during the first
 * quarter, keeps its last value in the middle half and springs back in the last quarter.
 */
export function ringRadius(v: number, radius: number, previous: number): number {
  if (v >= 0.75 && v <= 1.0) return radius * (1 - elasticIn((v - 0.75) / 0.25));
  if (v >= 0.0 && v <= 0.25) return radius * elasticOut(v / 0.25);
  return previous;
}

const DOT_COLOURS = ['#FFC107', '#FF6E40', '#FF4081', '#9C27B0', '#FFEB3B', '#8BC34A', '#FFAB40', '#448AFF'];

function Dot({ color, size, x, y }: { color: string; size: number; x: number; y: number }) {
  const style: CSSProperties = {
    position: 'absolute',
    left: 50 + x - size / 2,
    top: 50 + y - size / 2,
    width: size,
    height: size,
    borderRadius: '50%',
    background: color,
  };
  return <span style={style} />;
}

/** True when the device asks for less motion (the ring then stands still at its full size). */
const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

/** The turning ring of eight coloured dots around a centre dot, in a 100 by 100 box. */
export function ColorLoader3({ radius = 20, dotSize = 6 }: { radius?: number; dotSize?: number }) {
  const [still] = useState(reducedMotion);
  const [frame, setFrame] = useState({ v: 0, r: radius });
  const start = useRef<number | null>(null);
  useEffect(() => {
    if (still) return;
    let id = 0;
    const tick = (now: number) => {
      if (start.current === null) start.current = now;
      const v = ((now - start.current) % CYCLE_MS) / CYCLE_MS;
      setFrame((f) => ({ v, r: ringRadius(v, radius, f.r) }));
      id = requestAnimationFrame(tick);
    };
    id = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(id);
  }, [radius, still]);
  const r = still ? radius : frame.r;
  return (
    <div style={{ position: 'relative', width: 100, height: 100 }} role="progressbar" aria-busy="true" data-testid="color-loader">
      <div style={{ position: 'absolute', inset: 0, transform: `rotate(${frame.v}turn)` }}>
        <Dot color="#CFFCFF" size={Math.max(0, r)} x={0} y={0} />
        {DOT_COLOURS.map((c, i) => (
          <Dot key={c} color={c} size={dotSize} x={r * Math.cos((i * Math.PI) / 4)} y={r * Math.sin((i * Math.PI) / 4)} />
        ))}
      </div>
    </div>
  );
}
