/*
 * Stops a database install at a chosen step, starts again on the same folder and checks that the
 * favourites and the stop rows are all there. Two starting layouts times eight stopping points
 * give 16 runs. The helper, its host and the settings are shared between the phases of a run, so
 * the order counts: the helper is reset before another host is set, and the settings are put back
 * to their state at the stop before the restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setInstalledVersion } from '../../foundation/name.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { DatabaseHelper } from '../database_helper.ts';
import {
  dbTestEnv,
  FolderPool,
  onFile,
  PoolStandInHost,
  SHIPPED_DB_FILE,
  type DbTestEnv,
  type PoolStep,
} from '../testing.ts';

let env: DbTestEnv;
// The optional call covers a test that fails before its environment exists.
afterEach(() => env?.cleanup());
const helper = () => DatabaseHelper.instance;

type Files = { next: string; old: string };

/** Where the app stops during the install of build 13: `old` is the file in use, `next` the one the new copy goes to. */
const STOPS: [string, (s: PoolStep, f: Files) => boolean][] = [
  ['removing what an earlier stopped install left', (s, f) => s.op === 'remove' && s.file === f.next],
  ['writing the new copy, half way', (s) => s.op === 'write'],
  ['opening the new copy', (s, f) => s.op === 'open' && s.file === f.next],
  ['writing the favourites into it', (s) => s.op === 'run' && s.sql.includes('SET favorite = 1 WHERE id')],
  ['committing the favourites', (s) => s.op === 'run' && s.sql === 'COMMIT'],
  ['switching to the new copy', (s) => (s.op === 'create' || s.op === 'remove') && s.file.endsWith('-current')],
  ['removing the old copy', (s, f) => s.op === 'remove' && s.file === f.old],
  ['no step: the install ends', () => false],
];

/**
 * Marks two stops and one route directly in the file in use; the assertions after the restart look
 * for exactly these.
 */
const setFavourites = async (file: string) =>
  onFile(file, async (c) => {
    await c.execute('UPDATE stop SET favorite = 1 WHERE id IN (35, 50)');
    await c.execute("UPDATE route SET favorite = 1 WHERE route_no = '01'");
  });

describe.each([
  ['as older installs left it', '/main.sqlite'],
  ['after an earlier install', '/main.sqlite.alt'],
])('the storage pool install, from a database %s', (_layout, old) => {
  it.each(STOPS)('loses no favourite when the app stops at %s', async (_at, stopHere) => {
    env = await dbTestEnv({ buildNumber: '12' });
    const dir = path.join(env.dir, 'pool');
    // Mirrors the choice in SlotFiles.install: the new copy goes to whichever of the two files is
    // not in use.
    const next = old === '/main.sqlite' ? '/main.sqlite.alt' : '/main.sqlite';
    const first = new FolderPool(dir);
    if (old === '/main.sqlite') fs.copyFileSync(SHIPPED_DB_FILE, first.path(old));
    else {
      // With an empty pool the own name counts as current, so a first install lands in the
      // alternate file and sets the marker. Copying the file alone would leave the marker out.
      DatabaseHelper.setHost(() => new PoolStandInHost(first));
      await helper().db;
      await DatabaseHelper.resetForTests();
    }
    expect(fs.existsSync(first.path(old))).toBe(true);
    await setFavourites(first.path(old));
    await SpUtil.putString('mZarnoBuildNumber', '12');
    // Junk in the target file makes the first stop reachable, since the install removes only files
    // that exist, and shows that leftovers do not end up in the new copy.
    fs.writeFileSync(first.path(next), 'what a stopped install left'.repeat(100));

    // Build 13 starts, and the app is killed at the chosen step: the settings stay as they were then.
    setInstalledVersion('1.0.1', '13');
    const stopping = new FolderPool(dir);
    let settings: { build: string; broken: boolean } | null = null;
    stopping.stopAt = (s) => stopHere(s, { next, old });
    // The test process lives on after the stop, unlike a killed app, so later code could still
    // change the settings. This snapshot is written back before the restart.
    stopping.onStop = () =>
      (settings = { build: SpUtil.getString('mZarnoBuildNumber'), broken: SpUtil.getBool('isDatabaseError') });
    DatabaseHelper.setHost(() => new PoolStandInHost(stopping));
    await helper().db;
    await DatabaseHelper.resetForTests();
    // Compares function identity: only the last row, whose predicate matches nothing, may finish
    // without stopping. A predicate that no longer matches any step fails here instead of passing
    // unnoticed.
    expect(stopping.stopped).toBe(stopHere !== STOPS.at(-1)![1]);
    if (settings) {
      const { build, broken } = settings;
      await SpUtil.putString('mZarnoBuildNumber', build);
      await SpUtil.putBool('isDatabaseError', broken);
    }

    // The next start.
    const restarted = new FolderPool(dir);
    DatabaseHelper.setHost(() => new PoolStandInHost(restarted));
    expect((await helper().db)?.isOpen).toBe(true);
    expect((await helper().getFavoriteStop()).map((s) => s.id).sort()).toEqual([35, 50]);
    expect((await helper().getFavoriteRoute()).map((r) => r.routeNo)).toEqual(['01']);
    expect(await helper().getInt('count(*) AS n', 'stop')).toEqual([{ n: 4397 }]);
    expect(SpUtil.getString('mZarnoBuildNumber')).toBe('13');
    expect(SpUtil.getBool('isDatabaseError')).toBe(false);
    const files = fs.readdirSync(dir).sort();
    // Either file may end up current, but nothing else may remain. An install from the own file
    // ends with the alternate and its marker; one that starts from the alternate ends with the own
    // file alone. A leftover copy, journal or stale marker fails the check.
    expect([['main.sqlite'], ['main.sqlite.alt', 'main.sqlite.alt-current']]).toContainEqual(files);
  });
});
