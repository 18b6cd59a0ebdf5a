/*
 * Checks the push stream at two levels: parseSse alone on hand-written text, then a whole
 * WebPushMessaging fed by a stubbed fetch, from the response body through parsing and dispatch to
 * the handler and the crash reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordUncaughtError } from '../foundation/failure.ts';
import { installFakePlatform } from './platform.ts';
import type { PushMessage } from './push.ts';
import { parseSse, WebPushMessaging } from './push.web.ts';

describe('server-sent event parsing', () => {
  it('gives complete events and keeps the unfinished rest', () => {
    // The comment line yields no event, and the last block lacks its closing blank line, so it
    // comes back as `rest` to be put before the next chunk.
    const { events, rest } = parseSse(': connected\n\nevent: launch\ndata: {"a":1}\n\ndata: {"b"');
    expect(events).toEqual([{ event: 'launch', data: '{"a":1}' }]);
    expect(rest).toBe('data: {"b"');
    expect(parseSse(rest + ':2}\n\n').events).toEqual([{ event: 'message', data: '{"b":2}' }]);
  });

  it('joins multi-line data and reads CRLF line ends', () => {
    expect(parseSse('data: one\r\ndata: two\r\n\r\n').events).toEqual([{ event: 'message', data: 'one\ntwo' }]);
  });
});

describe('the browser push stream', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reports a failing handler and still hands over the messages after it', async () => {
    const events = ['{"data":{"code":"201","title":"a"}}', '{"data":{"code":"201","title":"b"}}']
      .map((data) => `data: ${data}\n\n`)
      .join('');
    let opened = 0;
    // After the first body ends, the loop pauses and connects again; a promise that never settles
    // holds it there, so the two messages cannot be delivered twice.
    vi.stubGlobal('fetch', async () => {
      // The first connection brings both messages; a reconnection stays open with nothing to say.
      if (opened++ > 0) return new Promise<Response>(() => undefined);
      return new Response(events, { headers: { 'content-type': 'text/event-stream' } });
    });
    vi.stubGlobal('localStorage', { getItem: () => 'token', setItem: () => undefined });
    const fakes = installFakePlatform();
    const titles: unknown[] = [];
    const handler = async (m: PushMessage) => {
      const title = (m.data as { title: string }).title;
      if (title === 'a') throw new Error('handler failed');
      titles.push(title);
    };
    // Each call makes a new object, but credentials are compared by id and token, so this does not
    // count as a change of identity.
    const push = new WebPushMessaging(() => ({ id: '7', authToken: 'tok' }), recordUncaughtError);
    push.configure({ onMessage: handler, onResume: handler, onLaunch: handler });
    await vi.waitFor(() => expect(titles).toEqual(['b']), { timeout: 10_000 });
    expect(fakes.crash.kept.map((r) => r.text)).toEqual(['Error: handler failed']);
  });
});
