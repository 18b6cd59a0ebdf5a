/*
 * Checks the prediction route on a server built over a temporary data directory, through inject,
 * so no port is opened. One test reads a known stop, the other ids that lead to no stop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';

let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-prediction-'));
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') } });
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('arrival prediction', () => {
  it('answers one arrival object per route variant at the stop, matching the buses-at-a-stop call', async () => {
    const res = await app.inject({ method: 'GET', url: '/prediction/predictbystopid/35' });
    expect(res.statusCode).toBe(200);
    const list = res.json() as { r: number; s: number; sN: string; arrs: { t: number; v: string }[] }[];
    expect(list.length).toBeGreaterThan(3);
    expect(list[0]).toMatchObject({ s: 35, sN: expect.stringContaining('Sài Gòn') });
    const withArrivals = list.filter((p) => p.arrs.length > 0);
    // Without this check the loop below would pass with nothing to look at.
    expect(withArrivals.length).toBeGreaterThan(0);
    for (const p of withArrivals) {
      expect(p.arrs[0]).toMatchObject({ t: expect.any(Number), v: expect.stringMatching(/^51B-\d{3}\.\d{2}$/) });
      // Times must already be ascending, compared as numbers; equal times pass.
      expect(p.arrs.map((a) => a.t)).toEqual([...p.arrs.map((a) => a.t)].sort((a, b) => a - b));
    }
  });

  // Of these, 999999999 alone matches the route's digit pattern and reaches the lookup; the other
  // two become null before it.
  it.each(['999999999', 'abc', '-1'])('gives an empty list for the stop id %s', async (id) => {
    const res = await app.inject({ method: 'GET', url: `/prediction/predictbystopid/${id}` });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });
});
