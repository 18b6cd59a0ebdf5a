/*
 * Sends injected requests to a server given only the geocode module, with its data in a temporary
 * directory removed afterwards.
 */
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { geocode } from './geocode.ts';

describe('device reverse geocoding', () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'geo-'));
    app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'none') }, modules: [geocode] });
  });
  afterAll(async () => {
    // Closed before its directory is deleted, so the server is not still running on files that
    // disappear.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('names the nearest stop around Bến Thành and nothing out at sea', async () => {
    const here = (await app.inject({ url: '/geocode/reverse?lat=10.7721&lng=106.6983' })).json();
    expect(here.data).toHaveLength(1);
    expect(here.data[0]).toMatchObject({ country: 'Việt Nam', isoCountryCode: 'VN' });
    expect(here.data[0].thoroughfare).not.toBe('');
    // This position is within the valid ranges, so finding no stop gives an empty list; "abc"
    // below becomes NaN and is refused with 400.
    expect((await app.inject({ url: '/geocode/reverse?lat=9.5&lng=107.5' })).json().data).toEqual([]);
    expect((await app.inject({ url: '/geocode/reverse?lat=abc&lng=1' })).statusCode).toBe(400);
  });
});
