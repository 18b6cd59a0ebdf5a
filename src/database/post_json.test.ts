/*
 * Checks where the database's server calls go and which cookie mode they carry. A stubbed fetch
 * records each request and then fails it, so the whole update runs without a network and without
 * changing server data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mainServerRoot, setMainServerRoot } from '../api/configs_app.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { DatabaseHelper } from './database_helper.ts';
import { dbTestEnv, type DbTestEnv } from './testing.ts';
import { updateDatabase } from './update_database.ts';
import { TABLE_MERGES } from './update_tables.ts';

const savedRoot = mainServerRoot;
let env: DbTestEnv | undefined;
afterEach(async () => {
  vi.unstubAllGlobals();
  setMainServerRoot(savedRoot);
  await env?.cleanup();
});

describe('the database calls to the main server', () => {
  // Plain http to a remote host becomes https, a trailing slash is dropped, and a loopback address
  // keeps http and its port.
  it.each([
    ['http://main.example.vn', 'https://main.example.vn'],
    ['https://main.example.vn/', 'https://main.example.vn'],
    ['http://127.0.0.1:8104', 'http://127.0.0.1:8104'],
  ])('with the root %s go to %s, and send cookies only to the own origin', async (root, used) => {
    env = await dbTestEnv();
    env.fakes.connectivity.fallback = 'up';
    await SpUtil.putString('userName', 'device-7');
    setMainServerRoot(root);
    const seen: { url: string; credentials?: string }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      seen.push({ url, credentials: init.credentials });
      throw new TypeError('Failed to fetch');
    });
    await DatabaseHelper.instance.db;
    await updateDatabase({ mainModel: { getdownloadPercentage: () => 0, setdownloadPercentage: () => undefined } });
    // One call for the version and one for each table merge; both sides are sorted because the
    // order of the calls is not under test.
    expect(seen.map((s) => s.url).sort()).toEqual(
      [`${used}/db_version`, ...TABLE_MERGES.map((m) => `${used}${m.path}`)].sort(),
    );
    expect(new Set(seen.map((s) => s.credentials))).toEqual(new Set(['same-origin']));
  });
});
