/*
 * Checks the migration guard and the version comparison on plain strings, then runs the whole sync
 * against a Fastify server listening on a local port. A test queues change sets through the
 * server; the first read of DatabaseHelper.instance.db then opens the database, which posts the
 * device's version and runs the sets in the answer. Results are read back from the version rows,
 * the route and stop rows, the toasts and the kept crash reports. The server's hooks share the
 * request log and the tamper function with the tests, so sets and tampering must be in place
 * before the opening that is to meet them.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../../server/app.ts';
import { insertUser } from '../../server/users.ts';
import { openStore } from '../../server/store.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { changeSetSignedBytes } from './change_set_signature.ts';
import { versionSync } from './version_sync.ts';
import { DatabaseHelper } from './database_helper.ts';
import { compareVersions } from './db_version.ts';
import { refuseMigrationStatement } from './migration_guard.ts';
import { mainServerRoot, setMainServerRoot } from '../api/configs_app.ts';
import { dbTestEnv, type DbTestEnv } from './testing.ts';

/**
 * Copied at load, before a test points the app at its local server, so that afterEach can put the
 * same root back.
 */
const savedRoot = mainServerRoot;

describe('refuseMigrationStatement', () => {
  // Null means allowed. The semicolon and DROP TABLE inside the quoted literal are data, and the
  // END that closes a CASE does not end a transaction, so neither may cause a refusal.
  it.each([
    "INSERT INTO version (version) VALUES ('2')",
    "INSERT OR REPLACE INTO stop (id, lat, lng, name) VALUES (1, 10.7, 106.6, 'O''Brien; DROP TABLE stop')",
    "UPDATE route SET route_name = CASE WHEN route_no = '01' THEN 'A' ELSE route_name END",
    'DELETE FROM stop_to_stop WHERE distance > 400',
    'CREATE INDEX IF NOT EXISTS idx_rvs_stop ON route_var_stop (stop_id)',
    'ALTER TABLE route ADD COLUMN fare varchar',
    'DROP INDEX IF EXISTS idx_rvs_stop',
  ])('allows %s', (q) => expect(refuseMigrationStatement(q)).toBeNull());

  // A refusal is a string giving the reason. COMMIT and OR ROLLBACK would end the transaction that
  // holds the set together. Quoting or letter case must not hide a name: SQLite reads "temp",
  // `TEMP` and temp alike, and "Favorite" is the favorite column.
  it.each([
    "ATTACH DATABASE 'x.db' AS x",
    'PRAGMA writable_schema = 1',
    "VACUUM INTO '/tmp/copy.db'",
    "SELECT load_extension('evil')",
    'DELETE FROM sqlite_master',
    'UPDATE "sqlite_master" SET sql = 1',
    "INSERT INTO stop SELECT * FROM pragma_table_info('stop')",
    'COMMIT',
    'INSERT OR ROLLBACK INTO stop (id) VALUES (1)',
    'CREATE TRIGGER t AFTER INSERT ON stop BEGIN DELETE FROM route; END',
    'CREATE TEMP TABLE t (x)',
    'CREATE VIEW v AS SELECT 1',
    'DROP TABLE stop',
    'SELECT 1',
    "INSERT INTO stop VALUES ('unterminated",
    'INSERT INTO version (version) WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n+1 FROM c) SELECT n FROM c',
    'WITH x AS (SELECT 1) DELETE FROM stop',
    `SELECT "load_extension"('x')`,
    "INSERT INTO version (version) SELECT [readfile]('/etc/passwd')",
    'CREATE TABLE "temp".t (x)',
    'CREATE TABLE `TEMP`.t (x)',
    'ALTER TABLE route RENAME TO route_gone',
    'ALTER TABLE stop RENAME COLUMN favorite TO fav',
    'ALTER TABLE "stop" RENAME COLUMN name TO title',
    'ALTER TABLE stop DROP COLUMN zone',
    'UPDATE stop SET favorite = 0',
    'UPDATE stop SET "Favorite" = 0 WHERE id = 35',
    "INSERT INTO route (id, route_id, route_no, favorite) VALUES (999, 999, '999', 1)",
  ])('refuses %s', (q) => expect(refuseMigrationStatement(q)).toEqual(expect.any(String)));
});

