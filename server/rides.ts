import crypto from 'node:crypto';
import { requireUser } from './auth.ts';
import { bodyOf, DRIVER_API } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { fail, ok } from './envelope.ts';
import { DEFAULT_PICK_UP_RADIUS_METRES } from './config.ts';
import { loadNetwork, metresBetween, type Network } from './network.ts';
import { registerMigration, type Store } from './store.ts';
import { claimFToken } from './users.ts';

/**
 * The driver API's passenger calls over the stand-in's own tables: the
 * profile of the device account, pick-up requests (booking), their
 * cancellation and get-off requests. Every call names a user and is checked
 * against its token, the booking included.
 */

registerMigration(
  'ride_requests',
  `CREATE TABLE ride_requests (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id),
    kind TEXT NOT NULL CHECK (kind IN ('pickup', 'getoff')),
    stop_id INTEGER NOT NULL,
    route_no TEXT NOT NULL,
    wt INTEGER NOT NULL,
    ticket TEXT,
    status TEXT NOT NULL CHECK (status IN ('active', 'cancelled', 'done')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ride_requests_user ON ride_requests (user_id, status)`,
);

interface RideInput {
  stopId: number;
  routeNo: string;
  wt: number;
}

/** Checks a pick-up or get-off body: a known stop, a route that calls there, a whole-millisecond time. */
function rideInput(net: Network, body: Record<string, unknown>): RideInput | string {
  const { stopId, routeNo, wt } = body;
  if (typeof stopId !== 'number' || !Number.isInteger(stopId) || !net.stops.has(stopId)) return 'Unknown stop';
  if (typeof routeNo !== 'string' || !(net.variantsAtStop.get(stopId) ?? []).some((v) => v.routeNo === routeNo)) {
    return 'This route does not call at this stop';
  }
  if (typeof wt !== 'number' || !Number.isInteger(wt) || wt <= 0) return 'wt must be a time in milliseconds';
  return { stopId, routeNo, wt };
}

/** The position a pick-up is booked from, when the body gives one that is on the globe. */
function positionOf(body: Record<string, unknown>): { lat: number; lng: number } | null {
  const { lat, lng } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

function insertRequest(
  store: Store,
  userId: string,
  kind: 'pickup' | 'getoff',
  input: RideInput,
  ticket: string | null,
) {
  const id = crypto.randomUUID();
  store
    .prepare(
      `INSERT INTO ride_requests (id, user_id, kind, stop_id, route_no, wt, ticket, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'active', ?)`,
    )
    .run(id, userId, kind, input.stopId, input.routeNo, input.wt, ticket, Date.now());
  return id;
}

export const rides: ServiceModule = (app, { config, store }) => {
  const guard = { preHandler: requireUser(store) };
  const net = () => loadNetwork(config.sourceDataDir);
  const radius = config.pickUpRadiusMetres ?? DEFAULT_PICK_UP_RADIUS_METRES;

  app.post(`${DRIVER_API}/getuserinfo`, guard, async (req) => {
    const user = req.user!;
    claimFToken(store, user.id, bodyOf(req).fToken);
    // An anonymous device account has no profile beyond its id and name.
    return ok({ userInfo: { id: user.id, userName: user.userName } });
  });

  app.post(`${DRIVER_API}/user/booking`, guard, async (req, reply) => {
    const user = req.user!;
    const body = bodyOf(req);
    if (body.mode === 2) {
      // A cancel that names its ticket, or its booking id, withdraws that pick-up alone; one that
      // names neither (an older app) every one.
      const named = (key: string): string | null | false => {
        const v = body[key];
        if (v === undefined || v === null) return null;
        return typeof v === 'string' && v !== '' ? v : false;
      };
      const ticket = named('ticket');
      const bookingId = named('bookingId');
      if (ticket === false) return reply.code(400).send(fail(400, 'ticket must be a ticket code'));
      if (bookingId === false) return reply.code(400).send(fail(400, 'bookingId must be a booking id'));
      const mine =
        "user_id = ? AND kind = 'pickup' AND status = 'active'" +
        (ticket ? ' AND ticket = ?' : '') +
        (bookingId ? ' AND id = ?' : '');
      const args = [user.id, ...(ticket ? [ticket] : []), ...(bookingId ? [bookingId] : [])];
      const active = store.transaction(() => {
        const rows = store.prepare(`SELECT id FROM ride_requests WHERE ${mine}`).all(...args) as { id: string }[];
        store.prepare(`UPDATE ride_requests SET status = 'cancelled' WHERE ${mine}`).run(...args);
        return rows;
      })();
      return ok({ userBooking: active.map((r) => ({ id: r.id })) });
    }
    if (body.mode !== undefined && body.mode !== null) return reply.code(400).send(fail(400, 'Unknown mode'));
    const network = net();
    const input = rideInput(network, body);
    if (typeof input === 'string') return reply.code(400).send(fail(400, input));
    // The passenger must stand near the stop: the server decides, from the position the booking gives.
    const at = positionOf(body);
    if (!at) return reply.code(400).send(fail(400, 'A pick-up needs the position it is booked from'));
    const stop = network.stops.get(input.stopId)!;
    if (metresBetween(at.lat, at.lng, stop.Lat, stop.Lng) > radius) {
      // An answer the app reads (its calls take no other status than 200), naming the radius.
      return fail(403, 'Too far from the stop to book a pick-up', { radius });
    }
    const ticket = `VE${crypto.randomBytes(6).toString('hex').toUpperCase()}`;
    const id = insertRequest(store, user.id, 'pickup', input, ticket);
    return ok({ userBooking: [{ id, ticket }] });
  });

  app.post(`${DRIVER_API}/user/getoff`, guard, async (req, reply) => {
    const user = req.user!;
    const input = rideInput(net(), bodyOf(req));
    if (typeof input === 'string') return reply.code(400).send(fail(400, input));
    const booked = store
      .prepare(
        "SELECT id, ticket FROM ride_requests WHERE user_id = ? AND kind = 'pickup' AND status = 'active' AND route_no = ? ORDER BY created_at DESC",
      )
      .get(user.id, input.routeNo) as { id: string; ticket: string } | undefined;
    const id = store.transaction(() => {
      if (booked) store.prepare("UPDATE ride_requests SET status = 'done' WHERE id = ?").run(booked.id);
      return insertRequest(store, user.id, 'getoff', input, booked?.ticket ?? null);
    })();
    return ok({ getOff: [{ id, ticket: booked?.ticket ?? null }] });
  });
};
