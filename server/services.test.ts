/*
 * Drives a server built in process through injected requests and checks its answers for accounts,
 * places, bus data, timetables, bookings and directions. One server and one temporary data
 * directory serve the whole run: `beforeAll` registers an account whose id and token most calls
 * carry, and `afterAll` closes the server and deletes the directory. The account tests register or
 * insert accounts of their own, since a sign-in replaces the token. Some of them open the store in
 * the same directory to plant rows or read back what was written. Bookings also outlast the test
 * that made them, so the ride tests that compare exact ids depend on earlier ones having withdrawn
 * theirs.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { readConfig } from './config.ts';
import { simulationOf, simulatedPlate } from './bus_sim.ts';
import { fold } from './gazetteer.ts';
import { loadNetwork, metresBetween } from './network.ts';
import { TravelMode } from '../src/api/directions/core.ts';
import { DirectionsResponse } from '../src/api/directions/directions.ts';
import { GetDirectionOutModel } from '../src/api/models/get_direction_out_model.ts';

/**
 * The overrides given to `buildServer` leave this directory out, so it comes from the ordinary
 * configuration; the tests that load the network directly read it here.
 */
const sourceDataDir = readConfig().sourceDataDir;
/**
 * Hex digest of the UTF-8 text. A client sends `sha256(secret)` as its password and the store
 * keeps the digest of that, hence the doubled `sha256(sha256(...))` in the expectations below.
 */
const sha256 = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest('hex');

let dir: string;
let app: FastifyInstance;
/**
 * Spread into the payloads of most calls. No test may sign in with this account, because its token
 * would then stop working for every later test.
 */
let auth: { id: string; auth_token: string };

/**
 * The HTTP status and the body's own `code` are returned apart because they can differ: a refused
 * sign-in has status 200 and code "401". A body that is not JSON throws here.
 */
async function post(url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() };
}

beforeAll(async () => {
  // `mkdtempSync` adds random characters to the prefix, so runs side by side do not share a store.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-services-'));
  // `no-dist` is never created in the fresh directory, so the server runs without built app files.
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') } });
  const reg = await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: '' });
  auth = { id: reg.body.data.login.id, auth_token: reg.body.data.login.auth_token };
});
afterAll(async () => {
  // The server closes first, so that the directory is not removed while the server is still using
  // it.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  // Runs after failed tests as well, so a frozen clock cannot reach the next test, whose
  // `Date.now()` values go into requests.
  vi.useRealTimers();
});

