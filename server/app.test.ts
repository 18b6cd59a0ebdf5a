import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, BODY_LIMIT } from './app.ts';
import { requireUser } from './auth.ts';
import { fail, ok } from './envelope.ts';
import { health } from './health.ts';
import { openStore, registerMigration, type Store } from './store.ts';
import { insertUser } from './users.ts';
import { isLoopback } from './loopback.ts';

describe('envelope', () => {
  it('wraps data and failures in the four-key shape', () => {
    expect(ok({ a: 1 })).toEqual({ code: 200, data: { a: 1 }, message: [], success: true });
    expect(fail(401, 'Unauthorized')).toEqual({
      code: 401,
      data: null,
      message: [{ code: 401, message: 'Unauthorized' }],
      success: false,
    });
  });
});

describe('stand-in server', () => {
  let dir: string;
  let store: Store;
  let app: FastifyInstance;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
    store = openStore(dir);
    insertUser(store, { id: '7', userName: 'u7', passwordDigest: 'x', token: 'right-token' });
    app = await buildServer({
      config: { dataDir: dir, distDir: path.join(dir, 'no-dist') },
      store,
      modules: [
        health,
        (a, ctx) => {
          a.post('/named', { preHandler: requireUser(ctx.store) }, async (req) => ok({ who: req.user?.id }));
        },
      ],
    });
  });
  afterAll(async () => {
    await app.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers /health with the envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 200, success: true });
  });

  it.each([
    ['the right pair', { id: '7', auth_token: 'right-token' }, 200],
    ['a numeric id with the right token', { id: 7, auth_token: 'right-token' }, 200],
    ['a wrong token', { id: '7', auth_token: 'wrong' }, 401],
    ['a missing id', { auth_token: 'right-token' }, 401],
    ['a missing token', { id: '7' }, 401],
    ['an unknown id', { id: '8', auth_token: 'right-token' }, 401],
    ['an empty token', { id: '7', auth_token: '' }, 401],
  ])('guard with %s gives %i', async (_name, body, status) => {
    const res = await app.inject({ method: 'POST', url: '/named', payload: body });
    expect(res.statusCode).toBe(status);
    expect(res.json().code).toBe(status);
    if (status === 200) expect(res.json().data).toEqual({ who: '7' });
    else expect(res.json()).toMatchObject({ success: false, data: null });
  });

  it('refuses a malformed body with a clear JSON error', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/named',
      headers: { 'content-type': 'application/json' },
      payload: '{"id": "7", ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual(fail(400, 'Malformed JSON body'));
  });

  it('refuses an oversize body before reading it', async () => {
    const big = JSON.stringify({ id: '7', auth_token: 'right-token', pad: 'x'.repeat(BODY_LIMIT) });
    const res = await app.inject({
      method: 'POST',
      url: '/named',
      headers: { 'content-type': 'application/json' },
      payload: big,
    });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ code: 413, success: false });
  });

  it('answers unknown addresses with a 404 envelope', async () => {
    const res = await app.inject({ method: 'POST', url: '/nothing-here', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404, success: false });
  });

  it('keeps its schema steps across reopenings', () => {
    const again = openStore(dir);
    const steps = again.prepare('SELECT name FROM schema_steps').all() as { name: string }[];
    expect(steps.map((r) => r.name)).toContain('users');
    expect(again.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 1 });
    again.close();
  });

  it('runs a step registered later by name, whatever the registration order', () => {
    const other = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-steps-'));
    const first = openStore(other);
    first.close();
    registerMigration('late_step_for_test', 'CREATE TABLE late_step_for_test (x INTEGER)');
    const second = openStore(other);
    expect(second.prepare("SELECT name FROM sqlite_master WHERE name = 'late_step_for_test'").get()).toBeTruthy();
    second.close();
    fs.rmSync(other, { recursive: true, force: true });
  });
});

describe('loopback check', () => {
  it.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    [undefined, false],
  ])('%s → %s', (addr, expected) => {
    expect(isLoopback(addr)).toBe(expected);
  });
});
