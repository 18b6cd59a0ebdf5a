import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpUtil } from '../foundation/sp_util.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { getUserInfo, loginWithPhone, storeLogin } from './api/login.ts';
import { Config } from './config.ts';
import { Conversation, POLL_MS, type ConversationCalls } from './conversation.ts';
import type { Comment } from './models.ts';

beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Scripted calls: each load answers the next queued list. */
function scripted(answers: Comment[][]) {
  const loads: number[] = [];
  const sends: unknown[] = [];
  const calls: ConversationCalls = {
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

const texts = (c: Conversation) => c.messages.map((m) => `${m.type}:${m.text}${m.msg ? `[${m.msg}]` : ''}`).reverse();

describe('the conversation', () => {
  it('greets, loads everything, then polls every 10 s from the newest date until disposed', async () => {
    vi.useFakeTimers();
    const s = scripted([[{ id: 1, comment: 'a', date: 100.5 }], [{ id: 2, answer: 'b', date: 200.25 }]]);
    const c = new Conversation(7, s.calls);
    c.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.loads).toEqual([0]);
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
  it('stores the login record, its user name also as the password, and removes a missing token', async () => {
    await SpUtil.putString('auth_token', 'device');
    await storeLogin({ data: { login: { id: 'p1', userName: 'U' } } });
    expect(
      ['id', 'userName', 'password', 'auth_token', 'isLoginFeedBack'].map((k) => SpUtil.getString(k, '-')),
    ).toEqual(['p1', 'U', 'U', '-', 'true']);
  });

  it("keeps the account's secret as the password when the record carries one", async () => {
    await storeLogin({ data: { login: { id: 'p3', userName: 'U', secret: 'S', auth_token: 't' } } });
    expect(['userName', 'password', 'auth_token'].map((k) => SpUtil.getString(k))).toEqual(['U', 'S', 't']);
  });

  it('stops at a field that is no text, keeping what was written before it', async () => {
    await expect(storeLogin({ data: { login: { id: 'p2', userName: 5 } } })).rejects.toThrow();
    expect([SpUtil.getString('id'), SpUtil.getString('isLoginFeedBack')]).toEqual(['p2', '']);
  });

  it('never throws to the pages when no server answers', async () => {
    Config.setBaseUrl('http://127.0.0.1:9');
    try {
      await expect(loginWithPhone({ phone: '0912345678' })).resolves.toBeUndefined();
      await expect(getUserInfo()).resolves.toBeUndefined();
    } finally {
      Config.setBaseUrl(null);
    }
  });
});
