import { useEffect, useState, useSyncExternalStore } from 'react';
import { clampProgress, liquidFillPath, percentLabel } from './percent_math.ts';
import { useElementSize } from './use_element_size.ts';

/** What the bar reads of the shared app state: the start-up download progress, with change notifications. */
export interface DownloadProgressSource {
  readonly downloadPercentage: number;
  subscribe(listener: () => void): () => void;
  getVersion(): number;
}

const FILL = '#F15A29';
const BACKGROUND = 'rgba(241, 90, 41, 0.2)';
const HEIGHT = 12;
/** One wave cycle per second. */
const WAVE_RAD_PER_MS = (2 * Math.PI) / 1000;

/**
 * The start-up download bar: 12 high across the width with 16 free at each side, a liquid fill
 * with a moving wave up to the shared state's download progress, and the percentage in its middle.
 */
export function AnimatedLiquidLinearProgressIndicator({
  model,
  labelledBy,
}: {
  model: DownloadProgressSource;
  /** The ids of the texts that name the bar (the step shown under it). */
  labelledBy?: string;
}) {
  useSyncExternalStore(model.subscribe, model.getVersion, model.getVersion);
  const p = clampProgress(model.downloadPercentage);
  const [ref, { width }, box] = useElementSize<HTMLDivElement>();
  const [phase, setPhase] = useState(0);

  useEffect(() => {
    let frame = 0;
    let visible = true;
    const tick = (now: number) => {
      setPhase((now * WAVE_RAD_PER_MS) % (2 * Math.PI));
      frame = visible ? requestAnimationFrame(tick) : 0;
    };
    const io =
      typeof IntersectionObserver === 'undefined' || !box
        ? null
        : new IntersectionObserver((entries) => {
            visible = entries.some((e) => e.isIntersecting);
            if (visible && !frame) frame = requestAnimationFrame(tick);
          });
    if (box) io?.observe(box);
    frame = requestAnimationFrame(tick);
    return () => {
      cancelAnimationFrame(frame);
      io?.disconnect();
    };
  }, [box]);

  return (
    // Across the width of whatever holds it, also a column that centres its children.
    <div style={{ padding: '0 16px', alignSelf: 'stretch' }}>
      <div
        ref={ref}
        className="percent-download"
        role="progressbar"
        aria-labelledby={labelledBy}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(p * 100)}
        style={{ position: 'relative', height: HEIGHT, background: BACKGROUND, overflow: 'hidden' }}
      >
        <svg
          width={width}
          height={HEIGHT}
          style={{ position: 'absolute', inset: 0, display: 'block' }}
          aria-hidden="true"
        >
          <path d={liquidFillPath(width, HEIGHT, p, phase)} fill={FILL} />
        </svg>
        <span
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            fontSize: 10,
            fontWeight: 700,
            lineHeight: 1,
          }}
        >
          {percentLabel(p)}
        </span>
      </div>
    </div>
  );
}
