import { useEffect, useRef, useState } from 'react';
import { ItemStopNear } from './item_stop_near.tsx';
import type { StopRow } from './stop_row.ts';

/** Cards drawn at first, and added each time the end of the list scrolls into view. */
export const CARDS_AT_ONCE = 40;

/**
 * A card for every stop, in list order; a long list is drawn a part at a time as it is
 * scrolled, so scrolling to its end reaches every stop. With `intro`, the first card is the
 * one that carries the tutorial's keys.
 */
export function StopCards({ stops, intro = false }: { stops: readonly StopRow[]; intro?: boolean }) {
  const [shown, setShown] = useState({ stops, count: CARDS_AT_ONCE });
  if (shown.stops !== stops) setShown({ stops, count: CARDS_AT_ONCE });
  const end = useRef<HTMLDivElement>(null);
  const more = shown.count < stops.length;
  useEffect(() => {
    const at = end.current;
    if (!more || !at) return;
    // Seen from the list's own scrolling box where it has one (the home sheet, which can reach
    // below the screen), else from the screen.
    const root = at.closest<HTMLElement>('[data-panel-scroll]');
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown((s) => ({ ...s, count: s.count + CARDS_AT_ONCE }));
      },
      { root },
    );
    watch.observe(at);
    return () => watch.disconnect();
  }, [more, shown]);
  return (
    <>
      {stops.slice(0, shown.count).map((s, i) => (
        <ItemStopNear key={`${s.id}-${i}`} stop={s} first={intro && i === 0} />
      ))}
      {more ? <div ref={end} data-testid="stop-cards-more" style={{ height: 1 }} /> : null}
    </>
  );
}
