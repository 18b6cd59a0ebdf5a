import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createGesture } from '../foundation/ionic/setup.ts';
import { deviceOs } from '../platform/device_os.ts';
import type { PanelController } from './panel_controller.ts';
import './sliding_panel.css';

/** How far a map under a sliding panel follows it: 0.6 of the panel's travel, and not at all on iOS. */
export function mapParallax(): number {
  return deviceOs() === 'ios' ? 0 : 0.6;
}

export interface SlidingPanelProps {
  controller: PanelController;
  /** Height when collapsed and when fully open. */
  minHeight: number;
  maxHeight: number;
  /**
   * The height the panel's box is laid out at, when more than `maxHeight`: a panel whose open
   * height grows later (the guidance's first opening) is laid out at the grown height from the
   * start, so the growth moves it by its transform alone.
   */
  boxHeight?: number;
  /** What lies under the panel (the map). */
  body: ReactNode;
  /** The panel's content. */
  panel: ReactNode;
  /** Square top corners instead of curved ones. */
  square?: boolean;
  /** The body follows the panel by this share of its travel (0: it stays still). */
  parallax?: number;
  /** A dimming layer over the body, darker as the panel rises; a tap on it closes the panel. */
  backdrop?: boolean;
}

/**
 * A panel that slides up from the bottom over a body, dragged by the finger to any position
 * and moved from code through its controller. Inside the panel, an element marked
 * `data-panel-scroll` scrolls its content; a downward drag that starts there with the content
 * at its top moves the panel instead.
 *
 * The panel is a box of its open height moved down by a transform, so a rise runs on the
 * compositor and moves no laid-out content. The part of the box below the screen is what the
 * lists' own blank room under their last rows makes up for, so those rows scroll into view.
 * Nothing around the panel can be scrolled (it clips, it does not scroll): a row that takes the
 * focus, or is scrolled into view, is brought into the visible part of its own list. While the
 * panel shows no more than its collapsed height, its lists are out of sight and of the Tab order.
 */
export function SlidingPanel({
  controller,
  minHeight,
  maxHeight,
  boxHeight,
  body,
  panel,
  square,
  parallax = 0,
  backdrop,
}: SlidingPanelProps) {
  const panelRef = useRef<HTMLDivElement>(null);
  const [drawn, setDrawn] = useState({ position: controller.panelPosition, ms: 0 });
  const travel = Math.max(0, maxHeight - minHeight);
  const travelRef = useRef(travel);
  travelRef.current = travel;

  useEffect(() => controller.attach((position, ms) => setDrawn({ position, ms })), [controller]);

  useEffect(() => {
    const el = panelRef.current;
    if (!el) return;
    let from = 0;
    let jumps = 0;
    const gesture = createGesture({
      el,
      gestureName: 'sliding-panel',
      direction: 'y',
      threshold: 6,
      canStart: (detail) => {
        const target = detail.event.target as Element | null;
        const scroller = target?.closest?.('[data-panel-scroll]') as HTMLElement | null;
        if (!scroller || !el.contains(scroller)) return true;
        if (controller.panelPosition < 1) return detail.deltaY > 0 || scroller.scrollTop === 0;
        return scroller.scrollTop <= 0 && detail.deltaY > 0;
      },
      onStart: () => {
        from = controller.panelPosition;
        jumps = controller.jumpCount;
      },
      onMove: (detail) => {
        // Code moved the panel during the drag (the stop at the middle): the rest of this drag is ignored.
        if (controller.jumpCount !== jumps) return;
        const t = travelRef.current;
        if (t > 0) controller.dragTo(from - detail.deltaY / t);
      },
    });
    gesture.enable(true);
    return () => gesture.destroy();
  }, [controller]);

  const p = drawn.position;
  const box = Math.max(boxHeight ?? 0, minHeight + travel);
  // How much of the box lies below the screen's bottom edge: the panel's lists bring a row into view
  // above it (sliding_panel.css).
  const hidden = box - (minHeight + p * travel);
  const collapsed = p * travel < 0.5;
  const transition = drawn.ms > 0 ? `${drawn.ms}ms ease-out` : 'none';
  const radius = square ? 0 : 18;

  // While collapsed, the lists (also those drawn meanwhile) are inert: their rows are under the screen's edge.
  useLayoutEffect(() => {
    const el = panelRef.current;
    if (!el) return;
    const mark = () => {
      for (const list of el.querySelectorAll<HTMLElement>('[data-panel-scroll]')) list.inert = collapsed;
    };
    mark();
    if (!collapsed) return;
    const watch = new MutationObserver(mark);
    watch.observe(el, { childList: true, subtree: true });
    return () => watch.disconnect();
  }, [collapsed]);
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'clip' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          transform: parallax ? `translateY(${-parallax * p * travel}px)` : undefined,
          transition: parallax ? `transform ${transition}` : undefined,
        }}
      >
        {body}
      </div>
      {backdrop && p > 0 ? (
        <div
          onClick={() => void controller.close()}
          style={{ position: 'absolute', inset: 0, background: `rgba(0,0,0,${0.5 * p})` }}
        />
      ) : null}
      <div
        ref={panelRef}
        data-testid="sliding-panel"
        data-position={p}
        className="sliding-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: box,
          transform: `translateY(${hidden}px)`,
          transition: `transform ${transition}`,
          background: '#fff',
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.18)',
          overflow: 'clip',
          display: 'flex',
          flexDirection: 'column',
          touchAction: 'none',
          ...({ '--panel-hidden': `${hidden}px` } as CSSProperties),
        }}
      >
        {panel}
      </div>
    </div>
  );
}
