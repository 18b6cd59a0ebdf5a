/*
 * Drives DatabaseHelper through its openings, repairs, replacements and favourite writes on real
 * SQLite files, and checks the outcome in the file itself as well as in the answers. A test builds
 * its environment, prepares the stored file and build number, then reads `helper().db` to start
 * the opening. The helper keeps its connection and host in static fields, so `resetForTests`
 * stands for an app restart: it closes the connection while file and settings stay. The host's
 * `installs` and `opens` counters show which path an opening took. Tests of the version sync hold
 * a local server's answer to freeze an opening halfway.
 */
import fs from 'node:fs';
import http from 'node:http';
import { zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { mainServerRoot, setMainServerRoot } from '../api/configs_app.ts';
import { listenOnLoopback } from '../api/testing/scripted_server.ts';
import { setInstalledVersion } from '../foundation/name.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { DatabaseHelper, checkVerDBDevice } from './database_helper.ts';
import { FAVOURITE_ROUTES_SQL, FAVOURITE_STOPS_SQL } from './favourites.ts';
import { dbTestEnv, onFile, SHIPPED_DB_FILE, SHIPPED_ZIP_FILE, type DbTestEnv } from './testing.ts';

let env: DbTestEnv;
// The optional call covers a first test that fails before it has an environment.
afterEach(() => env?.cleanup());
const helper = () => DatabaseHelper.instance;
/**
 * Stop 35 tells the two copies apart: the shipped file has its real name, a file prepared with
 * `setMarker` has "kept", so an install shows as the real name coming back.
 */
const marker = (file: string) =>
  onFile(file, async (c) => (await c.query('SELECT name FROM stop WHERE id = 35'))[0]?.name);
const setMarker = (file: string) => onFile(file, (c) => c.execute("UPDATE stop SET name = 'kept' WHERE id = 35"));

// Texts that are not whole numbers count as 0, so "" and "abc" compare as 0 < 13 and ask for an
// install, while "0" against "0" does not.
describe('checkVerDBDevice', () => {
  it.each([
    ['12', '13', true],
    ['13', '13', false],
    ['14', '13', false],
    ['', '13', true],
    ['abc', '13', true],
    ['0', '0', false],
  ])('stored %j against build %j gives %s and stores nothing', async (stored, build, expected) => {
    env = await dbTestEnv({ buildNumber: build });
    await SpUtil.putString('mZarnoBuildNumber', stored);
    expect(checkVerDBDevice()).toBe(expected);
    // The check must leave the number alone: it is recorded only after a successful install, and
    // storing it here would stop a failed install from being tried again.
    expect(SpUtil.getString('mZarnoBuildNumber', '0')).toBe(stored);
  });
});

/**
 * Runs `body` with a main server that takes the version request (`asked`) and holds its answer
 * until `release` is called.
 */
async function withHeldVersionAnswer(body: (held: { asked: Promise<void>; release: () => void }) => Promise<void>) {
  // A promise runs its executor at once, so `release` is assigned before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  let arrived!: () => void;
  const asked = new Promise<void>((r) => (arrived = r));
  const server = http.createServer((req, res) => {
    req.resume();
    arrived();
    // Requests that come after the release are answered straight away, as the promise is already
    // settled. The status 500 gives the sync no change sets to apply.
    void held.then(() => res.writeHead(500).end());
  });
  const url = await listenOnLoopback(server);
  const savedRoot = mainServerRoot;
  setMainServerRoot(url);
  try {
    await body({ asked, release });
  } finally {
    // Releasing again is harmless after the body has done it, and needed when the body threw
    // first: an unanswered request would keep its connection open and `server.close` would not
    // finish.
    release();
    setMainServerRoot(savedRoot);
    await new Promise((r) => server.close(r));
  }
}

describe('opening: install and repair', () => {
  it('installs the shipped copy at the first start and records the build number once it is open', async () => {
    env = await dbTestEnv({ buildNumber: '13' });
    const conn = await helper().db;
    expect(conn?.isOpen).toBe(true);
    expect(env.host.installs).toBe(1);
    expect(await conn!.query('SELECT count(*) AS n FROM map_point')).toEqual([{ n: 73735 }]);
    expect(SpUtil.getString('mZarnoBuildNumber', '0')).toBe('13');
    expect(SpUtil.getBool('isDatabaseError', false)).toBe(false);
  });

  it.each([
    ['the same build', '13', '13', false],
    ['a newer build', '12', '13', true],
    ['an older build', '14', '13', false],
  ])('with %s it installs again: %s', async (_name, stored, build, again) => {
    // With 12 stored, build 13 gives 12 < 13 and installs; with 14 stored it does not, and the
    // number stays 14 because it only grows.
    env = await dbTestEnv({ buildNumber: build });
    fs.copyFileSync(SHIPPED_DB_FILE, env.file);
    await setMarker(env.file);
    await SpUtil.putString('mZarnoBuildNumber', stored);
    await helper().db;
    expect(env.host.installs).toBe(again ? 1 : 0);
    // Closes the helper's connection before the file is looked at through another one.
    await DatabaseHelper.resetForTests();
    expect(await marker(env.file)).toBe(again ? 'Bến xe buýt Sài Gòn' : 'kept');
    expect(SpUtil.getString('mZarnoBuildNumber', '0')).toBe(again ? build : stored);
  });

  it('opens a sound stored file once at a later start, and writes nothing to it there', async () => {
    env = await dbTestEnv({ buildNumber: '13' });
    fs.copyFileSync(SHIPPED_DB_FILE, env.file);
    await SpUtil.putString('mZarnoBuildNumber', '13');
    // SQLite counts every write to a file in its header.
    const changeCounter = () => fs.readFileSync(env.file).readUInt32BE(24);
    // This first opening may still write, since it sets `user_version` to 1 where it differs. The
    // counter is therefore read after it, and the second opening is the one measured.
    await helper().db;
    await DatabaseHelper.resetForTests();
    const before = changeCounter();
    const opens = env.host.opens;
    const conn = await helper().db;
    // One opening, not two: the connection that ran the table checks is kept and serves on.
    expect(env.host.opens - opens).toBe(1);
    expect(await conn!.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    await DatabaseHelper.resetForTests();
    expect(changeCounter()).toBe(before);
    expect(env.host.installs).toBe(0);
  });

  // The three cases reach the install by different checks: an empty table gives no row, a missing
  // one gives an error in its place in the batch, and a file of zero bytes is a valid database
  // with an empty catalogue.
  it.each([
    ['an empty table', 'DELETE FROM time_table'],
    ['a missing table', 'DROP TABLE stop_to_stop'],
    ['no table at all', null],
  ])('repairs a file with %s', async (_name, damage) => {
    env = await dbTestEnv();
    await SpUtil.putString('mZarnoBuildNumber', '13');
    if (damage) {
      fs.copyFileSync(SHIPPED_DB_FILE, env.file);
      await onFile(env.file, (c) => c.execute(damage));
    } else fs.writeFileSync(env.file, '');
    const conn = await helper().db;
    expect(env.host.installs).toBe(1);
    expect(await conn!.query('SELECT count(*) AS n FROM time_table')).toEqual([{ n: 10 }]);
  });

  it('marks a broken file, answers empty meanwhile, and repairs it at the next opening', async () => {
    env = await dbTestEnv();
    // The version check must not ask for an install here, or the file would be replaced before it
    // was read and the first opening would succeed.
    await SpUtil.putString('mZarnoBuildNumber', '13');
    fs.writeFileSync(env.file, 'this is not a database, just some text that is long enough '.repeat(40));
    expect(await helper().db).toBeNull();
    expect(SpUtil.getBool('isDatabaseError', false)).toBe(true);
    expect(env.fakes.crash.kept.map((r) => r.text)).toEqual([
      expect.stringMatching(/^Error in function initDb2 in database_helper .* in class DatabaseHelper$/),
    ]);
    const opens = env.host.opens;
    // The flag is looked at before the connection, so neither call tries to open the file again.
    expect(await helper().getRoutes()).toEqual([]);
    expect(await helper().setFavoriteStop(1, 35)).toBeNull();
    expect(env.host.opens).toBe(opens);

    const conn = await helper().db;
    expect(env.host.installs).toBe(1);
    // The default is true here, so only a stored false passes.
    expect(SpUtil.getBool('isDatabaseError', true)).toBe(false);
    expect((await conn!.query('SELECT count(*) AS n FROM stop'))[0].n).toBe(4397);
  });

  // The truncated database still begins with a proper header, so that case needs the archive's
  // content to be checked and not just its presence.
  it.each([
    ['a missing archive', null],
    ['an archive without a database', zipSync({ 'readme.txt': new TextEncoder().encode('no database here') })],
    [
      'an archive whose database is damaged',
      zipSync({ 'main.sqlite': fs.readFileSync(SHIPPED_DB_FILE).subarray(0, 200_000) }),
    ],
    ['a broken archive', new Uint8Array([0x50, 0x4b, 3, 4, 9, 9, 9])],
  ])('keeps using the stored file and its build number when the install fails on %s', async (_name, zip) => {
    env = await dbTestEnv({ buildNumber: '13', zip });
    fs.copyFileSync(SHIPPED_DB_FILE, env.file);
    await setMarker(env.file);
    await SpUtil.putString('mZarnoBuildNumber', '12');
    const conn = await helper().db;
    expect(await conn!.query('SELECT name FROM stop WHERE id = 35')).toEqual([{ name: 'kept' }]);
    expect(SpUtil.getBool('isDatabaseError', false)).toBe(false);
    // The number is recorded after the copy inside the same `try`, so a failed install skips it
    // and 12 < 13 holds again at the next start.
    expect(SpUtil.getString('mZarnoBuildNumber', '0')).toBe('12');
    expect(fs.readdirSync(env.dir)).toEqual(['main.sqlite']);
    // The next start tries again.
    await DatabaseHelper.resetForTests();
    await helper().db;
    // Two reports, one for each start: the opening itself succeeds on the stored file, so
    // `deleteAndCopy` is what leaves the trace.
    expect(env.fakes.crash.kept.filter((r) => r.text.includes('deleteAndCopy'))).toHaveLength(2);
  });

  it('marks the database broken when the install fails and the stored file is not usable', async () => {
    env = await dbTestEnv({ buildNumber: '13', zip: null });
    fs.copyFileSync(SHIPPED_DB_FILE, env.file);
    await onFile(env.file, (c) => c.execute('DROP TABLE stop_to_stop'));
    // The build numbers are equal, so the missing table alone asks for the install; the same check
    // then rejects the stored file as a fallback and the error reaches `initDb2`.
    await SpUtil.putString('mZarnoBuildNumber', '13');
    expect(await helper().db).toBeNull();
    expect(SpUtil.getBool('isDatabaseError', false)).toBe(true);
  });

  it('has the favourites and the build number on file while the version sync after an update waits', async () => {
    env = await dbTestEnv({ buildNumber: '12' });
    await helper().db;
    await helper().setFavoriteStop(1, 35);
    await helper().setFavoriteStop(1, 50);
    await helper().setFavoriteRoute(1, '01');
    await DatabaseHelper.resetForTests();
    setInstalledVersion('1.0.1', '13');
    env.fakes.connectivity.fallback = 'up';
    // The version request's answer is held until the file has been looked at.
    await withHeldVersionAnswer(async ({ asked, release }) => {
      const opening = helper().db;
      // The request is sent from the on-open step, after the install, so its arrival means the new
      // file is already in place.
      await asked;
      expect(
        await onFile(env.file, async (c) => [
          (await c.query(FAVOURITE_STOPS_SQL)).map((r) => r.id),
          (await c.query(FAVOURITE_ROUTES_SQL)).map((r) => r.route_no),
        ]),
      ).toEqual([[35, 50], ['01']]);
      expect(SpUtil.getString('mZarnoBuildNumber', '0')).toBe('13');
      release();
      expect((await opening)?.isOpen).toBe(true);
      // The count runs over both starts: the first install and the one for build 13.
      expect(env.host.installs).toBe(2);
    });
  });

  it("writes a favourite at once while a start's version sync still waits for its answer", async () => {
    env = await dbTestEnv();
    await helper().db;
    await DatabaseHelper.resetForTests();
    env.fakes.connectivity.fallback = 'up';
    // The version request's answer is held until the favourite has been written.
    await withHeldVersionAnswer(async ({ asked, release }) => {
      const opening = helper().db;
      await asked;
      const order: string[] = [];
      const written = helper()
        .setFavoriteStop(1, 35)
        .then((n) => order.push(`written ${n}`));
      void opening.then(() => order.push('synced'));
      // The answer is still held here, so a write that waited for the opening's lock would hang
      // the test. It goes through because the checked connection is already in place and no swap
      // is running.
      await written;
      expect(await onFile(env.file, async (c) => (await c.query(FAVOURITE_STOPS_SQL)).map((r) => r.id))).toEqual([35]);
      release();
      await opening;
      expect(order).toEqual(['written 1', 'synced']);
    });
  });

  // The counts start the write at different points of the swap. Either it reaches the old file
  // before the favourites are read and is carried over, or it waits for the lock and goes into the
  // new file; both must end with stop 42 marked.
  it.each([0, 1, 2, 3, 5, 8, 13, 20, 40])(
    'keeps a favourite set %i microtasks into a replacement of the database',
    async (n) => {
      env = await dbTestEnv();
      await helper().db;
      const replacing = helper().replaceDatabase(new Uint8Array(fs.readFileSync(SHIPPED_ZIP_FILE)));
      for (let i = 0; i < n; i++) await Promise.resolve();
      expect(await helper().setFavoriteStop(1, 42)).toBe(1);
      await replacing;
      expect((await helper().getFavoriteStop()).map((s) => s.id)).toEqual([42]);
    },
  );

  it('marks a file whose pages are damaged when a query meets them, and repairs it at the next start', async () => {
    env = await dbTestEnv();
    await helper().db;
    await DatabaseHelper.resetForTests();
    // Damage the last page of the stop table: the opening's checks read only the first ones.
    const [{ size, last }] = await onFile(env.file, (c) =>
      c.query(
        "SELECT (SELECT page_size FROM pragma_page_size) AS size, max(pageno) AS last FROM dbstat WHERE name = 'stop'",
      ),
    );
    const fd = fs.openSync(env.file, 'r+');
    // Pages are numbered from 1, hence the minus one: with pages of 4096 bytes, page 3 starts at
    // byte 8192.
    fs.writeSync(fd, Buffer.alloc(Number(size), 0xa5), 0, Number(size), (Number(last) - 1) * Number(size));
    fs.closeSync(fd);
    expect((await helper().db)?.isOpen).toBe(true);
    // The empty text reads all served stops and so meets the damaged page. The error is passed on
    // to the caller, and its message also sets the flag that makes the next start install again.
    await expect(helper().getStopsByNameLike('')).rejects.toThrow(/malformed/);
    expect(SpUtil.getBool('isDatabaseError', false)).toBe(true);
    expect(await helper().setFavoriteStop(1, 35)).toBeNull();

    await DatabaseHelper.resetForTests();
    await helper().db;
    expect(env.host.installs).toBe(2);
    expect((await helper().getStopsByNameLike('')).length).toBeGreaterThan(4000);
  });

  it('carries the favourite routes and stops across a reinstall', async () => {
    env = await dbTestEnv({ buildNumber: '12' });
    await helper().db;
    expect(await helper().setFavoriteRoute(1, '01')).toBe(1);
    expect(await helper().setFavoriteStop(1, 35)).toBe(1);
    await DatabaseHelper.resetForTests();
    // Sets the counter back so that only the reinstall is counted below.
    env.host.installs = 0;
    const { setInstalledVersion } = await import('../foundation/name.ts');
    setInstalledVersion('1.0.1', '14');
    DatabaseHelper.setHost(() => env.host);
    await helper().db;
    expect(env.host.installs).toBe(1);
    expect((await helper().getFavoriteRoute()).map((r) => r.routeNo)).toEqual(['01']);
    expect((await helper().getFavoriteStop()).map((s) => s.id)).toEqual([35]);
  });

  it('opens once for callers that arrive together', async () => {
    env = await dbTestEnv();
    const [a, b, c] = await Promise.all([helper().db, helper().db, helper().getRoutes()]);
    expect(a).toBe(b);
    expect(c.length).toBeGreaterThan(100);
    expect(env.host.installs).toBe(1);
    // There is no stored file whose favourites would need reading, so the install adds no opening
    // of its own. The later callers wait for the lock and then find the connection open.
    expect(env.host.opens).toBe(1);
  });

  it('gives getInt the rows of the expression, and nothing while the database is marked broken', async () => {
    env = await dbTestEnv();
    expect(await helper().getInt('max(wt)', 'map_point')).toEqual([{ 'max(wt)': 0 }]);
    const conn = await helper().db;
    await conn!.execute('DELETE FROM route_var_stop');
    // An aggregate without GROUP BY gives one row even for an empty table, so the result is a null
    // value and not an empty list.
    expect(await helper().getInt('max(wt)', 'route_var_stop')).toEqual([{ 'max(wt)': null }]);
    await SpUtil.putBool('isDatabaseError', true);
    // The connection is still open at this point; the flag alone turns the answer into an empty
    // list.
    expect(await helper().getInt('max(wt)', 'map_point')).toEqual([]);
  });
});
