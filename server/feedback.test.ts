/*
 * Drives the feedback server through its HTTP routes: sign-in by phone code or provider proof, the
 * limits on codes and photos, and the feedback conversation. One server over a temporary folder is
 * shared, so accounts, counters and stored photos build up from test to test; that is why tests
 * use phone numbers and caller addresses of their own. Plain requests are injected without a
 * network, while tests about bodies still arriving listen on a real port and write to raw sockets.
 * Tests that need other limits or a restart start a server of their own with withOwnServer or
 * buildServer.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { PHONE_SESSION_COOKIE } from './phone_auth.ts';
import { mintProof } from './social_auth.ts';
import { openStore } from './store.ts';
import { withOwnServer } from './testing.ts';

/**
 * /login takes the password as this digest of the secret, whereas /feedback-api/login is sent the
 * secret itself.
 */
const sha256 = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest('hex');
let dir: string;
let app: FastifyInstance;

/**
 * Both sign-in calls send userName in their "id" field, while the other feedback calls send the
 * account's id there. Mixing the two up gives a 401.
 */
interface Device {
  id: string;
  userName: string;
  auth_token: string;
  secret: string;
}

/**
 * Goes to the shared app without a caller address, so these requests count as coming from inject's
 * default, 127.0.0.1. The answer must be JSON, or res.json() throws.
 */
async function post(url: string, payload: object, cookie?: string) {
  const res = await app.inject({ method: 'POST', url, payload, headers: cookie ? { cookie } : {} });
  return { status: res.statusCode, body: res.json(), cookie: res.headers['set-cookie'] as string | undefined };
}

/**
 * Registers with an empty name and password, so the server makes up both the user name and the
 * secret. Each call gives a separate account.
 */
async function newDevice(): Promise<Device> {
  const reg = await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: '' });
  const { id, userName, auth_token, secret } = reg.body.data.login;
  return { id, userName, auth_token, secret };
}

/** Sends a code to the number, reads it from the dev outbox and confirms it; gives the session cookie. */
async function confirmPhone(phoneIntl: string): Promise<string> {
  const sent = await post('/phone-auth/send', { phoneNumber: phoneIntl });
  const read = await app.inject({
    method: 'GET',
    url: `/dev/phone-auth/code?phone=${encodeURIComponent(phoneIntl)}`,
    remoteAddress: '127.0.0.1',
  });
  const verified = await post('/phone-auth/verify', {
    verificationId: sent.body.data.verificationId,
    code: read.json().data.code,
  });
  expect(verified.status).toBe(200);
  // Keeps the name=value part of the cookie and drops attributes such as its path, as a browser
  // does when sending it back.
  return verified.cookie!.split(';')[0];
}

/**
 * phoneNo is in national form while confirmPhone takes the international one: 0912345678 here
 * belongs to +84912345678 there. Without a cookie the request carries no proof of the number.
 */
function phoneLogin(device: Device, phoneNo: string, cookie?: string) {
  return post(
    '/feedback-api/login',
    { id: device.userName, password: device.secret, phoneNo, fbtk: '', fToken: '', auth_token: device.auth_token },
    cookie,
  );
}

