import type { ReactNode } from 'react';
import { ticketClipPath } from './painters.ts';
import { useElementSize } from './use_element_size.ts';

export interface TicketWidgetProps {
  width: number;
  height: number;
  color: string;
  /** Corners of radius 20 when true, square otherwise. */
  isCornerRounded?: boolean;
  children?: ReactNode;
}

/** The ticket outline of a box: its edge with a half-round notch of radius 20 at half height in each side. */
export function ticketClipper(width: number, height: number): string {
  return `path(nonzero, '${ticketClipPath(width, height)}')`;
}

/** A ticket-shaped card of the given size and colour; changes of size, colour or corners ease over 3 s. */
export function TicketWidget({ width, height, color, isCornerRounded = false, children }: TicketWidgetProps) {
  const [ref, size] = useElementSize<HTMLDivElement>();
  const w = size.width || width;
  const h = size.height || height;
  return (
    <div
      ref={ref}
      className="ticket"
      style={{
        width,
        height,
        background: color,
        borderRadius: isCornerRounded ? 20 : 0,
        clipPath: ticketClipper(w, h),
        transition: 'width 3s, height 3s, background-color 3s, border-radius 3s, clip-path 3s',
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
