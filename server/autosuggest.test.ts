/*
 * Runs the whole server in-process and sends it GET requests through app.inject, so no port is
 * opened. Both tests share one server and one temporary data directory, set up before the first
 * test and removed after the last.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { Autosuggest } from '../src/search/here_map/autosuggest.ts';

let dir: string;
let app: FastifyInstance;
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-autosuggest-'));
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') } });
});
afterAll(async () => {
  // Closed before the deletion, because the running server uses this directory as its dataDir.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('place autosuggest on the stand-in', () => {
  it('suggests named places with a position, read by the app as they come, without any credentials', async () => {
    // The route reads only the leading "lat,lng" of `in` as the centre; size=5 sets the upper
    // bound checked below.
    const q = 'app_code=&app_id=&tf=plain&q=B%E1%BA%BFn+Th%C3%A0nh&in=10.7871,106.6986;r=100000&size=5';
    const res = await app.inject({ method: 'GET', url: `/places/v1/autosuggest?${q}` });
    expect(res.statusCode).toBe(200);
    const results = Autosuggest.fromMap(res.json()).results ?? [];
    expect(results.length).toBeGreaterThan(0);
    expect(results.length).toBeLessThanOrEqual(5);
    expect(results[0].title).toMatch(/Bến Thành/i);
    for (const r of results) expect(r.position).toHaveLength(2);
  });

  it('gives an empty list for an empty text', async () => {
    const res = await app.inject({ method: 'GET', url: '/places/v1/autosuggest?q=' });
    expect(res.json()).toEqual({ results: [] });
  });
});