/**
 * A tiny picture the server accepts as image/png. Tests that need a larger photo append zero bytes
 * to it, which the server takes as well.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  // A fresh folder for each run keeps accounts and send counters of earlier runs from tipping a
  // limit.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-feedback-'));
  // Every device of these tests registers from one address; a small photo share shows the quota.
  // A large body's first bytes get a second, not the usual five.
  const limits = {
    registrationsPerAddress: { max: 1000, windowMs: 60_000 },
    photoBytesPerUser: 64 * 1024,
    peekTimeoutMs: 1000,
  };
  // distDir names a folder that is not created here, so the tests do not depend on a built web
  // client.
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist'), limits } });
});
afterAll(async () => {
  // The server holds its database open in this folder, so it is closed before the folder is
  // removed.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('phone sign-in', () => {
  it('signs a device in with a confirmed code and keeps the number on that account', async () => {
    const device = await newDevice();
    const cookie = await confirmPhone('+84912345678');
    expect(cookie.startsWith(`${PHONE_SESSION_COOKIE}=`)).toBe(true);
    const login = await phoneLogin(device, '0912345678', cookie);
    expect(login.status).toBe(200);
    // The device's own account keeps its secret.
    expect(login.body.data.login).toMatchObject({ id: device.id, userName: device.userName, secret: device.secret });
    // Signing in replaces the token but not the secret, so later calls must use the token from
    // this answer.
    expect(login.body.data.login.auth_token).not.toBe(device.auth_token);
    const info = await post('/feedback-api/getuserinfo', {
      id: device.id,
      auth_token: login.body.data.login.auth_token,
    });
    // An account signed in by phone shows the number, in national form, as its full name; the
    // e-mail stays empty.
    expect(info.body.data.userInfo).toEqual({ fullName: '0912345678', email: '', avatar_Url: '', roleID: '' });
  });

  // The attempts are functions because the table is built before beforeAll has started the app.
  // Rows with a wrong token, name or password bring a properly confirmed number, so the 401 can be
  // put down to the one field that was changed.
  it.each([
    ['no confirmed code', async (d: Device) => phoneLogin(d, '0911111111')],
    [
      'a code confirmed for another number',
      async (d: Device) => phoneLogin(d, '0911111111', await confirmPhone('+84922222222')),
    ],
    [
      'a wrong device token',
      async (d: Device) => phoneLogin({ ...d, auth_token: 'x' }, '0933333333', await confirmPhone('+84933333333')),
    ],
    [
      'an unknown name',
      async (d: Device) =>
        phoneLogin({ ...d, userName: d.userName + 'x' }, '0944444444', await confirmPhone('+84944444444')),
    ],
    [
      'the user name as the password',
      async (d: Device) => phoneLogin({ ...d, secret: d.userName }, '0944444445', await confirmPhone('+84944444445')),
    ],
  ])('refuses a sign-in with %s', async (_name, attempt) => {
    const res = await attempt(await newDevice());
    expect(res.status).toBe(401);
    expect(res.body.success).toBe(false);
  });

  it('takes a confirmed code once, and refuses a wrong code after five tries', async () => {
    const device = await newDevice();
    const cookie = await confirmPhone('+84955555555');
    expect((await phoneLogin(device, '0955555555', cookie)).status).toBe(200);
    // The first sign-in used up the confirmation, so the same cookie is refused even for the same
    // device and number.
    expect((await phoneLogin(device, '0955555555', cookie)).status).toBe(401);

    const sent = await post('/phone-auth/send', { phoneNumber: '+84966666666' });
    const verificationId = sent.body.data.verificationId;
    // %2B is the encoded plus sign; a bare "+" in a query would be read as a space and the number
    // would not match.
    const read = await app.inject({
      method: 'GET',
      url: '/dev/phone-auth/code?phone=%2B84966666666',
      remoteAddress: '127.0.0.1',
    });
    const right = read.json().data.code as string;
    // Picks a code that cannot happen to be the right one: 000000, or 111111 when 000000 was sent.
    const wrong = right === '000000' ? '111111' : '000000';
    // The five wrong tries are still answered as wrong codes. They end the verification, so the
    // right code that follows gets "session-expired" instead of a session.
    for (let i = 0; i < 5; i++)
      expect((await post('/phone-auth/verify', { verificationId, code: wrong })).body.message[0].message).toBe(
        'invalid-verification-code',
      );
    expect((await post('/phone-auth/verify', { verificationId, code: right })).body.message[0].message).toBe(
      'session-expired',
    );
  });

  it('reveals codes only on loopback', async () => {
    await post('/phone-auth/send', { phoneNumber: '+84977777777' });
    // The code is sent first, so the 403 is about the caller's address and not about a missing
    // code.
    const far = await app.inject({
      method: 'GET',
      url: '/dev/phone-auth/code?phone=%2B84977777777',
      remoteAddress: '10.0.0.5',
    });
    expect(far.statusCode).toBe(403);
    // A number too short to be a phone number is turned down before any code is made.
    expect((await post('/phone-auth/send', { phoneNumber: '12' })).status).toBe(400);
  });
});

describe('provider sign-in through the development provider', () => {
  // Without a subject the body is empty and the development provider picks its own account.
  // Facebook's proof is read from data.accessToken, Google's and Apple's from the cookie. data is
  // null unless the status is 200, so callers that expect a refusal look at the status alone.
  async function authorize(provider: string, subject?: string, remoteAddress = '127.0.0.1') {
    const res = await app.inject({
      method: 'POST',
      url: `/social-auth/${provider}/authorize`,
      payload: subject === undefined ? {} : { subject },
      remoteAddress,
    });
    const cookie = (res.headers['set-cookie'] as string | undefined)?.split(';')[0];
    return { status: res.statusCode, data: res.statusCode === 200 ? res.json().data : null, cookie };
  }
  // The fields are spread after the empty fbtk, so a Facebook call can overwrite it while Google
  // and Apple calls leave it empty.
  const request = (d: Device, fields: Record<string, string>) => ({
    id: d.userName,
    password: d.secret,
    fbtk: '',
    ...fields,
    fToken: '',
    auth_token: d.auth_token,
  });
  const facebook = (d: Device, fbtk: string) => post('/feedback-api/login', request(d, { fbtk }));
  const google = (d: Device, gmail: string, cookie?: string) =>
    post('/feedback-api/login', request(d, { gmail }), cookie);
  const apple = (d: Device, appleId: string, cookie?: string) =>
    post('/feedback-api/login', request(d, { gmail: '', appleId }), cookie);
  // Changes the last two characters and keeps the length. A token that already ends in "AA" gets
  // "BB", so the result always differs from what was issued.
  const tamper = (token: string) => token.slice(0, -2) + (token.endsWith('AA') ? 'BB' : 'AA');

  // Each row gets a new device, so no earlier sign-in colours the result. The expired row mints a
  // proof dated 11 minutes back and expects 401, which ties the test to a lifetime shorter than
  // that.
  it.each<[string, (d: Device) => Promise<{ status: number }>, number]>([
    ['a minted Facebook token', async (d) => facebook(d, (await authorize('facebook')).data.accessToken), 200],
    ['a forged Facebook token', async (d) => facebook(d, tamper((await authorize('facebook')).data.accessToken)), 401],
    [
      'a minted Facebook token another device has signed in with',
      async (d) => {
        const token = (await authorize('facebook')).data.accessToken;
        // The token has to work once for another device; otherwise the 401 that follows could come
        // from a bad token rather than from its earlier use.
        expect((await facebook(await newDevice(), token)).status).toBe(200);
        return facebook(d, token);
      },
      401,
    ],
    [
      'an expired Facebook token',
      async (d) => facebook(d, mintProof('facebook', 'fb-1', Date.now() - 11 * 60_000)),
      401,
    ],
    ["another provider's proof as a Facebook token", async (d) => facebook(d, mintProof('google', 'fb-1')), 401],
    ['a token the stand-in never issued', async (d) => facebook(d, 'EAAB-some-token'), 401],
    ['an e-mail without its proof', async (d) => google(d, 'dev.passenger@example.com'), 401],
    [
      'a proof bound to another e-mail',
      async (d) => google(d, 'other@example.com', (await authorize('google')).cookie),
      401,
    ],
    [
      "an Apple identifier with Google's proof",
      async (d) => apple(d, 'x@example.com', (await authorize('google', 'x@example.com')).cookie),
      401,
    ],
    [
      'an Apple identifier with its proof',
      async (d) => apple(d, 'dev-apple-account', (await authorize('apple')).cookie),
      200,
    ],
  ])('%s: %i', async (_n, attempt, status) => {
    const res = await attempt(await newDevice());
    expect(res.status).toBe(status);
  });

  it('takes a Google proof once, and keeps the e-mail in the profile', async () => {
    const device = await newDevice();
    // For Google the subject is the e-mail address, and the proof in the cookie is bound to it, so
    // the sign-in below must name the same address.
    const granted = await authorize('google', 'an.nguyen@example.com');
    expect(granted.data).toMatchObject({ email: 'an.nguyen@example.com' });
    const login = await google(device, 'an.nguyen@example.com', granted.cookie);
    expect(login.status).toBe(200);
    expect(login.body.data.login).toMatchObject({ id: device.id, userName: device.userName });
    expect(login.body.data.login.auth_token).not.toBe(device.auth_token);
    const info = await post('/feedback-api/getuserinfo', {
      id: device.id,
      auth_token: login.body.data.login.auth_token,
    });
    expect(info.body.data.userInfo).toMatchObject({ email: 'an.nguyen@example.com' });
    // Shown again, the same proof no longer signs in.
    const fresh = await newDevice();
    // A new device tries the old cookie, so the refusal comes from the used proof and not from the
    // state of the first account.
    expect((await google(fresh, 'an.nguyen@example.com', granted.cookie)).status).toBe(401);
  });

  it('answers only on loopback', async () => {
    // The address is checked for the three providers in turn, and below for the list of available
    // ones; the same list answers 200 from 127.0.0.1.
    for (const provider of ['facebook', 'google', 'apple']) {
      expect((await authorize(provider, undefined, '10.0.0.5')).status).toBe(403);
    }
    const far = await app.inject({ method: 'GET', url: '/social-auth/available', remoteAddress: '10.0.0.5' });
    expect(far.statusCode).toBe(403);
    const near = await app.inject({ method: 'GET', url: '/social-auth/available', remoteAddress: '127.0.0.1' });
    expect(near.statusCode).toBe(200);
  });
});

describe('phone code limits', () => {
  const send = (phoneNumber: string, remoteAddress = '198.51.100.1') =>
    app.inject({ method: 'POST', url: '/phone-auth/send', payload: { phoneNumber }, remoteAddress });
  const verify = (verificationId: string, code: string, remoteAddress = '198.51.100.2') =>
    app.inject({ method: 'POST', url: '/phone-auth/verify', payload: { verificationId, code }, remoteAddress });
  // Sends no caller address, so it comes from loopback, the one place the code may be read from.
  const sentCode = async (phone: string) =>
    (await app.inject({ method: 'GET', url: `/dev/phone-auth/code?phone=${encodeURIComponent(phone)}` })).json().data
      .code as string;

  // Each row holds one thing fixed and varies the other: the first sends to one number from
  // changing addresses, the second from one address to changing numbers. That way just one of the
  // two limits can be reached.
  it.each([
    ['a fourth code for one number within ten minutes', (i: number) => send('+84901000001', `198.51.100.${10 + i}`), 3],
    ['a 21st code from one caller within the hour', (i: number) => send(`+849020000${10 + i}`, '198.51.100.9'), 20],
  ])('refuses %s with 429', async (_name, sendOne, allowed) => {
    for (let i = 0; i < allowed; i++) expect((await sendOne(i)).statusCode).toBe(200);
    // The calls above used indexes 0 to allowed - 1, so this is the first send past the limit: the
    // 4th in one row, the 21st in the other.
    const refused = await sendOne(allowed);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ code: 429, success: false, message: [{ message: 'too-many-requests' }] });
  });

  it('counts wrong codes across new codes: after ten, the right code of the third is refused', async () => {
    const phone = '+84903000001';
    let last = { id: '', code: '' };
    // 4 + 4 + 2 makes ten wrong tries while no single code reaches its own limit of five. Three
    // codes are also as many as one number may get in ten minutes.
    for (const wrongTries of [4, 4, 2]) {
      const id = (await send(phone, '198.51.100.20')).json().data.verificationId as string;
      const code = await sentCode(phone);
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < wrongTries; i++) expect((await verify(id, wrong)).statusCode).toBe(400);
      last = { id, code };
    }
    // The last code has had just two wrong tries, so the refusal comes from the running total and
    // not from that code being used up.
    const refused = await verify(last.id, last.code);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().code).toBe(429);
  });

  /** Sends a code to the number from `sender` and has `guesser` enter ten wrong codes for it (two codes of five tries). */
  async function tenWrongCodes(server: FastifyInstance, phone: string, sender: string, guesser: string) {
    // Uses two of the three sends the number has in ten minutes, which leaves one for the code
    // that the calling test sends afterwards.
    for (let k = 0; k < 2; k++) {
      const sent = await server.inject({
        method: 'POST',
        url: '/phone-auth/send',
        payload: { phoneNumber: phone },
        remoteAddress: sender,
      });
      const verificationId = sent.json().data.verificationId as string;
      for (let i = 0; i < 5; i++) {
        const res = await server.inject({
          method: 'POST',
          url: '/phone-auth/verify',
          payload: { verificationId, code: 'abcdef' },
          remoteAddress: guesser,
        });
        // The tenth wrong code is still answered with 400; the 429 begins with the next try.
        expect(res.statusCode).toBe(400);
      }
    }
  }

  /** A fresh code for the number from `sender`, and the status of its right code entered by `enterer`. */
  async function rightCodeStatus(server: FastifyInstance, phone: string, sender: string, enterer: string) {
    const sent = await server.inject({
      method: 'POST',
      url: '/phone-auth/send',
      payload: { phoneNumber: phone },
      remoteAddress: sender,
    });
    // Makes sure the code really went out, so that a 429 returned from here comes from entering it
    // and not from the limit on sends.
    expect(sent.statusCode).toBe(200);
    // The code is read from the server passed in, since a server started by a test has an outbox
    // apart from the shared app's.
    const code = (
      await server.inject({ method: 'GET', url: `/dev/phone-auth/code?phone=${encodeURIComponent(phone)}` })
    ).json().data.code;
    const verificationId = sent.json().data.verificationId;
    return (
      await server.inject({
        method: 'POST',
        url: '/phone-auth/verify',
        payload: { verificationId, code },
        remoteAddress: enterer,
      })
    ).statusCode;
  }

  it("locks only the caller who guessed wrong, never the number: the owner's own code still signs in", async () => {
    const phone = '+84903000003';
    await tenWrongCodes(app, phone, '198.51.100.30', '198.51.100.30');
    const id = (await send(phone, '198.51.100.31')).json().data.verificationId as string;
    // The caller with ten wrong codes is refused even for a code that someone else requested, and
    // the owner's try after it shows that this did not use the code up.
    expect((await verify(id, '123456', '198.51.100.30')).statusCode).toBe(429);
    expect((await verify(id, await sentCode(phone), '198.51.100.31')).statusCode).toBe(200);
  });

  it("keeps a caller's wrong codes across a restart", async () => {
    const phone = '+84903000004';
    await withOwnServer({}, async (server, restart) => {
      await tenWrongCodes(server, phone, '198.51.100.40', '198.51.100.41');
      // restart() gives the server to talk to from here on. The new code is requested there, and
      // the same guessing address must still be locked out.
      expect(await rightCodeStatus(await restart(), phone, '198.51.100.40', '198.51.100.41')).toBe(429);
    });
  });

  it('counts the callers of one IPv6 /64 as one for the sends an hour', async () => {
    // Both addresses share the first four groups, 2001:db8:1:2, which are the /64.
    const callers = ['2001:db8:1:2::10', '2001:db8:1:2:ffff:1:2:3'];
    // The two addresses take turns, ten sends apiece, so neither reaches 20 alone. The number
    // changes with every send, which keeps the limit per number out of it.
    for (let i = 0; i < 20; i++) expect((await send(`+849040000${10 + i}`, callers[i % 2])).statusCode).toBe(200);
    expect((await send('+84904000099', callers[0])).statusCode).toBe(429);
    // The third group after the prefix differs here, so this caller is in another /64 and starts
    // with a count of its own.
    expect((await send('+84904000098', '2001:db8:1:3::10')).statusCode).toBe(200);
  });

  it('lets a code expire after 120 s', async () => {
    const phone = '+84903000002';
    const id = (await send(phone, '198.51.100.21')).json().data.verificationId as string;
    const code = await sentCode(phone);
    // Replaces the clock but not the timers, so the server's own timeouts and the injected request
    // go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One second past the lifetime of 120 s.
    vi.setSystemTime(Date.now() + 121_000);
    try {
      expect((await verify(id, code)).json().message[0].message).toBe('session-expired');
    } finally {
      // Must run even when the check fails; a clock left two minutes ahead would upset the tests
      // after it.
      vi.useRealTimers();
    }
  });
});

