/*
 * Tests the conversation's loading, polling and showing, and the storing of personal sign-in
 * answers. The first group drives Conversation with scripted calls in place of the API functions;
 * they hand out queued lists and record each watermark and send. The second runs the real login
 * calls against a local scripted server and reads the settings afterwards. Both rely on the hooks
 * that reset the platform and settings and set the server's address before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils } from '../foundation/dio_util.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { startScriptedServer, type Scripted } from '../api/testing/scripted_server.ts';
import { getUserInfo, loginWithPhone } from './api/login.ts';
import { Config } from './config.ts';
import { Conversation, POLL_MS, type ConversationCalls } from './conversation.ts';
import type { Comment } from './models.ts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  DioUtils.resetForTests();
  await Promise.all([SpUtil.getInstance(), DioUtils.getInstance()]);
  Config.setBaseUrl(server.url);
});
afterEach(() => {
  vi.useRealTimers();
  Config.setBaseUrl(null);
});

/** Scripted calls: each load answers the next queued list. */
function scripted(answers: Comment[][]) {
  const loads: number[] = [];
  const sends: unknown[] = [];
  const calls: ConversationCalls = {
    // The first load passes wt as undefined, which the default records as 0; an empty list's
    // watermark is 0 too, so both look alike in loads.
    getFeedbackComment: async ({ wt = 0 }) => {
      loads.push(wt);
      return answers.shift() ?? [];
    },
    newFeedbackDetail: async (args) => {
      sends.push(args);
      return [];
    },
  };
  return { calls, loads, sends };
}

/**
 * Messages are held newest first; map makes a copy, so reverse gives reading order without
 * touching the conversation's own array. A text reads User:a, a photo User:[address].
 */
const texts = (c: Conversation) => c.messages.map((m) => `${m.type}:${m.text}${m.msg ? `[${m.msg}]` : ''}`).reverse();

describe('the conversation', () => {
  it('greets, loads everything, then polls every 10 s from the newest date until disposed', async () => {
    vi.useFakeTimers();
    const s = scripted([[{ id: 1, comment: 'a', date: 100.5 }], [{ id: 2, answer: 'b', date: 200.25 }]]);
    const c = new Conversation(7, s.calls);
    c.start();
    // Advancing by 0 lets the pending promises of the first load settle without reaching a poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.loads).toEqual([0]);
    // Stops 1 ms short of the interval, so the next step proves the poll falls at 10000 ms and
    // asks from 100.5, the date just loaded.
    await vi.advanceTimersByTimeAsync(POLL_MS - 1);
    expect(s.loads).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.loads).toEqual([0, 100.5]);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(s.loads).toEqual([0, 100.5, 200.25]);
    expect(texts(c)).toEqual(['Admin:hello', 'User:a', 'Admin:b']);
    c.dispose();
    await vi.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(s.loads).toHaveLength(3);
  });

  it('resumes when its view is mounted again, greeting only once', async () => {
    vi.useFakeTimers();
    const s = scripted([]);
    const c = new Conversation(7, s.calls);
    c.start();
    c.dispose();
    c.start();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // Two starts give two full loads, and the one poll asks from 0 since nothing is held. A second
    // timer left running would add a fourth.
    expect(s.loads).toEqual([0, 0, 0]);
    expect(texts(c)).toEqual(['Admin:hello']);
    c.dispose();
  });

  it('shows an entry as text, answer, then photos, and an entry answered twice only once', async () => {
    await SpUtil.putString('auth_token', 'T');
    await SpUtil.putString('id', '7');
    const entry: Comment = {
      id: 3,
      comment: 'hi',
      answer: 'ok',
      date: 1,
      url: [
        { imageUrl: `${Config.baseUrl}/image/x?w=origin&t=1furlid&u=2furlid` },
        { imageUrl: 'https://elsewhere.example/p/1furlid/origin.jpg' },
      ],
    };
    const s = scripted([[entry], [entry]]);
    const c = new Conversation(7, s.calls);
    await c.load(true);
    await c.load(false);
    // No greeting leads the list because load is called without start. In the address on the
    // module's server, origin becomes 500, the first mark is emptied and the second becomes the
    // stored id 7; the other address loses its mark and gets no token.
    expect(texts(c)).toEqual([
      'User:hi',
      'Admin:ok',
      `User:[${Config.baseUrl}/image/x?w=500&t=&u=7]`,
      'User:[https://elsewhere.example/p//500.jpg]',
    ]);
    // The token never stands in an address: it goes in a header, and only to the module's own server.
    expect(c.messages.map((m) => m.msgToken).reverse()).toEqual([null, null, 'T', null]);
    expect(c.commentList).toHaveLength(1);
  });

  it('shows a staff answer added to an entry already held once, and nothing of it twice', async () => {
    const asked: Comment = { id: 4, comment: 'xe trễ', date: 5 };
    const answered: Comment = { ...asked, answer: 'đã ghi nhận' };
    const s = scripted([[asked], [asked], [answered], [answered]]);
    const c = new Conversation(7, s.calls);
    // The second load changes nothing. The third brings an answer the held entry lacks and adds
    // one Admin bubble; the fourth finds that answer already held and adds none.
    for (const first of [true, false, false, false]) await c.load(first);
    expect(texts(c)).toEqual(['User:xe trễ', 'Admin:đã ghi nhận']);
    expect(c.commentList).toEqual([answered]);
  });

  it('sends a text as typed and reloads; an empty text sends nothing', async () => {
    const s = scripted([]);
    const c = new Conversation(7, s.calls);
    await c.sendText('');
    await c.sendText(' xin chào ');
    expect(s.sends).toEqual([{ comment: ' xin chào ', feedbackID: 7 }]);
    expect(s.loads).toEqual([0]);
  });
});

