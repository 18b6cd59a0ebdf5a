import { BusNumberBox } from '../stops/arrival_views.tsx';

/** A route number as the route number box, with its bus icon, aligned to the start of the row. */
export function LoadDbBox({ routeNo }: { routeNo: string }) {
  return <BusNumberBox icon alignment="start" routeNo={routeNo} />;
}

/** The box a journey card shows for a bus leg: the same box, centred across. */
export function LoadDbBox1({ routeNo }: { routeNo: string }) {
  return (
    <span style={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
      <LoadDbBox routeNo={routeNo} />
    </span>
  );
}