describe('device accounts', () => {
  // Sends the password exactly as given; hashing it is left to the caller, which lets the tests
  // try undigested ones too.
  const signIn = (id: string, password: string) => post('/login', { id, password, platform: 'ANDROID', fToken: '' });

  it('registers a random account with a secret of its own and signs it in with the digest of that secret', async () => {
    // Two accounts are registered with the same empty name and password, so that name, token and
    // secret can each be shown to differ between them.
    const a = await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: 'push-1' });
    const b = await post('/register', { userName: '', password: '', platform: 'IOS', fToken: '' });
    // Registration and sign-in carry their code as text ("200"), while `getuserinfo` further down
    // answers the number 200. `toMatchObject` does not convert between them, so the type is
    // checked too.
    expect(a).toMatchObject({ status: 200, body: { code: '200', data: { login: { ggtk: '' } } } });
    const login = a.body.data.login;
    expect(login.userName).not.toBe(b.body.data.login.userName);
    expect(login.auth_token).not.toBe(b.body.data.login.auth_token);
    // At least 128 random bits, apart from the name.
    expect(Buffer.from(login.secret, 'base64url').length).toBeGreaterThanOrEqual(16);
    expect(login.secret).not.toBe(b.body.data.login.secret);
    // A secret that contained the user name would be partly known to whoever knows the name.
    expect(login.secret).not.toContain(login.userName);

    // The `id` of a sign-in is the user name, not the account id that the other calls send.
    const again = await signIn(login.userName, sha256(login.secret));
    expect(again).toMatchObject({
      status: 200,
      body: { code: '200', data: { login: { id: login.id, userName: login.userName } } },
    });
    // The secret is handed out once only.
    expect(again.body.data.login).not.toHaveProperty('secret');
    // Each sign-in issues a new token; the old one stops working.
    const fresh = again.body.data.login.auth_token;
    expect(fresh).not.toBe(login.auth_token);
    // The old token is tried only after the new sign-in, and with the right account id, so the 401
    // can only come from the token having been replaced.
    expect(
      (await post('/driver/api-apt/getuserinfo', { id: login.id, auth_token: login.auth_token, fToken: '' })).status,
    ).toBe(401);
    expect(
      (await post('/driver/api-apt/getuserinfo', { id: login.id, auth_token: fresh, fToken: '' })).body,
    ).toMatchObject({
      code: 200,
      data: { userInfo: { id: login.id, userName: login.userName } },
    });
  });

  // The credentials come from functions that the test body calls; each call builds equal values,
  // so calling `creds()` twice is harmless.
  it.each([
    ['a new install (empty name)', () => ({ id: '', password: sha256('') })],
    ['a wrong password', () => ({ id: 'dev-nobody', password: sha256('x') })],
    ['a password that is no digest', () => ({ id: 'dev-nobody', password: 'plain' })],
  ])('refuses %s with the text code "401"', async (_name, creds) => {
    const res = await signIn(creds().id, creds().password);
    // The refusal is in the body alone: the HTTP status stays 200 and `data` is null.
    expect(res).toMatchObject({ status: 200, body: { code: '401', data: null, success: false } });
  });

  it('refuses the user name and its digest as the password of an account that has a secret', async () => {
    const { userName } = (await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: '' })).body
      .data.login;
    // Tries both the digest, which is the form a client sends, and the bare name.
    for (const password of [sha256(userName), userName])
      expect((await signIn(userName, password)).body.code).toBe('401');
  });

  it('gives an account made before secrets its secret only with its current token, after which the name no longer counts', async () => {
    const { openStore } = await import('./store.ts');
    const { insertUser } = await import('./users.ts');
    const store = openStore(dir);
    // Plants an account with no secret: its password is the digest of its name, digested once more
    // for the store. `t-1` is its current token.
    insertUser(store, {
      id: 'old-1',
      userName: 'dev-old-1',
      passwordDigest: sha256(sha256('dev-old-1')),
      token: 't-1',
    });
    // This connection is closed before the requests start, leaving the server to work on the file
    // alone.
    store.close();
    const named = { id: 'dev-old-1', password: sha256('dev-old-1'), platform: 'ANDROID', fToken: '' };
    // `undefined` is dropped when the payload becomes JSON, so the three cases are a missing, an
    // empty and a wrong token. None of them may change the account, since the next step still
    // relies on `t-1`.
    for (const auth_token of [undefined, '', 'another-token']) {
      const refused = await post('/login', { ...named, auth_token });
      expect(refused.body).toMatchObject({ code: '401', data: null });
    }
    const first = await post('/login', { ...named, auth_token: 't-1' });
    expect(first.body).toMatchObject({ code: '200', data: { login: { id: 'old-1', secret: expect.any(String) } } });
    const token = first.body.data.login.auth_token;
    // Sends the token just issued, so a refusal shows that the name's digest itself has stopped
    // counting, not that the token was stale.
    expect((await post('/login', { ...named, auth_token: token })).body.code).toBe('401');
    expect((await signIn('dev-old-1', sha256(first.body.data.login.secret))).body.code).toBe('200');
  });

  it('keeps a secret as a digest of what the app sends, and no token or secret in the store', async () => {
    const reg = (await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: '' })).body.data
      .login;
    const { openStore } = await import('./store.ts');
    const store = openStore(dir);
    const rows = store.prepare('SELECT * FROM users').all() as Record<string, string>[];
    const devices = store.prepare('SELECT * FROM user_devices').all() as Record<string, string>[];
    store.close();
    // Both tables are searched as one text, so a clear value is found whatever column it sits in.
    const all = JSON.stringify([rows, devices]);
    // `sha256(reg.secret)` is in the list because it is what a client sends: stored as it is, it
    // could be replayed as the password.
    for (const clear of [reg.auth_token, reg.secret, sha256(reg.secret)]) expect(all).not.toContain(clear);
    // The stored form is a scheme name, a `$` and the digest of the digest the client sends.
    expect(devices.find((r) => r.user_id === reg.id)?.secret_hash).toBe(`sha256$${sha256(sha256(reg.secret))}`);
    expect((await signIn(reg.userName, sha256(reg.secret))).body.code).toBe('200');
    expect((await signIn(reg.userName, sha256(reg.secret + 'x'))).body.code).toBe('401');
  });

  it('signs an account whose secret is kept as a slow hash in once more, and then keeps it as a digest', async () => {
    const secret = 'older-secret-of-eighteen';
    const salt = crypto.randomBytes(16);
    // The key is derived from the secret's digest, as a client sends it, not from the secret.
    // These settings need about 128 × 16384 × 8 bytes, or 16 MiB, which stays within Node's
    // default scrypt limit of 32 MiB.
    const key = crypto.scryptSync(sha256(secret), salt, 32, { N: 16384, r: 8, p: 1 });
    // The stored text holds everything needed to check it again: scheme, the three cost settings,
    // salt and key, joined by `$`.
    const slow = ['scrypt', 16384, 8, 1, salt.toString('base64url'), key.toString('base64url')].join('$');
    const { openStore } = await import('./store.ts');
    const { insertUser } = await import('./users.ts');
    let store = openStore(dir);
    insertUser(store, { id: 'slow-1', userName: 'dev-slow-1', secretHash: slow, token: 't' });
    store.close();
    // The wrong password goes first, while the slow hash is still the stored form, so the refusal
    // is checked against that form.
    expect((await signIn('dev-slow-1', sha256('wrong'))).body.code).toBe('401');
    expect((await signIn('dev-slow-1', sha256(secret))).body.code).toBe('200');
    // Opened again after the sign-in to read the row as the server left it.
    store = openStore(dir);
    const row = store.prepare("SELECT secret_hash FROM user_devices WHERE user_id = 'slow-1'").get() as {
      secret_hash: string;
    };
    store.close();
    expect(row.secret_hash).toBe(`sha256$${sha256(sha256(secret))}`);
    // The second sign-in is checked against the new digest, which shows that the conversion kept
    // the same secret valid.
    expect((await signIn('dev-slow-1', sha256(secret))).body.code).toBe('200');
  });

  // The first two columns fill the test's title. Each row calls from an address of its own, so its
  // count starts at zero and the limit it reaches does not block the other tests' calls.
  it.each([
    ['registrations', 10, '/register', '203.0.113.7'],
    ['sign-ins', 60, '/login', '203.0.113.8'],
  ])(
    'refuses an address %s beyond %i within a minute',
    async (_what, allowed, url, remoteAddress) => {
      // Each call is a slow hash: on a busy machine sixty of them could outlast the window, so the
      // clock stands still and every call falls within one minute.
      vi.useFakeTimers({ toFake: ['Date'] });
      // One payload serves both calls. For `/login` it names no registered account, but that
      // refusal still has status 200, so failed sign-ins use up the allowance too.
      const ask = () =>
        app.inject({ method: 'POST', url, payload: { id: 'dev-x', password: sha256('x'), fToken: '' }, remoteAddress });
      // Calls run one after another: for sign-ins `i` goes from 0 to 59, and the 61st call below
      // is the first one refused.
      for (let i = 0; i < allowed; i++) expect((await ask()).statusCode).toBe(200);
      const refused = await ask();
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toMatchObject({ code: 429, success: false });
      // The header is text, hence `Number`; a missing header becomes NaN, which fails the
      // comparison.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    },
    120_000,
  );
});

