import { useEffect, useRef } from 'react';

/**
 * Runs `afterFirstLayout` once per mounted view, after the first frame in which it was drawn.
 * It is not awaited; a view that is closed and opened again gets a new call. Under React's
 * StrictMode the development re-mount does not run it twice.
 */
export function useAfterLayout(afterFirstLayout: () => void | Promise<unknown>): void {
  const done = useRef(false);
  const latest = useRef(afterFirstLayout);
  useEffect(() => {
    latest.current = afterFirstLayout;
  });
  useEffect(() => {
    if (done.current) return;
    let cancelled = false;
    // After the next paint: one animation frame, then a macrotask once the frame is drawn.
    const frame = requestAnimationFrame(() => {
      setTimeout(() => {
        if (cancelled || done.current) return;
        done.current = true;
        void latest.current();
      }, 0);
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, []);
}

/** The same hook under the name screens know it by. */
export const AfterLayoutMixin = useAfterLayout;
