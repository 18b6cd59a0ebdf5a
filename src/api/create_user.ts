import { sha256Hex } from '../foundation/sha256_hex.ts';
import { DioUtils, type DioResponse } from '../foundation/dio_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { acceptIdentity } from '../foundation/identity.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { mainServerRoot } from './configs_app.ts';
import { FormatError, isJsonMap } from './json_read.ts';

/**
 * The anonymous device account: at every start with a connection the device
 * signs in with the stored account and registers a new one when the server
 * refuses it. An account is stored only once every value of the answer has
 * been checked. Only a clear refusal of the credentials replaces a stored
 * account: no answer, a server error or an answer that cannot be read keeps it
 * (the next start tries again), so the device never changes identity, and
 * loses its bookings, because of an outage.
 *
 * The account's password is the secret that the server hands out once, at
 * registration (or at the first sign-in of an account made before secrets);
 * it is kept under "password", one of the encrypted settings, and the sign-in
 * sends its SHA-256 hex. A server that sends no secret gets the older scheme,
 * where the account's name is its password.
 */

/** The web build takes the Android branch. */
const PLATFORM = 'ANDROID';
const TIMEOUTS = { connectTimeout: 30_000, receiveTimeout: 30_000 };

interface Account {
  id: string;
  userName: string;
  auth_token: string;
  ggtk: string;
  /** The account's secret, when this answer hands it out; '' otherwise. */
  secret: string;
}

/** The account of an accepted answer; fails, naming what is wrong (never a value), unless every value is a text. */
function accountOf(map: Record<string, unknown>): Account {
  const data = map.data;
  const login = isJsonMap(data) ? data.login : undefined;
  if (!isJsonMap(login)) throw new FormatError('The sign-in answer has no "data"."login"');
  const text = (key: keyof Account, required: boolean) => {
    const v = login[key];
    if (v === undefined || v === null) {
      if (required) throw new FormatError(`The sign-in answer has no "${key}"`);
      return '';
    }
    if (typeof v !== 'string' || (required && v === ''))
      throw new FormatError(`The sign-in answer's "${key}" is not a text`);
    return v;
  };
  return {
    id: text('id', true),
    userName: text('userName', true),
    auth_token: text('auth_token', true),
    ggtk: text('ggtk', false),
    secret: text('secret', false),
  };
}

/**
 * Starts the five writes together. The password is the answer's secret; without one, the
 * password signed in with stays when the answer names the same account, and otherwise the
 * account's name is its password, as servers without secrets have it.
 */
function storeAccount(a: Account, signedIn?: { userName: string; password: string }): Promise<unknown> {
  const password = a.secret || (signedIn?.userName === a.userName ? signedIn.password : a.userName);
  return acceptIdentity({ id: a.id, userName: a.userName, password, auth_token: a.auth_token }, { ggtk: a.ggtk });
}

const accepted = (res: DioResponse, map: Record<string, unknown> | null): map is Record<string, unknown> =>
  res.statusCode === 200 && map !== null && map.code === '200';

/** The server's explicit refusal of the credentials: the code "401" in a readable answer. */
const refused = (res: DioResponse, map: Record<string, unknown> | null): boolean =>
  (res.statusCode === 200 || res.statusCode === 401) && map !== null && map.code === '401';

/** The answer body as a map: parsed from its text, or taken as the client parsed it. */
function bodyMap(res: DioResponse, funtion: 'login' | 'signUp'): Record<string, unknown> | null {
  try {
    const value = typeof res.data === 'string' ? JSON.parse(res.data) : res.data;
    if (!isJsonMap(value)) throw new FormatError('The answer is not a JSON object');
    return value;
  } catch (e) {
    const error = e instanceof FormatError ? e : new FormatError('The answer is not valid JSON');
    reportFailure(error, { funtion, fileName: 'create_user', suffix: CrashSuffix.closingBrace });
    return null;
  }
}

export async function signUp(): Promise<void> {
  const res = await DioUtils.post(`${mainServerRoot}/register`, {
    data: { userName: '', password: '', platform: PLATFORM, fToken: SpUtil.getString('fToken') },
    options: TIMEOUTS,
  });
  if (!res) return;
  const map = bodyMap(res, 'signUp');
  if (!map || !accepted(res, map)) {
    Toast.show(allTranslationsZarno.error_registering);
    return;
  }
  // Registration does not wait for the writes; the settings give the new values at once.
  void storeAccount(accountOf(map));
}

export async function login(): Promise<void> {
  const userName = SpUtil.getString('userName');
  const password = SpUtil.getString('password');
  const res = await DioUtils.post(`${mainServerRoot}/login`, {
    // The stored token too: an account made before secrets is handed its secret only with it.
    data: {
      id: userName,
      password: await sha256Hex(new TextEncoder().encode(password)),
      platform: PLATFORM,
      fToken: SpUtil.getString('fToken'),
      auth_token: SpUtil.getString('auth_token'),
    },
    options: TIMEOUTS,
  });
  if (!res) {
    // No answer (offline, time-out): a stored account is kept for the next start.
    if (userName === '') await signUp();
    return;
  }
  const map = bodyMap(res, 'login');
  if (map === null && res.statusCode === 200) throw new FormatError('The sign-in answer could not be read');
  if (accepted(res, map)) {
    await storeAccount(accountOf(map), { userName, password });
    return;
  }
  if (userName === '' || refused(res, map)) {
    await signUp();
    return;
  }
  // A server error or an answer that is neither a success nor a refusal: keep the account, and
  // report it once (an unreadable body has been reported already).
  if (map !== null)
    reportFailure(new Error(`The sign-in was not answered as a success or a refusal (HTTP ${res.statusCode})`), {
      funtion: 'login',
      fileName: 'create_user',
      suffix: CrashSuffix.closingBrace,
    });
}

/** The device sign-in of every start; an unreadable accepted answer reaches the caller, which reports it. */
export async function createUser(): Promise<void> {
  await login();
}
