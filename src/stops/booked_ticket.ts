import { SpUtil } from '../foundation/sp_util.ts';

/** The ticket of the booked ride and the particulars the ticket page shows. */
export interface BookedTicket {
  code: string;
  /** The booking's own id in the pick-up answer; "" when the answer gave none. */
  bookingId: string;
  routeNo: string;
  stopName: string;
  /** The booking time in milliseconds since 1970; none when it is not known. */
  wt: number | null;
}

const CODE = 'ticket_code';
const SCANNED = 'is_ticket_scaned';
const RIDE = 'ticket_ride';

/** A successful booking: its ticket, not checked in yet, with the ride's own particulars. */
export function storeBookedTicket(t: BookedTicket): void {
  void SpUtil.putString(CODE, t.code);
  void SpUtil.putBool(SCANNED, false);
  void SpUtil.putString(
    RIDE,
    JSON.stringify({ bookingId: t.bookingId, routeNo: t.routeNo, stopName: t.stopName, wt: t.wt }),
  );
}

/** A cancelled ride leaves no ticket behind. */
export function dropBookedTicket(): void {
  void SpUtil.putString(CODE, '');
  void SpUtil.putBool(SCANNED, false);
  void SpUtil.putString(RIDE, null);
}

/** The stored ticket; unreadable or missing particulars read as empty. */
export function readBookedTicket(): BookedTicket {
  const code = SpUtil.getString(CODE, '');
  let ride: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(SpUtil.getString(RIDE, '') || '{}');
    if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed))
      ride = parsed as Record<string, unknown>;
  } catch {
    // A damaged record shows no particulars; the code is still shown.
  }
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return {
    code,
    bookingId: text(ride.bookingId),
    routeNo: text(ride.routeNo),
    stopName: text(ride.stopName),
    wt: typeof ride.wt === 'number' && Number.isFinite(ride.wt) ? ride.wt : null,
  };
}
