/*
 * Checks how rows sent by the server are merged into the local database, at two levels. The first
 * suite stages and applies hand-written lists for one table at a time, straight on a connection.
 * The second runs the whole update, either against a server listening on the loopback address or
 * against a stubbed fetch that can give answers of a chosen shape. Every test starts from a fresh
 * database, while the server root is module-wide and has to be put back afterwards.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { openStore } from '../../server/store.ts';
import { insertUser } from '../../server/users.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import type { DbConnection } from './connection.ts';
import { DatabaseHelper } from './database_helper.ts';
import { NodeConnection } from './node_connection.ts';
import { mainServerRoot, setMainServerRoot } from '../api/configs_app.ts';
import { procedures, type ApplyResult, type EnvelopeSummary } from './procedures.ts';
import { dbTestEnv, SHIPPED_DB_FILE, type DbTestEnv } from './testing.ts';
import { updateDatabase, type DownloadProgress } from './update_database.ts';
import { TABLE_MERGES } from './update_tables.ts';

/**
 * Copied before any test runs: the imported binding is live and follows setMainServerRoot, so
 * reading it later would give the test server's address.
 */
const savedRoot = mainServerRoot;

/**
 * Keeps the values in the order they were set, so a test can check the whole course of the
 * progress as well as where it ended.
 */
class Progress implements DownloadProgress {
  value = 0;
  seen: number[] = [];
  getdownloadPercentage = () => this.value;
  setdownloadPercentage(v: number) {
    this.value = v;
    this.seen.push(v);
  }
}