describe('compareVersions', () => {
  // Parts compare as numbers: 1.10 is newer than 1.9 because 10 > 9, while a text comparison would
  // say the opposite. Only the sign of the result counts.
  it.each([
    ['10', '9', 1],
    ['9', '10', -1],
    ['1.10', '1.9', 1],
    ['2', '2', 0],
  ])('%s against %s', (a, b, sign) => expect(Math.sign(compareVersions(a, b))).toBe(sign));
});

/**
 * The signature is optional in the type so that a case can delete it.
 */
type ServedSet = { v: string; s: { id: number; q: string }[]; sig?: string };

describe('the version sync at opening', () => {
  let env: DbTestEnv;
  let server: FastifyInstance;
  let requests: Record<string, unknown>[];
  /** What whoever holds the answer in transit does to each served change set. */
  let tamper: ((set: ServedSet) => void) | null;
  // Expecting 200 here makes a set the server did not take fail at once; otherwise it would look
  // like one the sync had declined to run.
  const addSet = async (v: string, statements: string[]) => {
    const res = await server.inject({
      method: 'POST',
      url: '/dev/network/change_set',
      payload: { v, statements },
      remoteAddress: '127.0.0.1',
    });
    expect(res.statusCode).toBe(200);
  };
  // Ordered by _id rather than by version, so the list shows the order in which the rows were
  // added.
  const versions = async () =>
    (await (await DatabaseHelper.instance.db)!.query('SELECT version FROM version ORDER BY _id')).map((r) => r.version);

  beforeEach(async () => {
    env = await dbTestEnv();
    env.fakes.connectivity.fallback = 'up';
    const store = openStore(env.dir + '/standin');
    // The name and token must equal the userName and auth_token stored below, which the sync sends
    // as id and auth_token.
    insertUser(store, { id: '7', userName: 'device-7', passwordDigest: 'x', token: 'tok-7' });
    server = await buildServer({ config: { dataDir: env.dir + '/standin', distDir: env.dir + '/none' }, store });
    requests = [];
    // Fastify has not parsed the body at this stage, so a placeholder counts the request first and
    // preHandler fills it in. Filling the last entry relies on the requests coming one at a time.
    server.addHook('onRequest', async (req) => {
      if (req.url === '/db_version') requests.push({});
    });
    server.addHook('preHandler', async (req) => {
      if (req.url === '/db_version') requests[requests.length - 1] = req.body as Record<string, unknown>;
    });
    tamper = null;
    // Works on the serialized answer, after the server has signed its sets, so a changed statement
    // travels with the signature of the old one.
    server.addHook('onSend', async (req, _reply, payload) => {
      if (req.url !== '/db_version' || !tamper) return payload;
      const answer = JSON.parse(payload as string) as { data: { dboff: ServedSet[] } };
      answer.data.dboff.forEach(tamper);
      return JSON.stringify(answer);
    });
    await SpUtil.putString('userName', 'device-7');
    await SpUtil.putString('auth_token', 'tok-7');
    await SpUtil.putString('id', '7');
    // Port 0 lets the system pick a free port; listen resolves to the resulting address, which
    // becomes the root of the app's requests.
    setMainServerRoot(await server.listen({ port: 0, host: '127.0.0.1' }));
  });
  afterEach(async () => {
    await env.cleanup();
    await server.close();
    setMainServerRoot(savedRoot);
    allTranslationsZarno.resetForTests();
  });

  it('runs each change set whole, in order, and sends the newest version by number', async () => {
    await addSet('10', [
      "INSERT INTO version (version) VALUES ('10')",
      "UPDATE route SET route_name = 'Tuyến 01' WHERE route_no = '01'",
    ]);
    await addSet('11', ["INSERT INTO version (version) VALUES ('11')"]);
    await DatabaseHelper.instance.db;
    expect(requests).toEqual([{ auth_token: 'tok-7', id: 'device-7', v: '1' }]);
    expect(await versions()).toEqual(['1', '10', '11']);
    expect((await DatabaseHelper.instance.getRoute('01'))?.routeName).toBe('Tuyến 01');
    // Reopening sends "11", not "9": the newest by number.
    await (await DatabaseHelper.instance.db)!.execute("INSERT INTO version (version) VALUES ('9')");
    // The version rows are now 1, 10, 11 and 9. The newest is kept by pairwise comparison, so 11
    // stays ahead of 9, where the last row or the greatest text would give "9".
    await DatabaseHelper.instance.reloadDB('main.sqlite', true);
    expect(requests[1]).toMatchObject({ v: '11' });
  });

  it.each([
    ['a failing statement', 'UPDATE stop SET lat = NULL WHERE id = 35'],
    ['a refused statement', 'PRAGMA writable_schema = 1'],
  ])('rolls back its set on %s, keeps the version, skips later sets and shows no toast', async (_name, bad) => {
    // The bad statement comes last, behind a version row and a route change, so finding version 1
    // and the old route name shows that nothing of the set remains.
    await addSet('2', [
      "INSERT INTO version (version) VALUES ('2')",
      "UPDATE route SET route_name = 'changed' WHERE route_no = '01'",
      bad,
    ]);
    // Valid by itself, yet it must not run: the sync returns at the first set that fails, since
    // later sets build on it. That is also why a single report is expected below.
    await addSet('3', ["INSERT INTO version (version) VALUES ('3')"]);
    const conn = await DatabaseHelper.instance.db;
    // A failed change set does not count as a broken database: the connection stays open and the
    // error flag stays off.
    expect(conn?.isOpen).toBe(true);
    expect(SpUtil.getBool('isDatabaseError', false)).toBe(false);
    expect(await versions()).toEqual(['1']);
    expect((await DatabaseHelper.instance.getRoute('01'))?.routeName).toBe('Bến Thành - BX Chợ Lớn');
    expect(toastState.visible()).toEqual([]);
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/^Error in function _onOpen in database_helper .*statement.* class DatabaseHelper$/),
    ]);
  });

  // REPLACE deletes the old row and inserts one that gives no favorite value, so the flag survives
  // only if it is carried over. The second statement names no columns; its flag is just the
  // fifteenth value, the place of favorite in the column order of update_tables.ts.
  it.each([
    [
      'a replaced favourite stop stays a favourite',
      "REPLACE INTO stop (id, lat, lng, name) VALUES (35, 10.77, 106.69, 'Bến mới')",
      ['1', '2'],
      'Bến mới',
    ],
    [
      'a set that marks a new favourite stop is refused whole',
      "INSERT INTO stop VALUES (999001, NULL, NULL, 10.8, 106.7, 'x', NULL, NULL, NULL, NULL, NULL, NULL, NULL, NULL, 1, 0)",
      ['1'],
      'Bến xe buýt Sài Gòn',
    ],
  ])('keeps the favourites: %s', async (_name, q, after, name35) => {
    // Opens once with no set queued, so that stop 35 is already a favourite when the reload below
    // fetches set 2.
    await DatabaseHelper.instance.db;
    expect(await DatabaseHelper.instance.setFavoriteStop(1, 35)).toBe(1);
    await addSet('2', ["INSERT INTO version (version) VALUES ('2')", q]);
    await DatabaseHelper.instance.reloadDB('main.sqlite', true);
    expect(await versions()).toEqual(after);
    expect((await DatabaseHelper.instance.getFavoriteStop()).map((s) => [s.id, s.name])).toEqual([[35, name35]]);
  });

  it.each([
    ['vi', 'Mạng không ổn định!'],
    ['en', 'Unstable network!'],
  ])('asks nothing offline and shows the offline toast in the language in force (%s)', async (code, text) => {
    await allTranslationsZarno.setNewLanguage(code);
    env.fakes.connectivity.fallback = 'down';
    await DatabaseHelper.instance.db;
    // The connectivity check comes before the post, so being offline leaves the request log empty.
    expect(requests).toEqual([]);
    expect(toastState.visible().map((t) => t.text)).toEqual([text]);
  });

  // A real Ed25519 key that does not belong to the build's public key: its signatures are well
  // formed but must not match.
  const otherKey = generateKeyPairSync('ed25519').privateKey;
  const kept = 'Bến Thành - BX Chợ Lớn';
  // Replaces the second statement only, leaving the version insert and the signature as served.
  const forged = (set: ServedSet) => (set.s[1].q = "UPDATE route SET route_name = 'forged' WHERE route_no = '01'");
  /** A web view whose WebCrypto has no Ed25519: the pure-script verifier checks the sets. */
  const withoutWebCryptoEd25519 = () => {
    // The real method is taken before the spy replaces it, or the pass-through would call itself;
    // it is bound because WebCrypto methods need their own object as "this".
    const own = crypto.subtle.importKey.bind(crypto.subtle);
    vi.spyOn(crypto.subtle, 'importKey').mockImplementation(((...args: Parameters<typeof own>) =>
      (args[2] as Algorithm).name === 'Ed25519'
        ? Promise.reject(new DOMException('Unrecognized name.', 'NotSupportedError'))
        : own(...args)) as typeof own);
  };
  // Also undoes the replaced crypto.subtle getter of the later test, which would otherwise leave
  // the tests after it without WebCrypto.
  afterEach(() => void vi.restoreAllMocks());
  // Each row holds the name, the change made in transit, the versions and the name of route 01
  // expected afterwards, the expected report (null for none), and whether Ed25519 is taken out of
  // WebCrypto.
  it.each<[string, ((set: ServedSet) => void) | null, string[], string, RegExp | null, boolean?]>([
    ['signed as served', null, ['1', '2'], 'Tuyến 01', null],
    ['signed as served, where WebCrypto lacks Ed25519', null, ['1', '2'], 'Tuyến 01', null, true],
    ['with one statement changed', forged, ['1'], kept, /Refused change set "2": its signature does not match/],
    [
      'with one statement changed, where WebCrypto lacks Ed25519',
      forged,
      ['1'],
      kept,
      /Refused change set "2": its signature does not match/,
      true,
    ],
    [
      'signed with another key',
      (set) => {
        const queries = set.s.map((e) => e.q);
        // Signs the unchanged version and statements in the proper byte layout, so the key is the
        // only thing that differs.
        set.sig = sign(null, changeSetSignedBytes(set.v, queries), otherKey).toString('base64');
      },
      ['1'],
      kept,
      /Refused change set "2": its signature does not match/,
    ],
    ['without a signature', (set) => delete set.sig, ['1'], kept, /Refused change set "2": it carries no signature/],
  ])('checks the signature of a set %s before it runs', async (_name, change, after, name01, report, noEd25519) => {
    // Must come before the opening, because the sync prepares its verifier when it meets the first
    // set.
    if (noEd25519) withoutWebCryptoEd25519();
    await addSet('2', [
      "INSERT INTO version (version) VALUES ('2')",
      "UPDATE route SET route_name = 'Tuyến 01' WHERE route_no = '01'",
    ]);
    tamper = change;
    await DatabaseHelper.instance.db;
    expect(await versions()).toEqual(after);
    expect((await DatabaseHelper.instance.getRoute('01'))?.routeName).toBe(name01);
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual(report ? [expect.stringMatching(report)] : []);
  });

  it('says once, over every start, that a device with nothing to check signatures with runs no set', async () => {
    vi.spyOn(crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
    await addSet('2', ["INSERT INTO version (version) VALUES ('2')"]);
    const db = (await DatabaseHelper.instance.db)!;
    // The opening above already ran one sync, which stored the "reported" flag and made its
    // report. This second run meets the same set, finds the flag and returns silently, so one
    // report is kept and the version stays 1.
    await versionSync(db, DatabaseHelper.instance);
    expect(await versions()).toEqual(['1']);
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/No signature check on this device \(no WebCrypto\): change sets are not run/),
    ]);
  });

  it('applies nothing from a refused answer', async () => {
    await addSet('2', ["INSERT INTO version (version) VALUES ('2')"]);
    await SpUtil.putString('auth_token', 'wrong');
    await DatabaseHelper.instance.db;
    // Shows that the request did go out, so the unchanged version comes from the answer and not
    // from a sync that never asked.
    expect(requests).toHaveLength(1);
    expect(await versions()).toEqual(['1']);
  });
});
