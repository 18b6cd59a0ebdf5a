import { mdiBus } from '@mdi/js';
import { ColorApp } from '../foundation/style/styles.ts';

/**
 * The route number box: a white box with rounded corners framed in the brand colour, a bus icon
 * and the number in the brand colour on one line, shrunk to fit its slot.
 */
export function LoadDbBox({ routeNo }: { routeNo: string }) {
  const brand = ColorApp.colorZarno.css;
  const size = routeNo.length <= 3 ? 12 : Math.max(5, Math.floor(36 / routeNo.length));
  return (
    <span
      data-testid="route-number-box"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'flex-start',
        background: '#fff',
        border: `1px solid ${brand}`,
        borderRadius: 8,
        padding: '1px 3px',
      }}
    >
      <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden>
        <path d={mdiBus} fill={brand} />
      </svg>
      <span
        style={{
          width: 30,
          fontSize: size,
          color: brand,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textAlign: 'center',
        }}
      >
        {routeNo}
      </span>
    </span>
  );
}

/** The box a journey card shows for a bus leg: the same box, centred across. */
export function LoadDbBox1({ routeNo }: { routeNo: string }) {
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <LoadDbBox routeNo={routeNo} />
    </span>
  );
}
