import { useLayoutEffect, useRef, useState, type CSSProperties, type RefObject } from 'react';

/**
 * The largest font size from `max` down to `min`, in steps of 1, at which the text in the returned
 * element is no wider than `room` (the element's parent's width when none is given).
 */
export function useFittedSize(
  text: string,
  max: number,
  min: number,
  room?: number,
): [RefObject<HTMLSpanElement | null>, number] {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const width = room ?? el.parentElement?.clientWidth ?? 0;
      if (!width) return;
      let s = max;
      el.style.fontSize = `${s}px`;
      // The text's own drawn width (an inline box has no scroll width of its own).
      while (s > min && el.getBoundingClientRect().width > width) {
        s -= 1;
        el.style.fontSize = `${s}px`;
      }
      setSize(s);
    };
    fit();
    // A line laid out before it had its width (a page still coming in) is fitted once it has it.
    const parent = el.parentElement;
    if (room !== undefined || !parent || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(parent);
    return () => observer.disconnect();
  }, [text, max, min, room]);
  return [ref, size];
}

/** One line of text drawn smaller to fit its room, down to `min`; what still does not fit ends in an ellipsis. */
export function FittedLine({
  text,
  max,
  min,
  style,
}: {
  text: string;
  max: number;
  min: number;
  style?: CSSProperties;
}) {
  const [ref, size] = useFittedSize(text, max, min);
  return (
    <div style={{ ...style, fontSize: size, overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
      <span ref={ref} style={{ fontSize: size }}>
        {text}
      </span>
    </div>
  );
}
