/*
 * Draws a bottom panel over a body and moves it between a closed and an open height. Every move
 * goes through the controller's setPosition, which the mounted panel supplies: open and close call
 * it with animation, a header drag without. Each call clamps the position, stores it on the
 * controller and in React state, then reports to the callbacks. The controller keeps its position
 * outside React, so drag handlers read the current value and a later mount starts from it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

/** Commands of a sliding panel; positions run from 0 (closed) to 1 (open). */
export class PanelController {
  position = 0;
  /** Set by the panel while it is shown. */
  setPosition: (position: number, animate: boolean) => void = () => undefined;
  get isPanelOpen(): boolean {
    return this.position >= 1;
  }
  get isPanelClosed(): boolean {
    return this.position <= 0;
  }
  open(): void {
    this.setPosition(1, true);
  }
  close(): void {
    this.setPosition(0, true);
  }
}

export interface SlidingPanelProps {
  controller: PanelController;
  minHeight: number;
  maxHeight: number;
  /** Its header area; a drag on it moves the panel. */
  header: ReactNode;
  children: ReactNode;
  /** The map or view beneath the panel. */
  body: ReactNode;
  onPanelSlide?: (position: number) => void;
  onPanelClosed?: () => void;
}

/** A panel that slides up over a body, dragged by its header. */
export function SlidingPanel({
  controller,
  minHeight,
  maxHeight,
  header,
  children,
  body,
  onPanelSlide,
  onPanelClosed,
}: SlidingPanelProps) {
  const [position, setPos] = useState(controller.position);
  const [animate, setAnimate] = useState(false);
  const drag = useRef<{ y: number; start: number; moved: boolean } | null>(null);
  // Refreshed on every render, so the setPosition installed by the effect reaches the current
  // callbacks without being installed again.
  const latest = useRef({ onPanelSlide, onPanelClosed });
  latest.current = { onPanelSlide, onPanelClosed };
  useEffect(() => {
    controller.setPosition = (p, anim) => {
      // Out-of-range values are clamped: a drag to 1.2 stores 1, so the isPanelOpen test holds at
      // the top.
      const to = Math.max(0, Math.min(1, p));
      controller.position = to;
      setAnimate(anim);
      setPos(to);
      latest.current.onPanelSlide?.(to);
      // Runs for each call that lands on 0, even when the panel was closed already.
      if (to === 0) latest.current.onPanelClosed?.();
    };
    // After unmounting, commands sent to the controller do nothing, while its last position stays.
    return () => {
      controller.setPosition = () => undefined;
    };
  }, [controller]);
  const range = maxHeight - minHeight;
  // With heights of 75 and 475, position 0.5 gives 75 + 0.5 × 400 = 275 pixels.
  const height = minHeight + position * range;
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', inset: 0, bottom: minHeight }}>{body}</div>
      <div
        data-testid="sliding-panel"
        data-position={position.toFixed(2)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height,
          background: '#fff',
          borderTopLeftRadius: 8,
          borderTopRightRadius: 8,
          boxShadow: '0 -2px 8px rgba(0,0,0,0.2)',
          transition: animate ? 'height 0.3s' : 'none',
          display: 'flex',
          flexDirection: 'column',
          zIndex: 2,
        }}
      >
        <div
          style={{ touchAction: 'none', flex: 'none' }}
          onPointerDown={(e) => {
            drag.current = { y: e.clientY, start: controller.position, moved: false };
            (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            const d = drag.current;
            if (!d) return;
            const dy = d.y - e.clientY;
            // Up to 4 pixels of travel still counts as a tap and leaves the panel where it is;
            // once passed, the drag stays active even if the pointer comes back.
            if (Math.abs(dy) > 4) d.moved = true;
            if (d.moved) controller.setPosition(d.start + dy / range, false);
          }}
          onPointerUp={() => {
            drag.current = null;
          }}
        >
          {header}
        </div>
        <div style={{ flex: 1, overflowY: 'auto' }}>{children}</div>
      </div>
    </div>
  );
}