describe('photo bodies', () => {
  let port: number;
  let who: { id: string; auth_token: string };
  let second: { id: string; auth_token: string };
  let third: { id: string; auth_token: string };
  beforeAll(async () => {
    // Raw sockets need a real port; port 0 lets the system pick a free one. Injected requests go
    // on working beside it.
    port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
    [who, second, third] = (await Promise.all([newDevice(), newDevice(), newDevice()])).map((d) => ({
      id: d.id,
      auth_token: d.auth_token,
    }));
  });

  /**
   * Sends a photo body of about `size` bytes on a raw socket: whole, or only its first 64 KiB
   * (its headers declaring the whole size), as a slow or stalled client would.
   */
  async function sendBody(credentials: object, size: number, whole = false, to = port, from?: string) {
    // localAddress sets the client's end of the connection, so the server sees `from` as the
    // caller's address.
    const s = net.connect({ port: to, host: '127.0.0.1', localAddress: from });
    await new Promise((r) => s.once('connect', r));
    let received = '';
    s.on('data', (d) => (received += d.toString()));
    // The server may close the connection while this side is still writing. Without a listener,
    // the socket's error event would be thrown and end the test run.
    s.on('error', () => {});
    // Cutting off the closing brace lets the body go on after the credentials. They come first so
    // that the server finds them in the bytes it reads before deciding about the rest.
    const head = JSON.stringify(credentials).slice(0, -1) + ',"feedback_Id":1,"imageData":[[';
    const sent = whole ? size : 64 * 1024;
    // Each "0," is two bytes, so half the remaining size gives the count. The closing brackets are
    // added for a whole body alone; a partial one ends in the middle of the list.
    const body = head + '0,'.repeat(Math.floor((sent - head.length) / 2)) + (whole ? '0]]}' : '');
    s.write(
      `POST /feedback-api/newFeedbackDetail HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${whole ? Buffer.byteLength(body) : size}\r\n\r\n${body}`,
    );
    // Both are functions because the answer arrives later. status() is 0 until a complete status
    // line has come in, which the callers use to wait.
    return { s, received: () => received, status: () => Number(/^HTTP\/1\.1 (\d{3}) /.exec(received)?.[1] ?? 0) };
  }

  it("refuses a stranger's 38 MB body with 401 before the body has been sent", async () => {
    // 38 MB are declared and 64 KiB sent, so an answer can come only if the server decides from
    // the first bytes.
    const { s, received } = await sendBody({ auth_token: 'not-a-token', id: who.id }, 38 * 1024 * 1024);
    await vi.waitFor(() => expect(received()).toMatch(/^HTTP\/1\.1 401 /), { timeout: 10_000 });
    expect(JSON.parse(received().split('\r\n\r\n')[1])).toMatchObject({ code: 401, success: false });
    s.destroy();
  });

  /** The status a whole body of about `size` bytes of an account is answered with (404: read, and names no feedback of its own). */
  async function wholeBodyStatus(by: object, size = 100 * 1024, to = port, from?: string) {
    const body = await sendBody(by, size, true, to, from);
    // Any status other than 0 ends the wait, so a refusal is returned just as a normal answer is.
    await vi.waitFor(() => expect(body.status()).not.toBe(0), { timeout: 10_000 });
    body.s.destroy();
    return body.status();
  }

  it('reads one large body per account at a time, and stalled bodies of other accounts hold no place', async () => {
    // A stalled body holds its account's one body once the server has read its first bytes.
    const stalled = [await sendBody(who, 1024 * 1024)];
    // Repeated because the server may not have read the stalled body's first bytes yet; until then
    // the second body is still let through and gets 404.
    await vi.waitFor(async () => expect(await wholeBodyStatus(who)).toBe(503), { timeout: 10_000 });
    expect(await wholeBodyStatus(second)).toBe(404);
    stalled.push(await sendBody(second, 1024 * 1024));
    await vi.waitFor(async () => expect(await wholeBodyStatus(second)).toBe(503), { timeout: 10_000 });
    // Two accounts' bodies still arriving: a third account's is read all the same.
    expect(await wholeBodyStatus(third)).toBe(404);
    for (const b of stalled) b.s.destroy();
    // The place is freed once the server notices the closed socket, which takes a moment, so this
    // too is tried until it succeeds.
    await vi.waitFor(async () => expect(await wholeBodyStatus(who)).toBe(404), { timeout: 10_000 });
  });

  it("serves a third caller's photo post while two accounts' bodies stall after their credentials", async () => {
    // New accounts, so places held or photos stored by other tests cannot affect this one.
    const [a, b, c] = (await Promise.all([newDevice(), newDevice(), newDevice()])).map((d) => ({
      id: d.id,
      auth_token: d.auth_token,
    }));
    const stalled = [await sendBody(a, 10 * 1024 * 1024), await sendBody(b, 10 * 1024 * 1024)];
    try {
      // Goes on only when both places are known to be taken; posting earlier could succeed without
      // showing anything.
      for (const holder of [a, b])
        await vi.waitFor(async () => expect(await wholeBodyStatus(holder)).toBe(503), { timeout: 10_000 });
      // About 60,000 characters of base64, so the body is longer than the first bytes read for its
      // credentials, while the photo itself stays within the account's 64 KiB share.
      const photo = Buffer.concat([PNG, Buffer.alloc(44 * 1024)]).toString('base64');
      const posted = await fetch(`http://127.0.0.1:${port}/feedback-api/newFeedback`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ...c, type: 0, content: 'photo', images: [{ imageName: 'a.png', imageData: photo }] }),
      });
      expect(posted.status).toBe(200);
    } finally {
      for (const s of stalled) s.s.destroy();
    }
  });

  it('caps the bytes of bodies still arriving per caller address and in total', () => {
    // Chosen around the 64 KiB that each stalled body delivers: one address may hold 160 KiB and
    // all together 224 KiB.
    const limits = { photoBodyBytesPerAddress: 160 * 1024, photoBodyBytesInTotal: 224 * 1024, peekTimeoutMs: 1000 };
    return withOwnServer({ limits }, async (server) => {
      const stalled: net.Socket[] = [];
      try {
        const to = Number(new URL(await server.listen({ port: 0, host: '127.0.0.1' })).port);
        const account = async () => {
          const reg = await server.inject({ method: 'POST', url: '/register', payload: { fToken: '' } });
          const { id, auth_token } = reg.json().data.login;
          return { id: id as string, auth_token: auth_token as string };
        };
        // 64 KiB of each of two bodies have arrived, from two addresses: 128 KiB held.
        for (const from of ['127.0.0.2', '127.0.0.3']) {
          const holder = await account();
          stalled.push((await sendBody(holder, 1024 * 1024, false, to, from)).s);
          // The probe cannot be over a byte limit: its address would hold 64 + 40 = 104 KiB and
          // the total at most 128 + 40 = 168 KiB. A 503 therefore means the account's one place is
          // taken and the stalled body has been registered.
          await vi.waitFor(async () => expect(await wholeBodyStatus(holder, 40 * 1024, to, from)).toBe(503), {
            timeout: 10_000,
          });
        }
        const rows: [from: string, size: number, status: number][] = [
          ['127.0.0.2', 100 * 1024, 503], // past its address's 160 KiB
          ['127.0.0.4', 100 * 1024, 503], // past the 224 KiB of all addresses
          ['127.0.0.4', 60 * 1024, 404],
          ['127.0.0.2', 60 * 1024, 404],
        ];
        // The results are gathered first and compared together, so a failure shows every row. Each
        // row uses a new account, since one account may have just one large body arriving.
        const seen = [];
        for (const [from, size] of rows)
          seen.push([from, size, await wholeBodyStatus(await account(), size, to, from)]);
        expect(seen).toEqual(rows);
      } finally {
        for (const s of stalled) s.destroy();
      }
    });
  });

  it("gives strangers' slow bodies no place: a photo posted meanwhile is taken, and they get 408 and are closed", async () => {
    const strangers = await Promise.all(
      [0, 1].map(async () => {
        const s = net.connect(port, '127.0.0.1');
        await new Promise((r) => s.once('connect', r));
        let received = '';
        s.on('data', (d) => (received += d.toString()));
        s.on('error', () => {});
        // Registered before anything is written, so that an early close is not missed.
        const closed = new Promise<void>((r) => s.once('close', () => r()));
        // Sends a single "{" of a declared 1 MiB, which holds no credentials, so the server cannot
        // tell whose body it is.
        s.write(
          'POST /feedback-api/newFeedback HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
            'Content-Length: 1048576\r\n\r\n{',
        );
        return { received: () => received, closed };
      }),
    );
    // Large enough to need reading beyond the credentials, yet within the share of this account,
    // which has stored no photo before.
    const photo = Buffer.concat([PNG, Buffer.alloc(44 * 1024)]).toString('base64');
    const posted = await fetch(`http://127.0.0.1:${port}/feedback-api/newFeedback`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        ...second,
        type: 0,
        content: 'photo',
        images: [{ imageName: 'a.png', imageData: photo }],
      }),
    });
    expect(posted.status).toBe(200);
    for (const s of strangers) {
      // Waiting for the close first means the whole answer has arrived; the one-second
      // peekTimeoutMs set for this server keeps the wait short.
      await s.closed;
      expect(s.received()).toMatch(/^HTTP\/1\.1 408 /);
    }
  });
});

