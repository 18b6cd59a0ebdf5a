/*
 * Measures the element React attaches to the returned callback ref, at once and then on each
 * reported resize, and redraws the component when the size differs.
 */
import { useCallback, useRef, useState } from 'react';

export interface ElementSize {
  width: number;
  height: number;
}

/** The content-box size of an element, kept current by a ResizeObserver; 0 × 0 until measured. */
export function useElementSize<T extends Element>(): [(el: T | null) => void, ElementSize, T | null] {
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  const [element, setElement] = useState<T | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  // The empty dependency list keeps one callback across renders; a new one each time would make
  // React detach and reattach it, restarting the observer.
  const ref = useCallback((el: T | null) => {
    // React passes null on detach, so the old observer must stop before the early return.
    observer.current?.disconnect();
    observer.current = null;
    setElement(el);
    if (!el) return;
    const measure = (width: number, height: number) =>
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    const rect = el.getBoundingClientRect();
    measure(rect.width, rect.height);
    if (typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) measure(box.width, box.height);
    });
    observer.current.observe(el);
  }, []);
  return [ref, size, element];
}