describe('user guard on every call that names a user', () => {
  it.each([
    '/api-apt/map/placesautocomplete',
    '/api-apt/map/placesDetail',
    '/api-apt/map/placeaddressbylocation',
    '/api-apt/map/gettolesbylocation',
    '/api-apt/map/getstopsbyid',
    '/api-apt/map/direction',
    '/api-apt/getTimetable',
    '/driver/api-apt/passenger/BusRunningInfoPassenger',
    '/driver/api-apt/getuserinfo',
    '/driver/api-apt/user/booking',
    '/driver/api-apt/user/getoff',
  ])('%s refuses a wrong token', async (url) => {
    // One body is sent to every call in the list. The account id is real and only the token is
    // wrong, so the 401 rests on the token.
    const res = await post(url, { id: auth.id, auth_token: 'wrong', stopId: 35, routeNo: '03', wt: Date.now() });
    expect(res).toMatchObject({ status: 401, body: { code: 401, success: false } });
  });
});

describe('place calls', () => {
  it('folds Vietnamese accents', () => {
    // "Đ" has no Unicode decomposition, so stripping combining marks alone would leave it
    // standing; it needs a mapping of its own.
    expect(fold('Bến Thành Đường')).toBe('ben thanh duong');
    // the look-alike "Ð" (U+00D0) of one stop's name, and a decomposed text
    expect(fold('Bến Xe Buýt ÐH Quốc Gia')).toBe('ben xe buyt dh quoc gia');
    // Here the accent is a separate character after the "o", so composed and decomposed spellings
    // must fold alike.
    expect(fold('Ho\u0300a')).toBe('hoa');
  });

  it('finds Bến Thành for "ben thanh", and its details', async () => {
    const res = await post('/api-apt/map/placesautocomplete', {
      ...auth,
      input: 'ben thanh',
      lat: 10.7721,
      lng: 106.6983,
    });
    expect(res.body.code).toBe(200);
    const places = res.body.data.places as { name: string; address: string; placeId: string }[];
    // The name is compared with its accents: folding serves the matching only, and the answer
    // keeps the original spelling.
    expect(places[0].name).toContain('Bến Thành');
    // The id goes back exactly as the search gave it, so this also checks that the two calls agree
    // on ids.
    const detail = await post('/api-apt/map/placesDetail', { ...auth, placeId: places[0].placeId });
    const p = detail.body.data.places[0];
    expect(metresBetween(p.lat, p.lng, 10.7725, 106.698)).toBeLessThan(300);
  });

  it('prefers places near the given position', async () => {
    // "Bến xe" names many stations; near the An Sương one it must come first.
    const res = await post('/api-apt/map/placesautocomplete', {
      ...auth,
      input: 'ben xe an suong',
      lat: 10.8437,
      lng: 106.6136,
    });
    expect(fold(res.body.data.places[0].address)).toContain('an suong');
    // Empty input without a position is a valid question with an empty answer, not an error.
    const none = await post('/api-apt/map/placesautocomplete', { ...auth, input: '', lat: null, lng: null });
    expect(none.body).toMatchObject({ code: 200, data: { places: [] } });
  });

  it('answers an unknown place id with 404', async () => {
    expect((await post('/api-apt/map/placesDetail', { ...auth, placeId: 'stop:999999' })).status).toBe(404);
  });

  it('gives the nearest address to a position, and no address in the sea', async () => {
    // The same position as `STOP_35` below. A stop's place id is `stop:` followed by its number.
    const here = await post('/api-apt/map/placeaddressbylocation', { ...auth, lat: 10.767676, lng: 106.689362 });
    expect(here.body).toMatchObject({ code: 200, data: { places: [{ placeId: 'stop:35' }] } });
    const sea = await post('/api-apt/map/placeaddressbylocation', { ...auth, lat: 9.5, lng: 107.5 });
    // In contrast to the unknown place id above, the 404 is looked for in the body's `code`,
    // beside an empty list.
    expect(sea.body).toMatchObject({ code: 404, data: { places: [] } });
  });

  it('lists the toilets near a position, nearest first', async () => {
    const res = await post('/api-apt/map/gettolesbylocation', { ...auth, lat: 10.7721, lng: 106.6983 });
    const tolets = res.body.data.tolets as { lat: number; lng: number; type: string }[];
    expect(tolets.length).toBeGreaterThan(0);
    const d = tolets.map((t) => metresBetween(10.7721, 106.6983, t.lat, t.lng));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    // Once the order is proven the last distance is the largest, so checking it bounds them all at
    // 5 km.
    expect(d[d.length - 1]).toBeLessThanOrEqual(5000);
    expect(tolets.every((t) => t.type === 'toilets')).toBe(true);
  });
});

