import type { CSSProperties } from 'react';
import { AppIcon } from '../widgets/app_icon.tsx';
import { mdiBus } from '@mdi/js';
import { ColorApp, StylesText } from '../foundation/style/styles.ts';
import { Marquee } from '../widgets/marquee.tsx';
import { useFittedSize } from './fitted_line.tsx';

/** One arrival line of a route row: its time and the bus's plate, with placeholders for none. */
export function TimeBusBox({ time, plate, emphasised }: { time: string; plate: string; emphasised: boolean }) {
  const style: CSSProperties = { ...(emphasised ? StylesText.header14_bl87 : StylesText.content12_gr7), flex: 1 };
  return (
    <div style={{ display: 'flex', width: '100%' }} data-testid="time-bus-box">
      <span style={style}>Giờ đến: {time === '' ? '--:--' : time}</span>
      <span style={style}>Biển số: {plate === '' ? '--------' : plate}</span>
    </div>
  );
}

export type BoxAlignment = 'start' | 'center' | 'spaceBetween';

/** The route number box, always in the brand colour. */
export function BusNumberBox({
  icon,
  alignment,
  routeNo,
}: {
  icon: boolean;
  alignment: BoxAlignment;
  routeNo: string;
}) {
  const brand = ColorApp.colorZarno.css;
  const [ref, size] = useFittedSize(routeNo, 12, 5, 30);
  const justify = alignment === 'spaceBetween' ? 'space-between' : alignment === 'center' ? 'center' : 'flex-start';
  return (
    <div
      data-testid="bus-number-box"
      style={{
        background: '#fff',
        border: `1px solid ${brand}`,
        borderRadius: 8,
        padding: 4,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: justify, width: '100%' }}>
        {icon && <AppIcon icon={mdiBus} style={{ fontSize: 20, color: brand, flex: 'none' }} />}
        <div style={{ width: 30, textAlign: 'center', overflow: 'hidden', flex: 'none' }}>
          <span ref={ref} style={{ fontSize: size, color: brand, whiteSpace: 'nowrap' }}>
            {routeNo}
          </span>
        </div>
      </div>
    </div>
  );
}

/** The gaps of the notice bar for a text of `n` UTF-16 code units. */
export function marqueeGaps(text: string): { blankSpace: number; startPadding: number } {
  const n = text.length;
  return { blankSpace: 3 * n, startPadding: n / 2 };
}

/** The notice bar above the route rows. */
export function MarqueeBar({ text }: { text?: string | null }) {
  return (
    <div
      data-testid="marquee-bar"
      // At least its one line; taller where the still text of reduced motion wraps.
      style={{ minHeight: 40, background: '#EEEEEE', padding: '10px 0', boxSizing: 'border-box', overflow: 'hidden' }}
    >
      {text ? <Marquee text={text} {...marqueeGaps(text)} /> : null}
    </div>
  );
}
