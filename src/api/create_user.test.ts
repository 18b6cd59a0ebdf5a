/*
 * Runs createUser against a local scripted HTTP server and checks the requests it sends, the
 * account values left in SpUtil, and the crash reports or toasts it causes. Each case starts from
 * an empty store and request log, scripts its answers for /login and /register, and then calls
 * createUser. The server is shared by the whole run, so the main server root is pointed at it
 * before each case and put back at the end.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DioUtils } from '../foundation/dio_util.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { mainServerRoot, setMainServerRoot } from './configs_app.ts';
import { createUser } from './create_user.ts';
import { startScriptedServer, type Scripted } from './testing/scripted_server.ts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let fakes: FakePlatform;
/**
 * Copied while the module loads, before any hook runs: the import is a live binding that changes
 * with each setMainServerRoot call, so reading it later would give the test server's address.
 */
const savedRoot = mainServerRoot;
const sha256 = (s: string) => crypto.createHash('sha256').update(s, 'utf8').digest('hex');
const account = { id: 'u9', userName: 'dev-abc', auth_token: 'tok-9', ggtk: 'g' };
/**
 * The code is the text "200"; the table of refused answers below shows that the number 200 is not
 * accepted. The default account applies only when the argument is undefined, so ok(null) really
 * sends a null login.
 */
const ok = (login: unknown = account): Scripted => ({ status: 200, body: { code: '200', data: { login } } });
/**
 * The order here is the order of every expected five-item array below; a key that was never
 * written shows up as "".
 */
const stored = () => ['id', 'userName', 'password', 'auth_token', 'ggtk'].map((k) => SpUtil.getString(k));
const paths = () => server.received.map((r) => r.url);

beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(async () => {
  setMainServerRoot(savedRoot);
  await server.close();
});
// The fake platform and both resets come before getInstance, so that the instances are built anew
// for this case. Setting the length to 0 empties the log in place, which keeps the same array for
// the server and paths(). Scripted answers are not cleared here, so a case has to script the paths
// it relies on.
beforeEach(async () => {
  fakes = installFakePlatform();
  SpUtil.resetForTests();
  DioUtils.resetForTests();
  await Promise.all([SpUtil.getInstance(), DioUtils.getInstance()]);
  setMainServerRoot(server.url);
  server.received.length = 0;
  toastState.clear();
});

/**
 * The id differs from the user name so that a test can tell which one is sent. No ggtk is stored,
 * so an untouched account ends in "" in stored().
 */
async function withAccount() {
  await Promise.all([
    SpUtil.putString('id', 'old'),
    SpUtil.putString('userName', 'dev-old'),
    SpUtil.putString('password', 'dev-old'),
  ]);
  await SpUtil.putString('auth_token', 'old-token');
}