describe('bus data', () => {
  it('lists several routes at Bến xe buýt Sài Gòn with plates and arrivals that fall as time passes', async () => {
    // Only `Date` is faked; real timers keep running, so the injected requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 03:00 UTC is 10:00 in the city, in the middle of the service day.
    vi.setSystemTime(new Date('2026-03-02T03:00:00Z'));
    const first = await post('/api-apt/map/getstopsbyid', { ...auth, stopId: 35 });
    const rows = first.body.data.busrunning as {
      routeNo: string;
      stopName: string;
      v: { arrs: { t: number; v: string }[] };
    }[];
    // A set counts route numbers rather than rows, so a route listed more than once counts once.
    expect(new Set(rows.map((r) => r.routeNo)).size).toBeGreaterThan(5);
    expect(rows.every((r) => r.stopName === 'Bến xe buýt Sài Gòn')).toBe(true);
    // More than 60 seconds away, so the bus is still on its way when the clock moves on by 30.
    const withBus = rows.find((r) => r.v.arrs.length > 0 && r.v.arrs[0].t > 60)!;
    expect(withBus.v.arrs[0].v).toMatch(/^51B-\d{3}\.\d{2}$/);

    vi.setSystemTime(new Date('2026-03-02T03:00:30Z'));
    const later = await post('/api-apt/map/getstopsbyid', { ...auth, stopId: 35 });
    // The bus is found again by route and plate, since rows may have changed order; `?.` passes
    // over rows without arrivals.
    const same = (later.body.data.busrunning as typeof rows).find(
      (r) => r.routeNo === withBus.routeNo && r.v.arrs[0]?.v === withBus.v.arrs[0].v,
    )!;
    // Arrival times are in seconds and fall exactly with the clock: a bus 95 away is 65 away half
    // a minute later.
    expect(same.v.arrs[0].t).toBe(withBus.v.arrs[0].t - 30);
  });

  it('answers an unknown stop with 404', async () => {
    expect((await post('/api-apt/map/getstopsbyid', { ...auth, stopId: 'nope' })).status).toBe(404);
  });

  it('places the running buses of a route on its line, in the asked direction', async () => {
    const res = await post('/driver/api-apt/passenger/BusRunningInfoPassenger', {
      plateNo: '',
      routeNo: '03',
      outbound: '1',
      stopId: 35,
      ...auth,
    });
    const buses = res.body.data.routeInfo as {
      lat: number;
      lng: number;
      outbound: number;
      routeNo: string;
      plateNo: string;
    }[];
    expect(buses.length).toBeGreaterThan(0);
    const line = loadNetwork(sourceDataDir).variant(3, 5)!.line;
    for (const b of buses) {
      expect(b).toMatchObject({ outbound: 1, routeNo: '03' });
      // `lat` and `lng` are parallel arrays, paired by index. The distance is to the nearest point
      // of the line, not to the stretch between two points, so the 200 m also has to cover the
      // gaps between them.
      const near = Math.min(...line.lat.map((lat, i) => metresBetween(b.lat, b.lng, lat, line.lng[i])));
      expect(near).toBeLessThan(200);
    }
  });

  it('follows the real trips where a timetable exists: none of route 51 run at 02:00 in the city', () => {
    const net = loadNetwork(sourceDataDir);
    const sim = simulationOf(net, sourceDataDir);
    const v = net.variant(51, 2)!;
    // The time is passed in, so no clock is faked, and the written +07:00 offset keeps the result
    // the same in whatever time zone the machine runs.
    expect(sim.running([v], Date.parse('2026-03-02T02:00:00+07:00'))).toEqual([]);
    expect(sim.running([v], Date.parse('2026-03-02T08:00:00+07:00')).length).toBeGreaterThan(0);
  });

  it('derives the same plate for the same route and slot', () => {
    expect(simulatedPlate('03', 2)).toBe(simulatedPlate('03', 2));
    expect(simulatedPlate('03', 2)).not.toBe(simulatedPlate('03', 3));
  });
});