describe('photo bodies parsed off the request thread', () => {
  // The byte lists where the photos go, and in a field the routes do not read, which comes back
  // to this thread only as a refusal.
  it.each([
    ['imageData', 404],
    ['junk', 400],
  ])(
    'answers /health while two 34 MB bodies with their byte lists in "%s" are parsed, then %i',
    { timeout: 90_000 },
    (field, status) =>
      withOwnServer({}, async (server) => {
        let arrived = 0;
        let bothArrived!: () => void;
        const whole = new Promise<void>((r) => (bothArrived = r));
        // Counts the bodies whose last byte has reached the server. The stream is returned
        // unchanged, so the normal reading goes on, and the promise resolves at the second one.
        server.addHook('preParsing', async (req, _reply, payload) => {
          if (req.url.endsWith('/newFeedbackDetail')) payload.once('end', () => ++arrived === 2 && bothArrived());
          return payload;
        });
        const url = await server.listen({ port: 0, host: '127.0.0.1' });
        // Two accounts, because the second large body of a single account would be refused.
        const accounts = await Promise.all(
          [0, 1].map(async () => {
            const res = await server.inject({ method: 'POST', url: '/register', payload: { fToken: '' } });
            const { id, auth_token } = res.json().data.login;
            return { id, auth_token };
          }),
        );
        const order: string[] = [];
        const bodies = [];
        for (const a of accounts) {
          const s = net.connect(Number(new URL(url).port), '127.0.0.1');
          await new Promise((r) => s.once('connect', r));
          s.on('error', () => {});
          const head = JSON.stringify(a).slice(0, -1) + `,"feedback_Id":1,"${field}":[`;
          // 1,700,001 numbers at two characters each make about 3.4 MB; ten such lists make the 34
          // MB. Ten is also within the number of photos one message may have.
          const photo = '[' + '7,'.repeat(1_700_000) + '7]';
          const body = head + Array.from({ length: 10 }, () => photo).join(',') + ']}';
          // The listener is in place before the body is written and notes the first piece of the
          // answer, so `order` records which answer came first.
          bodies.push(
            new Promise<void>((r) =>
              s.once('data', (d) => r(void order.push(`body ${/^HTTP\/1\.1 (\d{3})/.exec(d.toString())?.[1]}`))),
            ),
          );
          s.write(
            `POST /feedback-api/newFeedbackDetail HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n` +
              `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
          );
        }
        // Asking for /health earlier would prove nothing, as the server would still be receiving
        // and parsing would not have begun.
        await whole;
        await fetch(`${url}/health`).then((r) => order.push(`health ${r.status}`));
        await Promise.all(bodies);
        // A body parsed on the request thread would hold /health until it had been parsed.
        expect(order).toEqual(['health 200', `body ${status}`, `body ${status}`]);
      }),
  );
});

describe('photo storage', () => {
  it('refuses a photo that would take the store past its total with 507, and still serves the photos it has', async () => {
    // The share per user is far above the store's total, so it is the total that refuses the
    // second photo: one takes 600 KiB of 1024, two would need 1200.
    const limits = { photoStoreBytes: 1024 * 1024, photoBytesPerUser: 8 * 1024 * 1024 };
    await withOwnServer({ limits }, async (server) => {
      const login = (await server.inject({ method: 'POST', url: '/register', payload: { fToken: '' } })).json().data
        .login;
      const who = { id: login.id, auth_token: login.auth_token };
      const photo = Buffer.concat([PNG, Buffer.alloc(600 * 1024)]).toString('base64');
      const postPhoto = () =>
        server.inject({
          method: 'POST',
          url: '/feedback-api/newFeedback',
          payload: { ...who, type: 0, content: 'x', images: [{ imageName: 'a.png', imageData: photo }] },
        });
      const first = await postPhoto();
      expect(first.statusCode).toBe(200);
      const full = await postPhoto();
      expect(full.statusCode).toBe(507);
      expect(full.json()).toMatchObject({ code: 507, success: false });
      const comments = await server.inject({
        method: 'POST',
        url: '/feedback-api/getFeedBackComment',
        payload: { ...who, feedback_Id: first.json().data.feedback_Id, wt: 0 },
      });
      const image = await server.inject({ method: 'GET', url: comments.json().data.comment[0].url[0].imageUrl });
      expect(image.statusCode).toBe(200);
      // The length matches to the byte, so the photo was kept with its appended zeros and not cut
      // or encoded again.
      expect(image.rawPayload.byteLength).toBe(PNG.byteLength + 600 * 1024);
    });
  });
});

describe('the photo quota of a caller address', () => {
  let own: string;
  let server: FastifyInstance;
  // Two of these, about 1200 KiB, do not fit into the 1 MiB one address may store in a day.
  const photo = Buffer.concat([PNG, Buffer.alloc(600 * 1024)]).toString('base64');
  /** A new account's photo post from an address. */
  const postFrom = async (remoteAddress: string) => {
    const login = (
      await server.inject({ method: 'POST', url: '/register', payload: { fToken: '' }, remoteAddress })
    ).json().data.login;
    const res = await server.inject({
      method: 'POST',
      url: '/feedback-api/newFeedback',
      remoteAddress,
      payload: {
        id: login.id,
        auth_token: login.auth_token,
        type: 0,
        content: 'x',
        images: [{ imageName: 'a.png', imageData: photo }],
      },
    });
    // The message list is empty on success, so the text falls back to an empty string.
    return { status: res.statusCode, message: String(res.json().message?.[0]?.message ?? '') };
  };
  beforeAll(async () => {
    own = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-address-quota-'));
    // The limit per user is raised to 8 MiB, which leaves the limit per address as the one that
    // can refuse these photos.
    const limits = {
      photoBytesPerAddress: { max: 1024 * 1024, windowMs: 24 * 3600_000 },
      photoBytesPerUser: 8 * 1024 * 1024,
    };
    server = await buildServer({ config: { dataDir: own, distDir: path.join(own, 'none'), limits } });
    // One account has used most of its address's share: a second such photo would pass it.
    expect((await postFrom('2001:db8:5:6::1')).status).toBe(200);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(own, { recursive: true, force: true });
  });

  it.each([
    ['another account of the same address', '2001:db8:5:6::1', 400],
    ['another address of the same /64', '2001:db8:5:6:ffff::99', 400],
    ['an address of another /64', '2001:db8:5:7::1', 200],
  ])('%s: %i', async (_who, address, status) => {
    const res = await postFrom(address);
    expect(res.status).toBe(status);
    // A bad picture is also answered with 400, so the text is checked to be sure that the quota
    // was the reason.
    if (status === 400) expect(res.message).toMatch(/quota/);
  });
});

describe('the phone session cookie', () => {
  // The connection itself is plain http in all three rows. The forwarded header counts when one
  // proxy hop is trusted and is ignored when none is.
  it.each([
    ['behind a trusted proxy, forwarded as https', 1, 'https', true],
    ['behind a trusted proxy, forwarded as http', 1, 'http', false],
    ['with no proxy trusted, a forged https header', undefined, 'https', false],
  ])('%s is Secure: %s', async (_name, trustProxy, proto, secure) => {
    // Trust in proxies is set when the server is built, so each row needs a server of its own.
    await withOwnServer({ trustProxy }, async (server) => {
      const phone = '+84905000001';
      const sent = await server.inject({ method: 'POST', url: '/phone-auth/send', payload: { phoneNumber: phone } });
      const code = (
        await server.inject({ method: 'GET', url: `/dev/phone-auth/code?phone=${encodeURIComponent(phone)}` })
      ).json().data.code;
      const verified = await server.inject({
        method: 'POST',
        url: '/phone-auth/verify',
        payload: { verificationId: sent.json().data.verificationId, code },
        headers: { 'x-forwarded-proto': proto },
      });
      expect(verified.statusCode).toBe(200);
      // String() also copes with a missing header, which then simply does not contain the
      // attribute.
      expect(String(verified.headers['set-cookie']).includes('; Secure')).toBe(secure);
    });
  });
});

describe('what the stand-in keeps on disk', () => {
  it('keeps no verification id beside its code, and its files for this user alone', async () => {
    const sent = await app.inject({
      method: 'POST',
      url: '/phone-auth/send',
      payload: { phoneNumber: '+84904000001' },
      remoteAddress: '198.51.100.30',
    });
    const verificationId = sent.json().data.verificationId as string;
    // Opens the same database a second time beside the running server to see what is really
    // stored, and closes it again before the files are checked.
    const store = openStore(dir);
    const rows = JSON.stringify(store.prepare('SELECT * FROM phone_codes').all());
    store.close();
    // Shows that the row was found; on an empty table the check below would pass without proving
    // anything.
    expect(rows).toContain('+84904000001');
    expect(rows).not.toContain(verificationId);
    // The offline copy of the network is made on its first use.
    const { auth_token } = await newDevice();
    expect((await post('/getAllStops', { auth_token, wt: 0 })).status).toBe(200);
    // The mask keeps the permission bits and drops those for the file type. 0700 leaves the folder
    // to its owner.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
    const files = fs.readdirSync(dir);
    // Names the files that must exist and allows others beside them, such as those SQLite keeps
    // next to a database in use.
    expect(files).toEqual(expect.arrayContaining(['standin.sqlite', 'standin.sqlite-wal', 'offline_network.sqlite']));
    // The name is compared together with the mode, so a failure tells which file it was.
    for (const f of files) expect([f, fs.statSync(path.join(dir, f)).mode & 0o777]).toEqual([f, 0o600]);
  });
});

describe('feedback and conversation', () => {
  let me: { id: string; auth_token: string };
  beforeAll(async () => {
    const d = await newDevice();
    me = { id: d.id, auth_token: d.auth_token };
  });

  // One body carries the fields of all these routes and a real account id, which leaves the token
  // as the reason for the 401.
  it.each([
    '/feedback-api/getfeedbacks',
    '/feedback-api/newFeedback',
    '/feedback-api/getFeedBackComment',
    '/feedback-api/newFeedbackDetail',
    '/feedback-api/getuserinfo',
    '/feedback-api/currentEvents',
    '/feedback-api/compainActive',
    '/feedback-api/getRanks',
  ])('%s refuses a wrong token', async (url) => {
    const res = await post(url, {
      id: me.id,
      auth_token: 'not-the-token',
      fromIndex: 0,
      toIndex: 20,
      type: 4,
      content: 'x',
      feedback_Id: 1,
    });
    expect(res.status).toBe(401);
    expect(res.body).toMatchObject({ success: false, code: 401 });
  });

  it('round-trips a feedback with photos into the list and its conversation', async () => {
    const sent = await post('/feedback-api/newFeedback', {
      type: 2,
      content: 'Bến không có mái che',
      ...me,
      images: [{ imageName: 'a.png', imageData: PNG.toString('base64') }],
    });
    expect(sent.body.success).toBe(true);
    const list = await post('/feedback-api/getfeedbacks', { fromIndex: 0, toIndex: 20, ...me, searchContent: '' });
    // The newest feedback comes first in the list, so the one just sent is at index 0.
    const row = list.body.data.feedbacks[0];
    expect(row).toMatchObject({
      content: 'Bến không có mái che',
      type: 2,
      status: 0,
      feedback_Id: sent.body.data.feedback_Id,
    });
    expect(typeof row.cTime).toBe('number');

    const talk = await post('/feedback-api/getFeedBackComment', { ...me, feedback_Id: row.feedback_Id, wt: 1.0 });
    const url: string = talk.body.data.comment[0].url[0].imageUrl;
    // The picture's address may be passed on or logged, so it must not carry the account's token.
    expect(url).not.toContain(me.auth_token);
    // The address has a part "origin" that can be replaced by a size; for this tiny picture the
    // answer is still the same bytes.
    const image = await app.inject({ method: 'GET', url: url.replace('origin', '500') });
    expect(image.headers['content-type']).toBe('image/png');
    expect(Buffer.compare(image.rawPayload, PNG)).toBe(0);

    // Two messages half a second and 0.7 s after the first entry: answered from the watermark
    // of the newest entry held, which comes again, and nothing less than a second apart is skipped.
    const newest: number = talk.body.data.comment[0].date;
    // Sets exact times for the two messages without real waiting. Dates in the conversation are in
    // seconds, hence the factor of 1000.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(newest * 1000 + 500);
      await post('/feedback-api/newFeedbackDetail', {
        ...me,
        comment: '',
        imageData: [Array.from(PNG)],
        feedback_Id: row.feedback_Id,
      });
      vi.setSystemTime(newest * 1000 + 700);
      await post('/feedback-api/newFeedbackDetail', {
        ...me,
        comment: 'Cảm ơn',
        imageData: null,
        feedback_Id: row.feedback_Id,
      });
    } finally {
      vi.useRealTimers();
    }
    const from = async (wt: number) =>
      (await post('/feedback-api/getFeedBackComment', { ...me, feedback_Id: row.feedback_Id, wt })).body.data
        .comment as { comment: string; url: unknown[]; date: number }[];
    const all = await from(newest);
    // The first entry is the feedback itself: it has the photo but an empty comment, as the text
    // is given in the list row.
    expect(all.map((c) => [c.comment, c.url.length])).toEqual([
      ['', 1],
      ['', 1],
      ['Cảm ơn', 0],
    ]);
    // The fraction of a second must survive storage; dates cut to whole seconds would give 0 and
    // make the two entries look simultaneous.
    expect(all[1].date - newest).toBeCloseTo(0.5);
    // Asking from the second entry's date leaves out the first and gives the second again with
    // what follows it.
    expect((await from(all[1].date)).map((c) => c.comment)).toEqual(['', 'Cảm ơn']);
    // A search for "%" alone still finds this feedback, although its text has no such sign.
    const counted = await post('/feedback-api/getfeedbacks', { fromIndex: 0, toIndex: 1, ...me, searchContent: '%' });
    // The conversation has three entries, but just one has a comment text, and the count is 1.
    expect(counted.body.data.feedbacks[0].totalComment).toBe(1);
  });

  it('windows and searches the list, and keeps other users out', async () => {
    // Posted one after another, because the order in the list is checked below.
    for (const content of ['một', 'hai 100%', 'ba'])
      await post('/feedback-api/newFeedback', { type: 4, content, ...me, images: null });
    const window = await post('/feedback-api/getfeedbacks', { fromIndex: 1, toIndex: 3, ...me, searchContent: '' });
    // Newest first, the list begins "ba", "hai 100%", "một". The window from 1 to 3 skips the
    // first and stops before index 3, which gives two rows.
    expect(window.body.data.feedbacks.map((f: { content: string }) => f.content)).toEqual(['hai 100%', 'một']);
    const found = await post('/feedback-api/getfeedbacks', { fromIndex: 0, toIndex: 50, ...me, searchContent: '0%' });
    expect(found.body.data.feedbacks.map((f: { content: string }) => f.content)).toEqual(['hai 100%']);

    const stranger = await newDevice();
    const theirs = { id: stranger.id, auth_token: stranger.auth_token };
    expect(
      (await post('/feedback-api/getfeedbacks', { fromIndex: 0, toIndex: 50, ...theirs, searchContent: '' })).body.data
        .feedbacks,
    ).toEqual([]);
    const fid = window.body.data.feedbacks[0].feedback_Id;
    // Another user's feedback is answered with 404, for reading and for writing alike, so the
    // answer does not confirm that it exists.
    expect((await post('/feedback-api/getFeedBackComment', { ...theirs, feedback_Id: fid, wt: 1.0 })).status).toBe(404);
    expect((await post('/feedback-api/newFeedbackDetail', { ...theirs, comment: 'x', feedback_Id: fid })).status).toBe(
      404,
    );
  });

  // Each row breaks one rule and is otherwise valid. The row with nothing lacks both text and
  // photos; a photo without text is accepted elsewhere in these tests. Eleven photos are one over
  // the limit.
  it.each([
    [
      'a file that is no picture',
      { type: 4, content: 'x', images: [{ imageName: 'a', imageData: Buffer.from('<svg/>').toString('base64') }] },
    ],
    ['an unknown type', { type: 9, content: 'x', images: null }],
    ['nothing', { type: 4, content: '', images: null }],
    [
      'eleven photos',
      {
        type: 4,
        content: '',
        images: Array.from({ length: 11 }, () => ({ imageName: 'a.png', imageData: PNG.toString('base64') })),
      },
    ],
  ])('refuses a new feedback with %s', async (_name, payload) => {
    const res = await post('/feedback-api/newFeedback', { ...payload, ...me });
    expect(res.status).toBe(400);
  });

  it("refuses photos beyond a user's share of the storage, and only that user's", async () => {
    // Each body is over the 32 KiB that are read to find its credentials.
    const big = Buffer.concat([PNG, Buffer.alloc(30 * 1024)]).toString('base64');
    const sendAs = async (who: { id: string; auth_token: string }) =>
      post('/feedback-api/newFeedback', {
        type: 4,
        content: '',
        ...who,
        images: [{ imageName: 'p.png', imageData: big }],
      });
    const d = await newDevice();
    const user = { id: d.id, auth_token: d.auth_token };
    for (let i = 0; i < 2; i++) expect((await sendAs(user)).status).toBe(200);
    const refused = await sendAs(user);
    expect(refused.status).toBe(400);
    expect(refused.body.message[0].message).toMatch(/quota/);
    // The same photo is taken from another account, so the refusal belongs to the user and not to
    // the store as a whole.
    expect((await sendAs(me)).status).toBe(200);
  });

  it('answers empty events, no campaign and an empty ranking', async () => {
    expect((await post('/feedback-api/currentEvents', me)).body).toMatchObject({
      code: 200,
      data: { currentEvents: [] },
    });
    expect((await post('/feedback-api/compainActive', me)).body).toMatchObject({ success: true, data: {} });
    // The ranking, too, comes under the name currentEvents.
    expect((await post('/feedback-api/getRanks', { ...me, langId: 2 })).body.data.currentEvents).toEqual([]);
  });
});

describe('one personal account on two devices', () => {
  // Signs in the way the app does at its start: with the user name and the digest of the secret,
  // without phone or provider.
  const deviceSignIn = (userName: string, secret: string) =>
    post('/login', { id: userName, password: sha256(secret), platform: 'ANDROID', fToken: '' });
  const profile = (id: string, auth_token: string) => post('/feedback-api/getuserinfo', { id, auth_token });

  it('signs the second device in beside the first: both tokens and both secrets go on working', async () => {
    const first = await newDevice();
    // An earlier test has sent one code to this number; the two sent here bring it to the three
    // allowed in ten minutes, so one more send in this file would be refused.
    const a = (await phoneLogin(first, '0966666666', await confirmPhone('+84966666666'))).body.data.login;
    const second = await newDevice();
    // Needs a confirmation of its own, since the first device's sign-in has used up the previous
    // one.
    const b = (await phoneLogin(second, '0966666666', await confirmPhone('+84966666666'))).body.data.login;
    // The second device signs in to the first's account with a secret and a token of its own.
    expect(b).toMatchObject({ id: a.id, userName: a.userName });
    // Compared as two booleans, so a failure shows whether the token or the secret was shared.
    expect([b.auth_token === a.auth_token, b.secret === a.secret]).toEqual([false, false]);
    expect([(await profile(a.id, a.auth_token)).status, (await profile(b.id, b.auth_token)).status]).toEqual([
      200, 200,
    ]);

    // Each device's next start signs in with its own secret; a new token replaces only that device's.
    const aNext = (await deviceSignIn(a.userName, a.secret)).body;
    const bNext = (await deviceSignIn(b.userName, b.secret)).body;
    // /login gives its code as text, unlike the number in the feedback answers.
    expect([aNext.code, bNext.code]).toEqual(['200', '200']);
    expect((await profile(a.id, aNext.data.login.auth_token)).status).toBe(200);
    expect((await profile(b.id, bNext.data.login.auth_token)).status).toBe(200);
    // The tokens from before the new sign-ins have been replaced, so both are refused now while
    // the new ones work.
    expect([(await profile(a.id, a.auth_token)).status, (await profile(b.id, b.auth_token)).status]).toEqual([
      401, 401,
    ]);
  });
});