describe('device sign-in', () => {
  it('on a first start signs in with the empty name, is refused and registers', async () => {
    server.answerFor('/login', { status: 401, body: { code: '401' } });
    server.answerFor('/register', ok());
    await createUser();
    expect(paths()).toEqual(['/login', '/register']);
    // With nothing stored, the sign-in still sends the digest of the empty string, while the
    // registration sends the empty password as it is.
    expect(JSON.parse(server.received[0].body)).toEqual({
      id: '',
      password: sha256(''),
      platform: 'ANDROID',
      fToken: '',
      auth_token: '',
    });
    expect(JSON.parse(server.received[1].body)).toEqual({
      userName: '',
      password: '',
      platform: 'ANDROID',
      fToken: '',
    });
    // This answer carries no secret, so the password ends up equal to the user name.
    expect(stored()).toEqual(['u9', 'dev-abc', 'dev-abc', 'tok-9', 'g']);
  });

  it('signs a stored account in with the digest of its password and stores the answer', async () => {
    await withAccount();
    server.answerFor('/login', ok({ ...account, id: 'old', userName: 'dev-old' }));
    await createUser();
    expect(paths()).toEqual(['/login']);
    // The request's "id" is the stored user name, not the stored id "old".
    expect(JSON.parse(server.received[0].body)).toMatchObject({
      id: 'dev-old',
      password: sha256('dev-old'),
      auth_token: 'old-token',
    });
    expect(stored()).toEqual(['old', 'dev-old', 'dev-old', 'tok-9', 'g']);
  });

  // Each row gives a label, the setup, the login object to answer with, and the user name stored
  // beforehand. An empty name means a first start: /login keeps the refusal scripted by the setup,
  // so the secret arrives through /register. With a name, /login itself hands it out.
  it.each<[string, () => Promise<void>, Record<string, unknown>, string]>([
    ['a registration', async () => server.answerFor('/login', { status: 200, body: { code: '401' } }), account, ''],
    ['the first sign-in of an older account', withAccount, { ...account, id: 'old', userName: 'dev-old' }, 'dev-old'],
  ])(
    'keeps the secret that %s hands out as the password and signs in with its digest',
    async (_n, given, login, name) => {
      await given();
      server.answerFor('/register', ok({ ...login, secret: 's3cret-144-bits' }));
      if (name) server.answerFor('/login', ok({ ...login, secret: 's3cret-144-bits' }));
      await createUser();
      expect(SpUtil.getString('password')).toBe('s3cret-144-bits');

      // The next start: the answer carries no secret, and the password stays.
      server.received.length = 0;
      // Replaces the earlier /login script, including the first row's refusal, so the second start
      // signs in directly. Its new token must be stored although the password is left alone.
      server.answerFor('/login', ok({ ...login, auth_token: 'tok-10' }));
      await createUser();
      expect(JSON.parse(server.received[0].body)).toMatchObject({
        id: login.userName,
        password: sha256('s3cret-144-bits'),
      });
      expect(SpUtil.getString('password')).toBe('s3cret-144-bits');
      expect(SpUtil.getString('auth_token')).toBe('tok-10');
    },
  );

  it('keeps the stored account when the sign-in gets no answer', async () => {
    await withAccount();
    // Nothing is expected to listen on this loopback port, so the connection fails without waiting
    // for a timeout.
    setMainServerRoot('http://127.0.0.1:1');
    await createUser();
    expect(stored()).toEqual(['old', 'dev-old', 'dev-old', 'old-token', '']);
  });

  // Only a body code of "401" leads to a new registration, whether the status is 200 or 401. Any
  // other refusal must leave the account alone, because registering would replace it with a new
  // one; even a 500 whose body looks accepted counts as a refusal.
  it.each<[string, Scripted, 'keeps' | 'registers']>([
    ['status 500', { status: 500, body: { code: '200', data: { login: account } } }, 'keeps'],
    ['status 502 from a gateway', { status: 502, body: '<html>Bad Gateway</html>', contentType: 'text/html' }, 'keeps'],
    ['status 503', { status: 503, body: { code: '503' } }, 'keeps'],
    ['status 200 with code "500"', { status: 200, body: { code: '500' } }, 'keeps'],
    ['the number 200 as code', { status: 200, body: { code: 200, data: { login: account } } }, 'keeps'],
    ['status 200 with code "401"', { status: 200, body: { code: '401', data: null } }, 'registers'],
    ['status 401 with code "401"', { status: 401, body: { code: '401' } }, 'registers'],
  ])('a stored account answered with %s %s', async (_name, scripted, outcome) => {
    await withAccount();
    server.answerFor('/login', scripted);
    server.answerFor('/register', ok({ ...account, id: 'new' }));
    await createUser();
    if (outcome === 'keeps') {
      expect(paths()).toEqual(['/login']);
      expect(stored()).toEqual(['old', 'dev-old', 'dev-old', 'old-token', '']);
      // Keeping the account is not silent: each of these answers leaves exactly one crash report.
      expect(fakes.crash.reports()).toHaveLength(1);
    } else {
      expect(paths()).toEqual(['/login', '/register']);
      // The id "new" occurs only in the scripted /register answer, so finding it proves that the
      // registration was stored.
      expect(SpUtil.getString('id')).toBe('new');
    }
  });

  // The answer must be checked as a whole before the first write: in the rows with an account
  // object, the id, user name and ggtk are valid and differ from the stored ones, so a partial
  // write would show in stored().
  it.each<[string, unknown]>([
    ['a missing token', { id: 'u9', userName: 'dev-abc', ggtk: 'g' }],
    ['a token that is a number', { ...account, auth_token: 42 }],
    ['a null login object', null],
    ['a secret that is a number', { ...account, secret: 7 }],
  ])('writes nothing from an accepted answer with %s, and passes the error on', async (_name, login) => {
    await withAccount();
    server.answerFor('/login', ok(login));
    await expect(createUser()).rejects.toThrow(/sign-in answer/);
    expect(stored()).toEqual(['old', 'dev-old', 'dev-old', 'old-token', '']);
  });

  it('reports an unreadable sign-in answer without quoting it and passes the error on', async () => {
    await withAccount();
    // The body is cut off after a token-like value because a JSON parser's own error message may
    // quote the text it failed on, which would carry the token into the report.
    server.answerFor('/login', { status: 200, body: '{"auth_token":"leak", broken', contentType: 'text/plain' });
    await expect(createUser()).rejects.toThrow();
    const texts = fakes.crash.reports().map((r) => r.text);
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^Error in function login in create_user .+}$/);
    expect(texts[0]).not.toContain('leak');
    expect(SpUtil.getString('auth_token')).toBe('old-token');
  });

  it('shows the registration error and stores nothing when registration is refused', async () => {
    server.answerFor('/login', { status: 401, body: { code: '401' } });
    server.answerFor('/register', { status: 200, body: { code: '201' } });
    await createUser();
    expect(toastState.visible().map((t) => t.text)).toHaveLength(1);
    expect(stored()).toEqual(['', '', '', '', '']);
  });
});
