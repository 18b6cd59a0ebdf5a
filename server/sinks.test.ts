/*
 * Sends crash reports and screen views to a server by in-process injection and checks what gets
 * stored, refused and shown. All tests share one server and one pair of buffers, and records pile
 * up from test to test. The tests therefore depend on their order: the first expects exactly one
 * stored screen view, so it must run before the last one fills the buffer.
 */
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { createSinks, SINK_CAPACITY } from './sinks.ts';

describe('crash and analytics sinks', () => {
  let dir: string;
  let app: FastifyInstance;
  const sinks = createSinks();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sinks-'));
    app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') }, modules: [sinks.module] });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('keeps a crash report and a screen view, and shows them on loopback', async () => {
    const identity = { email: 'tester@example.com', userName: 'tester', identifier: 'tester' };
    const report = { text: 'Error in function f in g x }', fatal: false, extra: 1, ...identity };
    const crash = await app.inject({ method: 'POST', url: '/crash', payload: report });
    expect(crash.json()).toMatchObject({ code: 200, success: true });
    await app.inject({ method: 'POST', url: '/analytics', payload: { screen: '/search' } });
    expect(sinks.crashes().at(-1)).toMatchObject({ text: 'Error in function f in g x }', fatal: false, ...identity });
    // Checked separately because toMatchObject above tolerates surplus properties. The handler
    // copies known fields one by one, which is what drops "extra".
    expect(sinks.crashes().at(-1)).not.toHaveProperty('extra');
    expect(sinks.screens().at(-1)).toMatchObject({ screen: '/search' });
    const seen = await app.inject({ method: 'GET', url: '/dev/sinks', remoteAddress: '127.0.0.1' });
    expect(seen.json().data.screens).toEqual([expect.objectContaining({ screen: '/search' })]);
    const far = await app.inject({ method: 'GET', url: '/dev/sinks', remoteAddress: '203.0.113.9' });
    expect(far.statusCode).toBe(403);
  });

  // An array is also of type "object" in JavaScript, so the second case covers the explicit array
  // check.
  it.each([
    ['/crash', { stack: 'no text' }],
    ['/crash', ['a']],
    ['/analytics', { screen: 5 }],
  ])('refuses a malformed record on %s', async (url, payload) => {
    const res = await app.inject({ method: 'POST', url, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ success: false });
  });

  // The address is used by no other test, so its count starts at zero and exactly 30 reports pass.
  it('refuses an address its 31st crash report within a minute', async () => {
    const report = () =>
      app.inject({
        method: 'POST',
        url: '/crash',
        payload: { text: 'Error in function f' },
        remoteAddress: '203.0.113.8',
      });
    for (let i = 0; i < 30; i++) expect((await report()).statusCode).toBe(200);
    const refused = await report();
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, success: false });
  });

  it('stays bounded', async () => {
    for (let i = 0; i < SINK_CAPACITY + 5; i++) {
      await app.inject({ method: 'POST', url: '/analytics', payload: { screen: `/s${i}` } });
    }
    // With "/search" from the first test, 506 views were pushed; the oldest six went, leaving
    // "/s5" to "/s504".
    expect(sinks.screens()).toHaveLength(SINK_CAPACITY);
    expect(sinks.screens().at(-1)?.screen).toBe(`/s${SINK_CAPACITY + 4}`);
    // 64 KiB exceeds the 32 KiB body limit, so the request fails before the handler could clip the
    // text.
    const big = await app.inject({ method: 'POST', url: '/crash', payload: { text: 'x'.repeat(64 * 1024) } });
    expect(big.statusCode).toBe(413);
  });
});
