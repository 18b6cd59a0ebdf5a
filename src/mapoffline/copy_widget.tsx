import { useEffect, useRef, type ReactNode } from 'react';
import type { MapController, MapPosition } from './map_controller.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { captureElementPng } from './view_capture.ts';

/** Pop-ups are captured at three image pixels per screen pixel, whatever the screen's own ratio. */
export const POPUP_PIXEL_RATIO = 3.0;

/** The room a pop-up leaves on each side of the screen when it stands over the map's centre. */
const POPUP_SIDE_MARGIN = 16;

/**
 * The width a map pop-up is laid out and shown at: the width its card asks for, but no wider than the screen less
 * a margin on each side, so the whole card is seen over a point the map has centred.
 */
export function popupWidth(wanted: number): number {
  return Math.round(Math.max(0, Math.min(wanted, popupScreenWidth() - 2 * POPUP_SIDE_MARGIN)));
}

/** The screen width pop-up sizes are taken from: the one the splash stored, else the window's. */
export function popupScreenWidth(): number {
  return Dimension.width || (typeof window === 'undefined' ? 0 : window.innerWidth);
}

/**
 * The transparent box a map pop-up is laid out in. The map draws a pop-up's picture as wide as the size sent with
 * it, so the box is laid out at that same width: the picture is then shown at its own scale and the card's texts
 * keep on the map the sizes they were laid out at, rather than shrinking with a wider box.
 */
export function PopupBox({ size, height, children }: { size: number; height: number; children: ReactNode }) {
  return <div style={{ width: size, height, background: 'transparent' }}>{children}</div>;
}

export interface CopyWidgetProps {
  /** The pop-up to capture: most often a tooltip card inside a transparent box of a set size. */
  child: ReactNode;
  /** Where the map shows the image. */
  position: MapPosition;
  /** The map that shows it, or none. */
  controller: MapController | null;
  /** The size sent with the image. */
  size: number;
  /** How the pop-up is rendered into PNG bytes; the browser's own rendering unless a test gives another. */
  capture?: (element: HTMLElement, pixelRatio: number) => Promise<Uint8Array>;
}

/**
 * A map pop-up: its view is painted (beneath the map, by `MapOffline`), captured once as a PNG after it was first
 * drawn, and sent to the map with `createBitmap`. A new pop-up in its place (another view, position, controller or
 * size) is captured and sent anew.
 */
export function CopyWidget({ child, position, controller, size, capture = captureElementPng }: CopyWidgetProps) {
  const boundary = useRef<HTMLDivElement>(null);
  const captured = useRef(false);
  const shown = useRef<unknown[]>([]);
  const latest = useRef({ position, controller, size, capture });
  latest.current = { position, controller, size, capture };

  // A new pop-up in this place: another view, controller or size, or a position elsewhere (compared by value).
  const config = [child, position.latitude, position.longitude, controller, size];
  if (config.some((v, i) => v !== shown.current[i])) {
    shown.current = config;
    captured.current = false;
  }

  useEffect(() => {
    const capturePng = async (): Promise<Uint8Array | null> => {
      if (captured.current) return null;
      const element = boundary.current;
      const { position: at, controller: map, size: imageSize, capture: render } = latest.current;
      let bytes: Uint8Array;
      try {
        if (!element) throw new Error('the pop-up is not in the view tree');
        bytes = await render(element, POPUP_PIXEL_RATIO);
      } catch (error) {
        console.warn('pop-up capture:', error);
        return null; // the next build tries again
      }
      // The map's answer is not waited for; an error answer ends there.
      if (map) map.createBitmap(at, bytes, imageSize).catch(() => undefined);
      captured.current = true;
      return bytes;
    };
    const frame = requestAnimationFrame(() => void capturePng());
    return () => cancelAnimationFrame(frame);
  });

  return (
    <div ref={boundary} style={{ display: 'inline-block' }}>
      {child}
    </div>
  );
}
