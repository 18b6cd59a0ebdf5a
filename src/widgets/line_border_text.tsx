import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { borderSegments } from './painters.ts';
import { useElementSize } from './use_element_size.ts';

export interface LineBorderTextProps {
  children?: ReactNode;
  /** Size of the painted area when there is no child. */
  size?: { width: number; height: number };
  /** Runs the frame once every second, and again when `text` changes. */
  autoAnim?: boolean;
  color: string;
  /** A change of it starts a run (with `autoAnim`) unless one is in progress. */
  text?: string;
}

const RUN_MS = 800;
const REPEAT_MS = 1000;

/**
 * A thin frame over the edges of its child that can run: during one run of 800 ms a gap opens at
 * each corner and travels clockwise along every side; at rest the whole frame shows. A tap starts
 * a run; with `autoAnim` a run starts every second.
 */
export function LineBorderText({ children, size, autoAnim = false, color, text }: LineBorderTextProps) {
  const [progress, setProgress] = useState(0);
  const running = useRef<number | null>(null);
  const [ref, measured] = useElementSize<HTMLDivElement>();

  const run = useCallback(() => {
    if (running.current !== null) return;
    const startedAt = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - startedAt) / RUN_MS);
      if (p >= 1) {
        running.current = null;
        setProgress(0);
        return;
      }
      setProgress(p);
      running.current = requestAnimationFrame(step);
    };
    running.current = requestAnimationFrame(step);
  }, []);

  useEffect(
    () => () => {
      if (running.current !== null) cancelAnimationFrame(running.current);
      running.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!autoAnim) return;
    const timer = setInterval(run, REPEAT_MS);
    return () => clearInterval(timer);
  }, [autoAnim, run]);

  const lastText = useRef(text);
  useEffect(() => {
    if (lastText.current === text) return;
    lastText.current = text;
    if (autoAnim) run();
  }, [text, autoAnim, run]);

  const hasChild = children !== undefined && children !== null;
  const w = hasChild ? measured.width : (size?.width ?? 0);
  const h = hasChild ? measured.height : (size?.height ?? 0);
  return (
    <div
      ref={ref}
      className="line-border-text"
      style={{
        position: 'relative',
        display: 'inline-block',
        verticalAlign: 'top',
        ...(hasChild ? {} : { width: w, height: h }),
      }}
      onClick={run}
      data-progress={progress}
    >
      {/* The child keeps its own layer so the running frame never repaints it. */}
      {hasChild && <div style={{ isolation: 'isolate', display: 'block' }}>{children}</div>}
      <svg
        width={w}
        height={h}
        style={{ position: 'absolute', left: 0, top: 0, overflow: 'visible', pointerEvents: 'none' }}
        aria-hidden="true"
      >
        {borderSegments(w, h, progress).map(([x1, y1, x2, y2], i) => (
          <line key={i} x1={x1} y1={y1} x2={x2} y2={y2} stroke={color} strokeWidth={2} strokeLinecap="square" />
        ))}
      </svg>
    </div>
  );
}
