/*
 * Tests both ends of the remote configuration: the server route that publishes the values and the
 * client parser that reads them. The route's answer is passed through that same parser, so a
 * change of shape on one side alone fails here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { remoteConfigModule, remoteValuesFromEnv } from './remote_config.ts';
import { parseRemoteConfig } from '../src/platform/remote_config.web.ts';

describe('remote configuration', () => {
  let dir: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'remote-config-'));
    app = await buildServer({
      config: { dataDir: dir, distDir: path.join(dir, 'no-dist') },
      modules: [remoteConfigModule(remoteValuesFromEnv({ FORCE_UPDATE_ANDROID: ' 58 ' }))],
    });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('publishes both minimum builds, uncached, in the shape the app reads', async () => {
    const res = await app.inject({ method: 'GET', url: '/remote-config' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    // The padded ' 58 ' arrives trimmed, and the iOS value, absent from the environment given
    // above, falls back to '1'.
    expect(parseRemoteConfig(res.body)).toEqual({
      force_update_current_version_android: '58',
      force_update_current_version_ios: '1',
    });
  });
});

describe('parseRemoteConfig', () => {
  it('keeps texts and numbers and drops other values', () => {
    // The number 58 comes out as the text '58', while null and the object are left out without an
    // error.
    expect(
      parseRemoteConfig('{"success":true,"code":200,"message":[],"data":{"a":"57","b":58,"c":null,"d":{}}}'),
    ).toEqual({ a: '57', b: '58' });
  });

  // In turn: no JSON, JSON that is no object, an answer marked unsuccessful, and data that is a
  // list.
  it.each(['not json', 'null', '{"success":false,"data":{"a":"1"}}', '{"success":true,"data":["1"]}'])(
    'rejects the answer %s',
    (body) => {
      expect(() => parseRemoteConfig(body)).toThrow();
    },
  );
});