describe('timetable', () => {
  it('serves the real timetable of route 51 variant 2', async () => {
    const res = await post('/api-apt/getTimetable', { ...auth, routeId: 51, routeVarId: 2 });
    const t = res.body.data.timetable;
    expect(t).toHaveLength(1);
    expect(t[0]).toMatchObject({ RouteId: 51, RouteVarId: 2, StartDate: '20230130', id: 56 });
    // `toEqual` allows no further fields in an entry, unlike `toMatchObject` above.
    expect(t[0].detail[0]).toEqual({ endTime: '06:20', groupIndex: 1, startTime: '05:00' });
  });

  it('answers an honest empty list for a variant without a timetable', async () => {
    const res = await post('/api-apt/getTimetable', { ...auth, routeId: 3, routeVarId: 5 });
    expect(res.body).toMatchObject({ code: 200, data: { timetable: [] } });
  });
});

describe('ride requests', () => {
  // Bến xe buýt Sài Gòn, and a booking made standing at it.
  const STOP_35 = { lat: 10.767676, lng: 106.689362 };
  // A function, so that `wt` is the current time at each booking.
  const ride = () => ({ stopId: 35, routeNo: '03', wt: Date.now(), ...STOP_35 });
  const book = async () => (await post('/driver/api-apt/user/booking', { ...ride(), ...auth })).body;
  // A cancel goes to the booking address with `mode: 2` and names neither stop nor position;
  // `extra` narrows it to one ticket or booking id.
  const cancel = (extra: object = {}) =>
    post('/driver/api-apt/user/booking', { id: auth.id, mode: 2, auth_token: auth.auth_token, ...extra });
  // Sorted, so the comparisons do not depend on the order in which pick-ups are listed.
  const ids = (body: { data: { userBooking: { id: string }[] } }) => body.data.userBooking.map((b) => b.id).sort();

  it('books with a ticket, gets off, and a cancel without a ticket withdraws every pick-up', async () => {
    const booked = await book();
    expect(booked).toMatchObject({
      code: 200,
      data: { userBooking: [{ id: expect.any(String), ticket: expect.any(String) }] },
    });
    const second = await book();
    const cancelled = await cancel();
    // An exact match, so a pick-up left over from an earlier test would fail it.
    expect(ids(cancelled.body)).toEqual([booked.data.userBooking[0].id, second.data.userBooking[0].id].sort());
    const off = await post('/driver/api-apt/user/getoff', { ...ride(), ...auth });
    expect(off.body).toMatchObject({ code: 200, data: { getOff: [{ id: expect.any(String) }] } });
  });

  it('a cancel that names its ticket withdraws that pick-up alone', async () => {
    const [a, b] = [(await book()).data.userBooking[0], (await book()).data.userBooking[0]];
    expect(ids((await cancel({ ticket: a.ticket })).body)).toEqual([a.id]);
    // The same ticket a second time finds nothing, and the unnamed cancel after it still finds
    // `b`: the first cancel took `a` alone.
    expect(ids((await cancel({ ticket: a.ticket })).body)).toEqual([]);
    expect(ids((await cancel()).body)).toEqual([b.id]);
    // A ticket of the wrong type is refused outright; read as absent, it would withdraw every
    // pick-up.
    expect((await cancel({ ticket: 7 })).status).toBe(400);
  });

  it('a cancel that names its booking id withdraws that pick-up alone', async () => {
    const [a, b] = [(await book()).data.userBooking[0], (await book()).data.userBooking[0]];
    expect(ids((await cancel({ bookingId: a.id })).body)).toEqual([a.id]);
    expect(ids((await cancel({ bookingId: a.id })).body)).toEqual([]);
    // When both are given they must belong to the same booking: `b`'s id with `a`'s ticket
    // withdraws nothing.
    expect(ids((await cancel({ bookingId: b.id, ticket: a.ticket })).body)).toEqual([]);
    expect((await cancel({ bookingId: '' })).status).toBe(400);
    // `b` is still there, so neither the mismatched pair nor the empty id withdrew it.
    expect(ids((await cancel()).body)).toEqual([b.id]);
  });

  // After the title, each row holds the payload, the expected HTTP status and whether the token is
  // sent. A degree of latitude is about 111 km, so 0.0045 of one is about 500 m.
  it.each([
    ['no token (anyone could book under any id)', { ...STOP_35, stopId: 35, routeNo: '03' }, 401, false],
    ['an unknown stop', { ...STOP_35, stopId: 99999999, routeNo: '03' }, 400, true],
    ['a route that does not call there', { ...STOP_35, stopId: 35, routeNo: '8' }, 400, true],
    ['a time that is no whole number', { ...STOP_35, stopId: 35, routeNo: '03', wt: 1.5 }, 400, true],
    ['no position', { stopId: 35, routeNo: '03' }, 400, true],
    [
      'a position 500 m from the stop (an answer naming the radius)',
      { stopId: 35, routeNo: '03', lat: STOP_35.lat + 0.0045, lng: STOP_35.lng },
      200,
      true,
    ],
  ])('refuses a booking with %s', async (_name, body, status, withToken) => {
    // The order of the spreads matters: a row's own `wt` replaces this fixed one, while `id` comes
    // last and stays the registered account's.
    const res = await post('/driver/api-apt/user/booking', {
      wt: 1767225600000,
      ...body,
      id: auth.id,
      ...(withToken ? { auth_token: auth.auth_token } : {}),
    });
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    // Being too far away is answered with status 200 and code 403 in the body, along with the
    // radius in metres.
    if (status === 200) expect(res.body).toMatchObject({ code: 403, data: { radius: 300 } });
  });

  it('books from 250 m away', async () => {
    // The later `lat` replaces the one from `ride()`: 0.00225 of a degree is about 250 m, inside
    // the radius of 300.
    const res = await post('/driver/api-apt/user/booking', {
      ...ride(),
      lat: STOP_35.lat + 0.00225,
      ...auth,
    });
    expect(res.body).toMatchObject({ code: 200 });
  });
});

