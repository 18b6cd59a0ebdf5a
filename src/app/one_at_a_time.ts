import { useCallback, useRef } from 'react';

/**
 * A control's action that waits before it opens a page (the sheet closing first, a check): taps
 * made while it runs are ignored, so one tap opens one page. The navigator drops a second push
 * only while the first page comes in; this covers the wait before it.
 */
export function useOneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => void {
  const running = useRef(false);
  const latest = useRef(action);
  latest.current = action;
  return useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    const done = () => void (running.current = false);
    try {
      void Promise.resolve(latest.current(...args)).then(done, done);
    } catch (e) {
      done();
      throw e;
    }
  }, []);
}
