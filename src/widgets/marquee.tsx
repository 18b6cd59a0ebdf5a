import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { useReducedMotion } from '../foundation/reduced_motion.ts';
import { StylesText } from '../foundation/style/styles.ts';
import {
  IntegralCurve,
  decelerate,
  marqueePosition,
  marqueeRound,
  roundLengthMs,
  stripOffset,
  type Curve,
  type MarqueeTiming,
} from './marquee_math.ts';

export type MarqueeCrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

export interface MarqueeProps {
  text: string;
  /** Only measures the text; the text is drawn in the kit's body style of size 14. */
  style?: CSSProperties;
  scrollAxis?: 'horizontal' | 'vertical';
  crossAxisAlignment?: MarqueeCrossAxisAlignment;
  blankSpace?: number;
  /** Logical pixels per second; negative scrolls the other way. */
  velocity?: number;
  pauseAfterRoundMs?: number;
  startPadding?: number;
  accelerationDurationMs?: number;
  accelerationCurve?: Curve;
  decelerationDurationMs?: number;
  decelerationCurve?: Curve;
}

const alignments: Record<MarqueeCrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'flex-start',
  baseline: 'flex-start',
};

/** Text width as laid out on one line with `style`, measured off screen. */
function measureTextWidth(text: string, style: CSSProperties): number {
  const probe = document.createElement('span');
  probe.textContent = text;
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'pre',
    left: '-99999px',
    top: '0',
  });
  for (const [k, v] of Object.entries(style)) {
    (probe.style as unknown as Record<string, string>)[k] =
      typeof v === 'number' && k === 'fontSize' ? `${v}px` : String(v);
  }
  document.body.appendChild(probe);
  const width = probe.getBoundingClientRect().width;
  probe.remove();
  return width;
}

/**
 * One line of text that scrolls without end: copies of the text, each followed by a blank gap,
 * pass by round after round. The text is measured once per set of arguments; the strip moves
 * on animation frames and stands still while it is off screen. Where the device asks for less
 * motion it stands still: the text once, from its start, wrapped where it does not fit.
 */
export function Marquee({
  text,
  style,
  scrollAxis = 'horizontal',
  crossAxisAlignment = 'center',
  blankSpace = 0,
  velocity = 50,
  pauseAfterRoundMs = 0,
  startPadding = 0,
  accelerationDurationMs = 0,
  accelerationCurve = decelerate,
  decelerationDurationMs = 0,
  decelerationCurve = decelerate,
}: MarqueeProps) {
  const drawStyle = StylesText.content14_bl87;
  const accelIntegral = useMemo(() => new IntegralCurve(accelerationCurve), [accelerationCurve]);
  const decelIntegral = useMemo(() => new IntegralCurve(decelerationCurve), [decelerationCurve]);
  const [textWidth, setTextWidth] = useState(0);
  const measureStyle = style ?? drawStyle;
  const measureKey = JSON.stringify(measureStyle);
  useLayoutEffect(() => {
    setTextWidth(measureTextWidth(text, JSON.parse(measureKey) as CSSProperties));
  }, [text, measureKey]);

  const timing: MarqueeTiming = {
    velocity,
    blankSpace,
    startPadding,
    accelerationMs: accelerationDurationMs,
    decelerationMs: decelerationDurationMs,
    pauseAfterRoundMs,
    accelerationCurve: accelIntegral,
    decelerationCurve: decelIntegral,
  };
  const round = marqueeRound(textWidth, timing);
  // The running loop reads the newest round and timing at each frame.
  const current = useRef({ round, timing });
  useLayoutEffect(() => {
    current.current = { round, timing };
  });

  const horizontal = scrollAxis === 'horizontal';
  const still = useReducedMotion();
  const boxRef = useRef<HTMLDivElement>(null);
  const stripRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState(0);

  useEffect(() => {
    const box = boxRef.current;
    const strip = stripRef.current;
    if (!box || !strip || still) return;
    let frame = 0;
    let visible = true;
    let elapsed = 0; // within the current round
    let last: number | null = null;
    const draw = () => {
      const { round: r, timing: t } = current.current;
      const pos = stripOffset(marqueePosition(r, t, elapsed), r.period);
      strip.style.transform = horizontal ? `translate3d(${-pos}px,0,0)` : `translate3d(0,${-pos}px,0)`;
    };
    const tick = (now: number) => {
      frame = 0;
      if (last !== null) {
        const { round: r, timing: t } = current.current;
        const length = roundLengthMs(r, t);
        elapsed = length > 0 ? (elapsed + (now - last)) % length : 0;
      }
      last = now;
      draw();
      if (visible) frame = requestAnimationFrame(tick);
    };
    const start = () => {
      if (!frame) frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      if (frame) cancelAnimationFrame(frame);
      frame = 0;
      last = null;
    };
    draw();
    const io =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            visible = entries.some((e) => e.isIntersecting);
            if (visible) start();
            else stop();
          });
    io?.observe(box);
    const ro =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => setViewport(horizontal ? box.clientWidth : box.clientHeight));
    ro?.observe(box);
    start();
    return () => {
      stop();
      io?.disconnect();
      ro?.disconnect();
      strip.style.transform = '';
    };
  }, [horizontal, still]);

  if (still) {
    return (
      <div className="marquee" role="marquee" aria-label={text} style={{ width: '100%' }}>
        <span
          className="marquee__text"
          style={{
            ...drawStyle,
            display: 'block',
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...(horizontal ? { paddingLeft: startPadding } : { paddingTop: startPadding }),
          }}
        >
          {text}
        </span>
      </div>
    );
  }

  // Enough copies to cover the view at any offset within one repeating unit.
  const copies = round.period > 0 ? Math.min(200, Math.ceil(viewport / round.period) + 2) : 2;
  const items = [];
  for (let i = 0; i < copies; i++) {
    items.push(
      <span
        key={`t${i}`}
        className="marquee__text"
        style={{ ...drawStyle, whiteSpace: 'pre', flex: 'none' }}
        aria-hidden={i > 0}
      >
        {text}
      </span>,
      <span
        key={`b${i}`}
        style={horizontal ? { width: blankSpace, flex: 'none' } : { height: blankSpace, flex: 'none' }}
      />,
    );
  }
  return (
    <div
      ref={boxRef}
      className="marquee"
      style={{
        overflow: 'hidden',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: horizontal ? alignments[crossAxisAlignment] : 'stretch',
      }}
      role="marquee"
      aria-label={text}
    >
      <div
        ref={stripRef}
        style={{
          display: 'flex',
          flexDirection: horizontal ? 'row' : 'column',
          alignItems: horizontal ? 'center' : alignments[crossAxisAlignment],
          willChange: 'transform',
        }}
      >
        {items}
      </div>
    </div>
  );
}