describe('older directions call', () => {
  // The parameters are `unknown` so that values which are no coordinates can be sent as well.
  const ask = (orgLat: unknown, orgLng: unknown, desLat: unknown, desLng: unknown) =>
    post('/api-apt/map/direction', {
      ...auth,
      orgLat,
      orgLng,
      desLat,
      desLng,
      transit_routing_preference: 'less_walking',
    });

  it('answers journeys from the offline finder in the directions format the app reads', async () => {
    const res = await ask(10.7721, 106.6983, 10.87, 106.803);
    expect(res.body).toMatchObject({ code: 200, success: true, data: { routeInfo: { status: 'OK' } } });
    // Passes the answer through the app's own models, so a field they cannot read shows up here
    // and not only in the app.
    const read = DirectionsResponse.read(GetDirectionOutModel.fromJson(res.body).data!.routeInfo!.toJson());
    expect(read.routes!.length).toBeGreaterThan(0);
    const leg = read.routes![0].legs![0];
    const modes = leg.steps!.map((s) => s.travelMode);
    expect(modes[0]).toBe(TravelMode.walking);
    expect(modes).toContain(TravelMode.transit);
    const ride = leg.steps!.find((s) => s.travelMode === TravelMode.transit)!;
    expect(ride.transitDetails!.numStops).toBeGreaterThan(0);
    expect(ride.transitDetails!.departureStop!.name).toBeTruthy();
    // The line's name begins with the route number, then " - " and the route's name.
    expect(ride.transitDetails!.line!.name).toMatch(/^\S+ - \S/);
    // The leg's total must equal its steps added up: steps of 300, 5200 and 150 m need a leg of
    // 5650.
    expect(leg.distance!.value).toBe(leg.steps!.reduce((sum, s) => sum + (s.distance!.value as number), 0));
  });

  it('answers "no route" where no stop lies within reach, and refuses what is no position', async () => {
    // Finding no route is a successful answer with an empty list, kept apart from the 400 for bad
    // input.
    expect((await ask(10.2, 106.2, 10.8, 106.7)).body).toMatchObject({
      code: 200,
      data: { routeInfo: { status: 'ZERO_RESULTS', routes: [] } },
    });
    expect((await ask('x', 106.69, 10.8, 106.7)).status).toBe(400);
    // 95 is a number but no latitude, which ends at 90, so the range is checked as well as the
    // type.
    expect((await ask(95, 106.69, 10.8, 106.7)).status).toBe(400);
  });
});
