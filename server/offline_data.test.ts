/*
 * Drives the offline data endpoints through a complete in-process server and checks what a device
 * would receive. One app, one store and one temporary folder serve all the cases, so changes made
 * through the dev endpoints stay visible to later ones. The cases therefore depend on their order:
 * the empty stop list is checked before any row changes, and the exact list of versions before a
 * further set is added.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeSetRefusal, changeSetVerifier } from '../src/database/change_set_signature.ts';
import { buildSettings } from '../src/foundation/build_settings.ts';
import { buildServer } from './app.ts';
import { openStore, type Store } from './store.ts';
import { insertUser } from './users.ts';

describe('the offline data service', () => {
  let dir: string;
  let store: Store;
  let app: FastifyInstance;
  // Requests are injected without opening a port; the default loopback address lets the dev
  // endpoints accept them, and another address plays a remote caller.
  const post = (url: string, payload: unknown, remoteAddress = '127.0.0.1') =>
    app.inject({ method: 'POST', url, payload: payload as object, remoteAddress });
  // Enough for the table endpoints, which check the token alone; "/db_version" also matches "id"
  // against the user name, hence the added 'dev-1' below.
  const auth = { auth_token: 'tok' };

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'offline-'));
    store = openStore(dir);
    insertUser(store, { id: '1', userName: 'dev-1', passwordDigest: 'x', token: 'tok' });
    app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'none') }, store });
  });
  afterAll(async () => {
    // Closing the app runs the hook that closes the offline network database, which lies in this
    // folder, so the folder is deleted last.
    await app.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The third case has a known token but another user's name, so the pair is refused although the
  // token alone would pass.
  it.each([
    ['/getAllStops', { auth_token: 'wrong', wt: 0 }],
    ['/getAllMap_Point', { wt: 0 }],
    ['/db_version', { auth_token: 'tok', id: 'someone-else', v: null }],
  ])('refuses %s without a signed-in token', async (url, body) => {
    const res = await post(url, body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ success: false, message: [{ message: 'Unauthorized' }] });
  });

  it.each([
    ['an empty token', { auth_token: '', id: '', v: null }],
    ['no token', { id: 'dev-1', v: null }],
  ])('refuses a device that has not signed in yet (%s) in the answer, with no change set', async (_what, payload) => {
    const res = await post('/db_version', payload);
    expect(res.statusCode).toBe(200);
    // The refusal is in the body while the HTTP status stays 200; the exact match also proves that
    // no "dboff" is sent.
    expect(res.json()).toEqual({ code: 401, data: null, message: [{ code: 401, message: 'Unauthorized' }], success: false });
  });

  // Shipped rows are stamped 0 and the query takes stamps above "wt", so -1 would match them all.
  // The token is valid here, so the 400 comes from "wt" itself.
  it.each([-1, -1e12, '5', null])('refuses "wt" %s, so no answer is the whole table', async (wt) => {
    const res = await post('/getAllMap_Point', { ...auth, wt });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: 400, success: false });
  });

  it('answers only the rows changed after "wt", with removals flagged', async () => {
    expect((await post('/getAllStops', { ...auth, wt: 0 })).json()).toEqual({
      code: 200,
      data: { stops: [] },
      message: [],
      success: true,
    });
    await post('/dev/network/change', { kind: 'moveStop', id: 35, lat: 10.77, lng: 106.69 });
    await post('/dev/network/change', { kind: 'removeVariant', routeId: 1, routeVarId: 2 });
    const stops = (await post('/getAllStops', { ...auth, wt: 0 })).json().data.stops;
    expect(stops).toEqual([
      expect.objectContaining({ id: 35, lat: 10.77, lng: 106.69, _del: false, wt2: expect.any(Number) }),
    ]);
    const vars = (await post('/getAllRoute_Var', { ...auth, wt: 0 })).json().data.route_var;
    expect(vars).toEqual([expect.objectContaining({ rid: 1, rvid: 2, ob: 0, _del: true })]);
    // Holds even when both changes fall in one millisecond: with a last stamp of 1000 and a clock
    // at 1000, the next stamp is 1001.
    expect(vars[0].wt2).toBeGreaterThan(stops[0].wt2);
    // The comparison is strict, so a device sending the newest stamp it holds doesn't get that row
    // again.
    expect((await post('/getAllStops', { ...auth, wt: stops[0].wt2 })).json().data.stops).toEqual([]);
    // Removing the variant also flagged its stop rows, which are served as tombstones.
    expect((await post('/getAllRoute_Var_Stop', { ...auth, wt: 0 })).json().data.route_var_stop.length).toBeGreaterThan(
      10,
    );
  });

  it('answers the change sets newer than the device version, by number', async () => {
    await post('/dev/network/change_set', { v: '9', statements: ['DELETE FROM stop_to_stop WHERE distance > 390'] });
    await post('/dev/network/change_set', { v: '10', statements: ["INSERT INTO version (version) VALUES ('10')"] });
    const sets = (v: string | null) =>
      post('/db_version', { ...auth, id: 'dev-1', v }).then((r) => r.json().data.dboff.map((s: { v: string }) => s.v));
    expect(await sets(null)).toEqual(['9', '10']);
    // As texts '10' sorts before '9', so this passes only because versions that are both numeric
    // are compared as numbers.
    expect(await sets('9')).toEqual(['10']);
    expect(await sets('10')).toEqual([]);
    // A version that exists already is refused, and the set kept as it was.
    const again = await post('/dev/network/change_set', { v: '10', statements: ['DELETE FROM stop'] });
    expect(again.statusCode).toBe(409);
    expect(again.json()).toMatchObject({ code: 409, success: false });
    expect(await sets('9')).toEqual(['10']);
  });

  it("signs every change set it serves with the development key the app's build holds by default", async () => {
    // The quotes and the non-ASCII letter must survive storage as JSON and the reply unchanged, or
    // the signature would no longer match.
    await post('/dev/network/change_set', { v: '20', statements: ['UPDATE route SET route_name = \'Tuyến "20"\''] });
    const sets = (await post('/db_version', { ...auth, id: 'dev-1', v: null })).json().data.dboff as {
      v: string;
      s: { q: string }[];
      sig: string;
    }[];
    // Without this, an empty list would pass the final comparison with nothing verified.
    expect(sets.map((set) => set.v)).toContain('20');
    const key = await changeSetVerifier(buildSettings.changeSetPublicKey);
    const refusals = await Promise.all(
      sets.map((set) => {
        const queries = set.s.map((e) => e.q);
        return changeSetRefusal(key, set.v, queries, set.sig);
      }),
    );
    expect(refusals).toEqual(sets.map(() => null));
  });

  it('takes dev changes only from this machine', async () => {
    // Both refused bodies are well formed, so the 403 comes from the address; the last request
    // comes from loopback and fails on its unknown kind instead.
    expect(
      (await post('/dev/network/change', { kind: 'moveStop', id: 35, lat: 1, lng: 1 }, '192.168.1.20')).statusCode,
    ).toBe(403);
    expect(
      (await post('/dev/network/change_set', { v: '99', statements: ['DELETE FROM stop'] }, '10.0.0.2')).statusCode,
    ).toBe(403);
    expect((await post('/dev/network/change', { kind: 'dropEverything' })).statusCode).toBe(400);
  });
});
