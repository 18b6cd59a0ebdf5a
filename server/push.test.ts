/*
 * Exercises the push module over a listening HTTP server, since a stream has to be read while its
 * request is still open. The tests share one server, one store and the users 7 and 8, and what
 * they leave behind carries over: a stream still open or a message still queued would change the
 * delivered and queued counts of a later test. Streams are opened and read through one helper,
 * messages go in through the dev endpoint, and some tests change devices directly in the store.
 */
import crypto from 'node:crypto';
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { openStore, type Store } from './store.ts';
import { addDevice, insertUser, MAX_DEVICES_PER_ACCOUNT, setDeviceToken } from './users.ts';
import { push } from './push.ts';
import { parseSse, type SseEvent } from '../src/platform/push.web.ts';

describe('push stream', () => {
  let dir: string;
  let store: Store;
  let app: FastifyInstance;
  let url: string;
  /** For each stream request in turn, when the server let go of its answer. */
  const released: Promise<void>[] = [];

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'push-'));
    store = openStore(dir);
    insertUser(store, { id: '7', userName: 'u7', passwordDigest: 'x', token: 'right-token' });
    insertUser(store, { id: '8', userName: 'u8', passwordDigest: 'x', token: 'token-8' });
    // The server gets the test's own store, so device changes made here reach the listener that
    // push registers on it for revoked tokens.
    app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'none') }, store, modules: [push] });
    // Fastify takes no hooks once it is listening, so this comes before listen. The route also
    // drops its stream on the response's close event; code awaiting this promise resumes after all
    // listeners of that event have run, so the stream is then gone from the server's map.
    app.addHook('onRequest', async (req, reply) => {
      if (req.url === '/push/stream') released.push(new Promise((r) => reply.raw.once('close', () => r())));
    });
    url = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(async () => {
    await app.close();
    store.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /**
   * Opens the device's stream and gives a function that waits for the next events. Its close
   * resolves once the server has let go of the stream.
   */
  async function openStream(fToken = 'reg-1', user = { id: '7', auth_token: 'right-token' }) {
    const controller = new AbortController();
    // The index this request's entry will get in released. It holds because streams are opened one
    // after another; two opened at once would read the same index.
    const serverSide = released.length;
    const res = await fetch(`${url}/push/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...user, fToken }),
      signal: controller.signal,
    });
    expect(res.status).toBe(200);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    let buffer = '';
    let ended = false;
    // Reads on until a chunk completes at least one event, since the server's opening comment and
    // its pings carry none. The unfinished rest is kept for the next read, and the streaming
    // decoder holds back a character split between chunks. An empty list means the stream has
    // ended.
    const next = async (): Promise<SseEvent[]> => {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          ended = true;
          return [];
        }
        const parsed = parseSse(buffer + decoder.decode(value, { stream: true }));
        buffer = parsed.rest;
        if (parsed.events.length > 0) return parsed.events;
      }
    };
    /** Reads to the end of the stream; resolves once the server has closed it. */
    const closedByServer = async () => {
      // Events met on the way are discarded. If the server never ends the stream, this waits until
      // the test times out.
      while (!ended) await next();
      return true;
    };
    const close = async () => {
      // Aborting ends the client side at once, but the server notices later. Without the wait, the
      // next test's message could still count this stream as delivered instead of being queued.
      controller.abort();
      await released[serverSide];
    };
    return { next, closedByServer, close };
  }

  const send = (body: unknown) =>
    fetch(`${url}/dev/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('keeps the registration token as fToken and delivers a message sent by fToken', async () => {
    const stream = await openStream('reg-1');
    expect(store.prepare('SELECT f_token FROM users WHERE id = ?').get('7')).toEqual({ f_token: 'reg-1' });
    const answer = await (
      await send({ fToken: 'reg-1', data: { code: '201', title: 'Thông báo', mesage: 'Tuyến 01' } })
    ).json();
    expect(answer.data).toEqual({ delivered: 1, queued: 0 });
    // The data is compared as text, so key order matters: the server rebuilds it as code, mesage,
    // title, whatever order was sent, and leaves out an empty ticket.
    expect(await stream.next()).toEqual([
      { event: 'message', data: JSON.stringify({ data: { code: '201', mesage: 'Tuyến 01', title: 'Thông báo' } }) },
    ]);
    await stream.close();
  });

  it('queues messages for a device without a stream and hands them over as launch messages', async () => {
    const checkIn = { code: '200', mesage: 'ok', title: 'Vé', ticket: 'VE0A1B2C' };
    // Needs user 7 to have no open stream, which the close at the end of the test before ensures.
    const answer = await (await send({ id: '7', data: checkIn })).json();
    expect(answer.data).toEqual({ delivered: 0, queued: 1 });
    const stream = await openStream();
    expect(await stream.next()).toEqual([{ event: 'launch', data: JSON.stringify({ data: checkIn }) }]);
    await stream.close();
  });

  it('moves an fToken claimed by another account, so a push by that token reaches the last claimant only', async () => {
    const a = await openStream('ftA');
    const m = await openStream('ftA', { id: '8', auth_token: 'token-8' });
    // Both streams stay open, but the token now leads to user 8, so the push below finds that
    // user's single stream and delivers 1, not 2.
    expect(store.prepare("SELECT id FROM users WHERE f_token = 'ftA'").all()).toEqual([{ id: '8' }]);
    const answer = await (await send({ fToken: 'ftA', data: { code: '201', title: 't', mesage: 'm' } })).json();
    expect(answer.data).toEqual({ delivered: 1, queued: 0 });
    expect((await m.next()).map((e) => e.event)).toEqual(['message']);
    await a.close();
    await m.close();
  });

  it("closes a user's oldest stream when a sixth opens", async () => {
    const streams = [];
    // Opened in turn so that the first is surely the oldest. At the sixth, the server closes 6 - 5
    // = 1 stream from the front of its list.
    for (let i = 0; i < 6; i++) streams.push(await openStream(`reg-${i}`));
    expect(await streams[0].closedByServer()).toBe(true);
    const answer = await (await send({ id: '7', data: { code: '201', title: 't', mesage: 'm' } })).json();
    expect(answer.data).toEqual({ delivered: 5, queued: 0 });
    for (const s of streams) await s.close();
  });

  it('refuses a wrong token, malformed data, an unknown device and callers off this machine', async () => {
    const wrong = await fetch(`${url}/push/stream`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: '7', auth_token: 'wrong' }),
    });
    expect(wrong.status).toBe(401);
    // The code is a number, not a text, so the data is refused before any device is looked up.
    expect((await send({ id: '7', data: { code: 201 } })).status).toBe(400);
    // Absent texts count as empty, so this data is valid and the 404 comes from the unknown id.
    expect((await send({ id: 'nobody', data: { code: '201' } })).status).toBe(404);
    // Uses inject because it can set the caller's address. The empty data would be accepted, so
    // the address is what brings the 403.
    const remote = await app.inject({
      method: 'POST',
      url: '/dev/push',
      payload: { id: '7', data: {} },
      remoteAddress: '10.0.0.5',
    });
    expect(remote.statusCode).toBe(403);
  });

  describe('an account on several devices', () => {
    const sha = (t: string) => crypto.createHash('sha256').update(t, 'utf8').digest('hex');
    // The store keeps a token's SHA-256 digest, so a device is found by hashing its token first.
    const deviceOf = (token: string) =>
      (store.prepare('SELECT id FROM user_devices WHERE token_digest = ?').get(sha(token)) as { id: number }).id;

    it("reaches every device's stream; a device that signs in anew ends the stream of its old token, and only that one", async () => {
      addDevice(store, '7', null, 'second-device-token');
      const first = await openStream('reg-a');
      const second = await openStream('reg-b', { id: '7', auth_token: 'second-device-token' });
      const answer = await (await send({ id: '7', data: { code: '201', title: 't', mesage: 'm' } })).json();
      expect(answer.data).toEqual({ delivered: 2, queued: 0 });
      // Reading the first message from both streams here leaves m2 as the next event on the first
      // stream.
      expect([(await first.next())[0].event, (await second.next())[0].event]).toEqual(['message', 'message']);

      // Replacing the token revokes the old one, and the server ends the streams opened with that
      // digest. The first stream was opened with another token and stays.
      setDeviceToken(store, deviceOf('second-device-token'), 'second-device-next');
      expect(await second.closedByServer()).toBe(true);
      const after = await (await send({ id: '7', data: { code: '201', title: 't', mesage: 'm2' } })).json();
      expect(after.data).toEqual({ delivered: 1, queued: 0 });
      expect((await first.next())[0].data).toContain('m2');
      await first.close();
      await second.close();
    });

    it('keeps so many devices of an account; one more drops the least lately signed in, and ends its stream', async () => {
      const stream = await openStream('reg-c');
      const kept = (store.prepare("SELECT COUNT(*) AS n FROM user_devices WHERE user_id = '7'").get() as { n: number })
        .n;
      // The bound is inclusive, so this adds one device more than fits. If the limit were 10 and 2
      // were kept, i would run from 2 to 10: nine additions, 11 devices, one dropped.
      for (let i = kept; i <= MAX_DEVICES_PER_ACCOUNT; i++) addDevice(store, '7', null, `more-${i}`);
      expect(store.prepare("SELECT COUNT(*) AS n FROM user_devices WHERE user_id = '7'").get()).toEqual({
        n: MAX_DEVICES_PER_ACCOUNT,
      });
      expect(await stream.closedByServer()).toBe(true);
      // The dropped device's token no longer signs in either, so reopening its stream fails.
      const refused = await fetch(`${url}/push/stream`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id: '7', auth_token: 'right-token' }),
      });
      expect(refused.status).toBe(401);
      await stream.close();
    });
  });
});