describe('merging one table', () => {
  let dir: string;
  let conn: DbConnection;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(process.env.TMPDIR ?? '/tmp', 'merge-'));
    // Tests change and delete rows, so each works on its own copy and the shipped file stays as it
    // is.
    fs.copyFileSync(SHIPPED_DB_FILE, path.join(dir, 'main.sqlite'));
    conn = NodeConnection.open(path.join(dir, 'main.sqlite'), { procedures });
    // The rows sent below carry favorite 0 by default; with a 1 already stored, a merge that
    // overwrote the user's choice would show.
    await conn.execute('UPDATE stop SET favorite = 1 WHERE id = 35');
  });
  afterEach(async () => {
    await conn.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Merging takes two calls: stageUpdate receives the answer as text and returns a handle, and
  // applyUpdate merges what was staged under it. The x passed in starts at 1 and comes back moved
  // on: 2 after one row, 4 after three, 3 when the second of three rows fails.
  const apply = async (table: string, list: unknown[], listKey = table === 'stop' ? 'stops' : table) => {
    const s = await conn.call<EnvelopeSummary>('stageUpdate', {
      body: JSON.stringify({ success: true, data: { [listKey]: list } }),
      table,
    });
    return conn.call<ApplyResult>('applyUpdate', { handle: s.handle, lengthData: list.length, x: 1 });
  };
  // A complete, valid row that a case alters through extra, which is spread last and so wins. The
  // wt2 sent here is what the table stores as wt.
  const stop = (id: number, extra: Record<string, unknown>) => ({
    id,
    name: `Stop ${id}`,
    lat: 10.8,
    lng: 106.7,
    favorite: 0,
    wt2: 5,
    ...extra,
  });
  // Gives undefined when the stop does not exist, which is how the cases below express a removed
  // or never added row.
  const stopRow = async (id: number) =>
    (await conn.query('SELECT name, lat, favorite, wt FROM stop WHERE id = ?', [id]))[0];

  // Crosses found and new rows with "_del" true, false and absent. A found row keeps its stored
  // favorite of 1 although 0 is sent, while a new row takes the value sent. A deletion of an
  // unknown row adds nothing and still counts as success.
  it.each([
    ['a found row with "_del" true', 35, { _del: true }, undefined],
    [
      'a found row with "_del" false',
      35,
      { _del: false, name: "O'Brien" },
      { name: "O'Brien", lat: 10.8, favorite: 1, wt: 5 },
    ],
    ['a found row without "_del"', 35, { name: 'renamed' }, { name: 'renamed', lat: 10.8, favorite: 1, wt: 5 }],
    ['a new row with "_del" true', 999001, { _del: true }, undefined],
    [
      'a new row with "_del" false',
      999001,
      { _del: false, favorite: 1 },
      { name: 'Stop 999001', lat: 10.8, favorite: 1, wt: 5 },
    ],
    ['a new row without "_del"', 999001, {}, { name: 'Stop 999001', lat: 10.8, favorite: 0, wt: 5 }],
  ])('%s', async (_name, id, extra, after) => {
    expect(await apply('stop', [stop(id, extra)])).toMatchObject({ ok: true, x: 2 });
    expect(await stopRow(id)).toEqual(after);
  });

  it('removes a route by its key, whatever its "id", and keeps the favourite of a route it updates', async () => {
    await conn.execute("UPDATE route SET favorite = 1 WHERE route_no = '01'");
    // The second entry's id of 9999 does not match its r_id of 3, so the deletion must go by the
    // route's own key. The first sends favorite 0 against the stored 1.
    const r = await apply(
      'route',
      [
        { id: 1, r_id: 1, r_no: '01', r_name: 'Tuyến 01', favorite: 0, wt2: 7 },
        { id: 9999, r_id: 3, r_no: '03', _del: true, wt2: 7 },
        { id: 4, r_id: 4, r_no: '04', _del: true, wt2: 7 },
      ],
      'routes',
    );
    // Deletions count as applied rows too: one update and two removals make 3, and x goes from 1
    // to 4.
    expect(r).toMatchObject({ ok: true, x: 4, applied: 3, deleted: 2 });
    expect(
      await conn.query(
        'SELECT route_no, route_name, favorite FROM route WHERE route_id IN (1, 3, 4) ORDER BY route_id',
      ),
    ).toEqual([{ route_no: '01', route_name: 'Tuyến 01', favorite: 1 }]);
  });

  // Takes just the tables that are looked up by something other than id alone, since only there
  // can a row's id and its key point at different rows.
  it.each(TABLE_MERGES.filter((m) => m.lookup.join() !== 'id').map((m) => [m.table, m] as const))(
    'a %s tombstone whose "id" is another row\'s deletes the row of its key and leaves the other',
    async (_table, m) => {
      // Two real rows: a is to be deleted by its key, and b lends its id. Rows without an id are
      // passed over, because a null would not point at another row.
      const [a, b] = await conn.query(`SELECT * FROM ${m.table} WHERE id IS NOT NULL LIMIT 2`);
      // Pairs in columns hold the table's column first and the name used in the sent row second. A
      // lookup column missing from that list would make this throw.
      const keyOf = (col: string) => m.columns.find((c) => c[0] === col)![1];
      // The id comes after the key fields, so b's id stands even if the spread had set one.
      const tombstone = { ...Object.fromEntries(m.lookup.map((c) => [keyOf(c), a[c]])), id: b.id, _del: true };
      expect(await apply(m.table, [tombstone], m.listKey)).toMatchObject({ ok: true, deleted: 1 });
      const count = async (row: typeof a) =>
        (
          await conn.query(
            `SELECT count(*) AS n FROM ${m.table} WHERE ${m.lookup.map((c) => `${c} = ?`).join(' AND ')}`,
            m.lookup.map((c) => row[c]),
          )
        )[0].n;
      // Zero for a shows the deletion went by key; exactly one for b shows that the borrowed id
      // removed nothing.
      expect([await count(a), await count(b)]).toEqual([0, 1]);
    },
  );

  // Four ways for a row to be unusable: a database constraint, the row's own shape, the type of
  // its flag, and a nested value with no column form. All must end in the same rollback.
  it.each([
    ['a NULL for a NOT NULL column', { id: 36, name: 'x', lat: null, lng: 106.7, wt2: 9 }],
    ['a row that is no object', 'not a row'],
    ['a "_del" that is no flag', { id: 36, name: 'x', lat: 10.8, lng: 106.7, wt2: 9, _del: 'yes' }],
    ['a value that cannot be stored', { id: 36, name: { nested: true }, lat: 10.8, lng: 106.7, wt2: 9 }],
  ])('rolls the whole table back on %s', async (_name, bad) => {
    // The bad row sits between two good ones, so the test covers both the change already made
    // before it and the row still to come after it.
    const r = await apply('stop', [stop(35, { name: 'first' }), bad, stop(999002, {})]);
    expect(r).toMatchObject({ ok: false, x: 3, applied: 0 });
    // Name and wt are back at their shipped values, so the first row's update was undone along
    // with the rest.
    expect(await stopRow(35)).toMatchObject({ name: 'Bến xe buýt Sài Gòn', wt: 0 });
    expect(await stopRow(999002)).toBeUndefined();
  });
});

