import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mainServerRoot, setMainServerRoot } from '../../api/configs_app.ts';
import { DatabaseHelper } from '../../database/database_helper.ts';
import { dbTestEnv, SHIPPED_ZIP_FILE, type DbTestEnv } from '../../database/testing.ts';
import { DioUtils } from '../../foundation/dio_util.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { downloadDBLang, langIdOf, percentOf } from './download_db_lang.ts';

const zip = fs.readFileSync(SHIPPED_ZIP_FILE);
type Mode = 'full' | 'cut' | 'truncated' | 'not-zip' | 'status500';
let mode: Mode = 'full';
const bodies: Record<string, unknown>[] = [];
let server: http.Server;
let previousRoot: string;
let env: DbTestEnv;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      bodies.push({ url: req.url, ...JSON.parse(body) });
      const half = zip.subarray(0, zip.length >> 1);
      if (mode === 'status500') return res.writeHead(500).end('no');
      if (mode === 'not-zip')
        return res.writeHead(200, { 'content-type': 'application/zip' }).end('<html>login</html>');
      if (mode === 'truncated') return res.writeHead(200, { 'content-length': String(half.length) }).end(half);
      res.writeHead(200, { 'content-type': 'application/zip', 'content-length': String(zip.length) });
      if (mode === 'full') return res.end(zip);
      // The line drops halfway through the body.
      res.write(half, () => res.destroy());
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  previousRoot = mainServerRoot;
  setMainServerRoot(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});
afterAll(async () => {
  setMainServerRoot(previousRoot);
  await new Promise((r) => server.close(r));
});

const helper = () => DatabaseHelper.instance;
async function signedIn() {
  await SpUtil.putString('id', '42');
  await SpUtil.putString('auth_token', 'tok-1');
}

beforeEach(async () => {
  env = await dbTestEnv();
  DioUtils.resetForTests();
  await DioUtils.getInstance();
  bodies.length = 0;
  mode = 'full';
});
afterEach(async () => env.cleanup());

describe('language database download', () => {
  it.each([
    ['en', 1],
    ['vi', 2],
  ])('asks for "%s" with langId %i and the stored identity', async (code, langId) => {
    await signedIn();
    expect(await downloadDBLang(code)).toBe('replaced');
    expect(bodies).toEqual([{ url: '/downloaddataoffline_2', id: '42', auth_token: 'tok-1', langId }]);
  });

  it('makes no request without a stored token', async () => {
    await SpUtil.putString('id', '42');
    expect(await downloadDBLang('en')).toBe('no-token');
    expect(bodies).toEqual([]);
  });

  it('replaces the database, reopens it and keeps the favourites', async () => {
    await signedIn();
    await helper().db;
    expect(await helper().setFavoriteStop(1, 35)).toBe(1);
    const seen: (number | null)[] = [];
    expect(await downloadDBLang('en', (p) => seen.push(p))).toBe('replaced');
    expect(seen.at(-1)).toBe(100);
    expect(env.host.installs).toBe(2);
    expect((await helper().getFavoriteStop()).map((s) => s.id)).toEqual([35]);
    expect((await helper().getRoutes()).length).toBeGreaterThan(100);
  });

  it.each<[Mode, string]>([
    ['cut', 'no-answer'],
    ['truncated', 'failed'],
    ['not-zip', 'failed'],
    ['status500', 'no-answer'],
  ])('a %s answer leaves the database as it was (%s)', async (m, outcome) => {
    await signedIn();
    await helper().db;
    await helper().setFavoriteRoute(1, '01');
    const routes = (await helper().getRoutes()).length;
    mode = m;
    expect(await downloadDBLang('en')).toBe(outcome);
    expect(fs.readdirSync(env.dir)).toEqual(['main.sqlite']);
    expect((await helper().getRoutes()).length).toBe(routes);
    expect((await helper().getFavoriteRoute()).map((r) => r.routeNo)).toEqual(['01']);
  });
});

describe('download percent', () => {
  it.each([
    [512, 1024, 50],
    [1, 3, 33],
    [2, 3, 67],
    [0, 1024, 0],
    [1, 200, 1], // 0.5 % rounds away from zero
    [10, -1, null],
  ])('%i of %i bytes shows %s', (received, total, percent) => {
    expect(percentOf(received, total)).toBe(percent);
  });

  it('maps codes to language ids', () => {
    expect([langIdOf('en'), langIdOf('vi'), langIdOf('')]).toEqual([1, 2, 2]);
  });
});
