/*
 * Checks the database download as a signed-in device sees it. One server and one account,
 * registered before the tests, are shared by all cases. Good answers are compared byte for byte
 * with the shipped archive, which must already be built, because the route answers 503 when it
 * cannot read it.
 */
import { createHash, createPrivateKey, createPublicKey, verify } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { unzipSync } from 'fflate';
import { buildServer } from './app.ts';
import { SHIPPED_ZIP } from './language_data.ts';
import { DEV_CHANGE_SET_SIGNING_KEY } from './config.ts';
import { ARCHIVE_SIGNATURE_HEADER, ARCHIVE_VERSION_HEADER } from '../src/database/archive_signature.ts';

let dir: string;
let app: FastifyInstance;
let auth: { id: string; auth_token: string };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-lang-'));
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') } });
  const reg = await app.inject({
    method: 'POST',
    url: '/register',
    payload: { userName: '', password: '', platform: 'ANDROID', fToken: '' },
  });
  auth = { id: reg.json().data.login.id, auth_token: reg.json().data.login.auth_token };
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const download = (payload: object) => app.inject({ method: 'POST', url: '/downloaddataoffline_2', payload });

describe('language database download', () => {
  it.each([1, 2])('serves the shipped database archive for langId %i', async (langId) => {
    const res = await download({ ...auth, langId });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.rawPayload.equals(fs.readFileSync(SHIPPED_ZIP))).toBe(true);
    expect(Object.keys(unzipSync(new Uint8Array(res.rawPayload))).some((n) => n.includes('.sqlite'))).toBe(true);
    // The config above names no signing key, so this check relies on the server signing with the
    // development key, whose public half is derived here.
    const publicKey = createPublicKey(
      createPrivateKey({ key: Buffer.from(DEV_CHANGE_SET_SIGNING_KEY, 'base64'), format: 'der', type: 'pkcs8' }),
    );
    // The signature binds the language, the version the archive holds and its bytes.
    expect(res.headers[ARCHIVE_VERSION_HEADER]).toBe('1');
    const signature = Buffer.from(String(res.headers[ARCHIVE_SIGNATURE_HEADER]), 'base64');
    // Hashed from the bytes received, so the signature is checked against what the client really
    // got.
    const digest = createHash('sha256').update(res.rawPayload).digest('hex');
    const signedFor = (id: number) => Buffer.from(JSON.stringify([id, '1', digest]));
    // The algorithm is null because Ed25519 does its own hashing.
    expect(verify(null, signedFor(langId), publicKey, signature)).toBe(true);
    // 3 - langId is the other language (1 gives 2, 2 gives 1), so a signature for one cannot pass
    // for the other.
    expect(verify(null, signedFor(3 - langId), publicKey, signature)).toBe(false);
  });

  it.each([
    ['a wrong token', { langId: 1, auth_token: 'nope' }, 401],
    ['no identity', { langId: 1, id: undefined, auth_token: undefined }, 401],
    ['an unknown language', { langId: 3 }, 400],
  ])('refuses %s', async (_name, change, status) => {
    // The change overrides the valid credentials. Undefined fields drop out of the JSON, so "no
    // identity" sends neither; the unknown language keeps both, as authentication runs before the
    // langId check.
    const res = await download({ ...auth, ...change });
    expect(res.statusCode).toBe(status);
    expect(res.json().success).toBe(false);
  });
});