describe('the offline data update', () => {
  let env: DbTestEnv;
  let server: FastifyInstance;
  let url: string;
  let asked: unknown[];
  // Alters the server's data through inject, which hands the request to Fastify without a socket.
  const change = (payload: Record<string, unknown>) =>
    server
      .inject({ method: 'POST', url: '/dev/network/change', payload, remoteAddress: '127.0.0.1' })
      .then((r) => r.json());
  const db = () => DatabaseHelper.instance;

  beforeEach(async () => {
    // Comes first because the server's data directory is made inside env.dir.
    env = await dbTestEnv();
    const store = openStore(env.dir + '/standin');
    insertUser(store, { id: '7', userName: 'device-7', passwordDigest: 'x', token: 'tok-7' });
    server = await buildServer({ config: { dataDir: env.dir + '/standin', distDir: env.dir + '/none' }, store });
    asked = [];
    // By preHandler the body has been parsed, so it can be recorded. Fastify refuses new hooks
    // once it is listening, so this has to come before listen.
    server.addHook('preHandler', async (req) => void (req.url.startsWith('/getAll') && asked.push(req.body)));
    // Port 0 lets the system pick a free one; the address returned then becomes the root the
    // update asks.
    url = await server.listen({ port: 0, host: '127.0.0.1' });
    setMainServerRoot(url);
    // The name and token match the user inserted above; with an empty userName the update would
    // send no request at all.
    await SpUtil.putString('userName', 'device-7');
    await SpUtil.putString('auth_token', 'tok-7');
    await db().db;
  });
  afterEach(async () => {
    // Needed even after a failed test, or its stubbed fetch would answer the requests of the next
    // one.
    vi.unstubAllGlobals();
    await env.cleanup();
    await server.close();
    setMainServerRoot(savedRoot);
  });

  it('brings moved stops, renamed routes and removed variants in, keeping favourites, and asks only for newer rows next time', async () => {
    // Set on the local side before the update, so the renamed route must arrive without clearing
    // it.
    await db().setFavoriteRoute(1, '01');
    expect(await change({ kind: 'moveStop', id: 35, lat: 10.7681, lng: 106.6901 })).toMatchObject({
      data: { changed: 1 },
    });
    expect(await change({ kind: 'renameRoute', routeId: 1, name: 'Bến Thành - Chợ Lớn' })).toMatchObject({
      data: { changed: 1 },
    });
    await change({ kind: 'removeVariant', routeId: 3, routeVarId: 6 });
    const progress = new Progress();
    await updateDatabase({ mainModel: progress });
    expect((await db().getFavoriteRoute()).map((r) => [r.routeNo, r.routeName])).toEqual([
      ['01', 'Bến Thành - Chợ Lớn'],
    ]);
    const conn = (await db().db)!;
    expect(await conn.query('SELECT lat, lng FROM stop WHERE id = 35')).toEqual([{ lat: 10.7681, lng: 106.6901 }]);
    expect(await conn.query('SELECT count(*) AS n FROM route_var WHERE route_id = 3')).toEqual([{ n: 1 }]);
    // Removing a variant has to take its map points along, not just its route_var row.
    expect(await conn.query('SELECT count(*) AS n FROM map_point WHERE route_id = 3 AND route_var_id = 6')).toEqual([
      { n: 0 },
    ]);
    expect(progress.seen.every((v) => v >= 0 && v <= 1)).toBe(true);
    // The update finishes at 0.9, not 1, and the other tests hold it to the same value after
    // errors and early returns.
    expect(progress.value).toBe(0.9);

    // The hook reads this variable at each request, so assigning a new array drops the first run's
    // bodies and collects the second's.
    asked = [];
    await updateDatabase({ mainModel: new Progress() });
    expect(asked).toHaveLength(5);
    expect(asked).toContainEqual({ auth_token: 'tok-7', wt: expect.any(Number) });
    // Tables whose stamp is still 0 are filtered out; the smallest of the remaining stamps is the
    // one compared.
    expect(Math.min(...asked.map((b) => (b as { wt: number }).wt).filter((w) => w > 0))).toBeGreaterThan(1e12);
  });

  it('loses nothing when a row fails mid-table: the next run applies the whole table', async () => {
    // With bad set, only the middle row is invalid, so the first row would already be written when
    // the failure comes.
    const rows = (bad: boolean) => [
      { id: 35, name: 'first', lat: 10.8, lng: 106.7, wt2: 10 },
      { id: 36, name: 'second', lat: bad ? null : 10.8, lng: 106.7, wt2: 11 },
      { id: 999003, name: 'third', lat: 10.8, lng: 106.7, wt2: 12 },
    ];
    let bad = true;
    const sentWt: unknown[] = [];
    // Only the stops request gets rows; the other tables receive an empty data object. The wt of
    // each stops request is kept for comparison.
    vi.stubGlobal('fetch', async (u: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body));
      if (!u.endsWith('/getAllStops')) return Response.json({ success: true, data: {} });
      sentWt.push(body.wt);
      return Response.json({ success: true, data: { stops: rows(bad) } });
    });
    await updateDatabase({ mainModel: new Progress() });
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/^Error in function updatesStops in update_stops .*NOT NULL.* }$/),
    ]);
    // Had the first row's stamp of 10 survived the failure, the next run would ask only for rows
    // newer than that and could miss the ones that were lost.
    expect(await db().getInt('max(wt)', 'stop')).toEqual([{ 'max(wt)': 0 }]);
    bad = false;
    await updateDatabase({ mainModel: new Progress() });
    // Both runs asked from 0, so the second received the full list again and could apply it from
    // the start.
    expect(sentWt).toEqual([0, 0]);
    // The highest of the stamps 10, 11 and 12, now that all three rows are in.
    expect(await db().getInt('max(wt)', 'stop')).toEqual([{ 'max(wt)': 12 }]);
    expect(
      (await (await db().db)!.query('SELECT name FROM stop WHERE id IN (35, 36, 999003) ORDER BY id')).map(
        (r) => r.name,
      ),
    ).toEqual(['first', 'second', 'third']);
  });

  it("applies only each answer's own list, shows a refusal's last message and clamps the progress", async () => {
    // The routes answer also carries a list of stops, which must be ignored because that request
    // was for routes. The map point refusal has two messages, of which just the second may be
    // shown.
    vi.stubGlobal('fetch', async (u: string) => {
      if (u.endsWith('/getAllRoutes'))
        return Response.json({
          success: true,
          data: { routes: [], stops: [{ id: 35, name: 'smuggled', lat: 1, lng: 1, wt2: 3 }] },
        });
      if (u.endsWith('/getAllMap_Point'))
        return Response.json(
          {
            success: false,
            message: [
              { code: 1, message: 'first' },
              { code: 2, message: 'Phiên đăng nhập hết hạn' },
            ],
          },
          { status: 401 },
        );
      return Response.json({ success: true, data: {} });
    });
    const progress = new Progress();
    // Starts so close to the top that adding a step of more than 0.005 would pass 1 if it were not
    // clamped.
    progress.value = 0.995;
    await updateDatabase({ mainModel: progress });
    expect((await (await db().db)!.query('SELECT name FROM stop WHERE id = 35'))[0].name).toBe('Bến xe buýt Sài Gòn');
    expect(toastState.visible().map((t) => t.text)).toEqual(['Phiên đăng nhập hết hạn']);
    expect(progress.seen.every((v) => v >= 0 && v <= 1)).toBe(true);
    expect(progress.value).toBe(0.9);
  });

  it('applies the tables before an answer whose "data" is no object, stops there and reports it once', async () => {
    const row = { id: 1, r_id: 1, r_no: '01', r_name: 'renamed', wt2: 20 };
    // Routes and stops both carry a valid rename, and the route_var answer is a string. Which of
    // the two renames lands shows where the update stopped.
    const lists: Record<string, unknown> = {
      '/getAllRoutes': { routes: [row] },
      '/getAllRoute_Var_Stop': { route_var_stop: [] },
      '/getAllRoute_Var': 'not an object',
      '/getAllMap_Point': { map_point: [] },
      '/getAllStops': { stops: [{ id: 35, name: 'renamed', lat: 10.8, lng: 106.7, wt2: 20 }] },
    };
    vi.stubGlobal('fetch', async (u: string) => Response.json({ success: true, data: lists[new URL(u).pathname] }));
    const progress = new Progress();
    await updateDatabase({ mainModel: progress });
    const conn = (await db().db)!;
    expect(await conn.query('SELECT route_name FROM route WHERE route_id = 1')).toEqual([{ route_name: 'renamed' }]);
    // The stop keeps its shipped name although its own answer is well formed.
    expect(await conn.query('SELECT name FROM stop WHERE id = 35')).toEqual([{ name: 'Bến xe buýt Sài Gòn' }]);
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/^Error in function updateDatabase in update_database .*route_var.* }$/),
    ]);
    expect(progress.value).toBe(0.9);
  });

  it("gives the whole update up when one table's change stamp cannot be read", async () => {
    await change({ kind: 'moveStop', id: 35, lat: 10.7681, lng: 106.6901 });
    // SQLite stores text in a numeric column when it cannot convert it, which is how an unreadable
    // stamp can get into the table.
    await (await db().db)!.execute("UPDATE route SET wt = 'not a stamp' WHERE route_id = 1");
    const progress = new Progress();
    await updateDatabase({ mainModel: progress });
    // The stop was moved on the server and its own stamp is readable, yet it stays at the shipped
    // latitude: one bad stamp holds back the other tables as well.
    expect(await (await db().db)!.query('SELECT lat FROM stop WHERE id = 35')).toEqual([{ lat: 10.767676 }]);
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/^Error in function updateDatabase in update_database .*stamp.* }$/),
    ]);
    expect(progress.value).toBe(0.9);
  });

  it.each([
    ['while the database is marked broken', async () => void (await SpUtil.putBool('isDatabaseError', true))],
    ['for a device that never signed in', async () => void (await SpUtil.putString('userName', ''))],
  ])('asks for nothing %s and sets the progress to 0.9', async (_name, arrange) => {
    await arrange();
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    const progress = new Progress();
    await updateDatabase({ mainModel: progress });
    expect(fetch).not.toHaveBeenCalled();
    // Exactly one value was set, so the update returned early without passing through intermediate
    // steps.
    expect(progress.seen).toEqual([0.9]);
  });
});