describe('personal sign-in answers', () => {
  const keys = ['id', 'userName', 'password', 'auth_token', 'isLoginFeedBack'];
  const device = { id: 'dev', userName: 'D', password: 'D', auth_token: 'device', isLoginFeedBack: '' };
  const login = (record: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
    status: 200,
    body: { code: 200, success: true, data: { login: record }, ...over },
  });
  // Has no secret, so the stored password falls back to the user name: U in the first row, but S
  // in the second, where a secret is given.
  const whole = { id: 'p1', userName: 'U', auth_token: 'T' };

  // The third column lists the expected settings in the order of keys; null means the device's
  // values must still be there.
  it.each<[string, Scripted, string[] | null]>([
    ['an accepted sign-in', login(whole), ['p1', 'U', 'U', 'T', 'true']],
    ["an accepted sign-in with the account's secret", login({ ...whole, secret: 'S' }), ['p1', 'U', 'S', 'T', 'true']],
    ['status 500 with a well-formed record', { ...login(whole), status: 500 }, null],
    ['"success" false', login(whole, { success: false }), null],
    ['no "success"', login(whole, { success: undefined }), null],
    ['a record without "auth_token"', login({ id: 'p1', userName: 'U' }), null],
    ['a "userName" that is no text', login({ id: 'p2', userName: 5, auth_token: 'T' }), null],
    ['a secret that is no text', login({ ...whole, secret: 7 }), null],
    ['an empty id', login({ ...whole, id: '' }), null],
    ['"data" null', { status: 200, body: { code: 401, success: false, data: null } }, null],
    ['an HTML error page', { status: 500, body: '<html>', contentType: 'text/html' }, null],
    ['the JSON literal null', { status: 200, body: 'null' }, null],
  ])('%s: its record written whole, or nothing', async (_n, answer, stored) => {
    // Writing known values first makes an untouched setting distinguishable from a cleared or
    // half-written one.
    for (const [k, v] of Object.entries(device)) await SpUtil.putString(k, v);
    server.answer(answer);
    expect(await loginWithPhone({ phone: '0912345678' })).toBe(stored ? 'ok' : 'failed');
    expect(keys.map((k) => SpUtil.getString(k))).toEqual(stored ?? keys.map((k) => device[k as keyof typeof device]));
  });

  it('never throws to the pages when no server answers', async () => {
    // Without an answer post throws; signIn turns that into failed, and getUserInfo reports it and
    // resolves with nothing.
    Config.setBaseUrl('http://127.0.0.1:9');
    await expect(loginWithPhone({ phone: '0912345678' })).resolves.toBe('failed');
    await expect(getUserInfo()).resolves.toBeUndefined();
  });
});
