import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { acceptIdentity } from '../../foundation/identity.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { Config } from '../config.ts';
import { asObject, optText, type Json } from '../json_read.ts';
import { postText } from './call.ts';

const TIMEOUT = 30_000;

type Variant =
  | { kind: 'facebook'; fbtk: string }
  | { kind: 'google'; gmail: string }
  | { kind: 'apple'; appleId: string }
  | { kind: 'phone'; phone: string };

/** The sign-in request of a variant, its keys in the server's order. */
export function loginRequest(v: Variant): Record<string, string> {
  const id = SpUtil.getString('userName');
  const password = SpUtil.getString('password');
  const fToken = SpUtil.getString('fToken');
  const auth_token = SpUtil.getString('auth_token');
  switch (v.kind) {
    case 'facebook':
      return { id, password, fbtk: v.fbtk, fToken, auth_token };
    case 'google':
      return { id, password, fbtk: '', gmail: v.gmail, fToken, auth_token };
    case 'apple':
      return { id, password, fbtk: '', gmail: '', appleId: v.appleId, fToken, auth_token };
    case 'phone':
      return { id, password, phoneNo: v.phone, fbtk: '', fToken, auth_token };
  }
}

/** A text field of an object, read just before its write: absent or null gives no value. */
function field(o: unknown, ...path: string[]): string | undefined {
  let at = asObject(o);
  for (const key of path.slice(0, -1)) {
    const next = at[key];
    if (next == null) throw new TypeError(`No "${key}" in the answer`);
    at = asObject(next, key);
  }
  return optText(at, path[path.length - 1]);
}

/**
 * The login record of an accepted sign-in: every part a text that is not empty. The password
 * the next sign-in sends is the account's secret when the record carries one; a record without
 * it comes from a server where the user name is the password.
 */
export interface LoginRecord {
  id: string;
  userName: string;
  auth_token: string;
  password: string;
}

export type SignInOutcome = 'ok' | 'failed';

/**
 * The login record of a sign-in answer, or null: the server must have accepted the sign-in
 * (status 200 and "success" true) and given the whole record.
 */
export function acceptedLogin(status: number, json: unknown): LoginRecord | null {
  if (status !== 200 || !json || typeof json !== 'object' || (json as Json).success !== true) return null;
  const login =
    (json as Json).data && typeof (json as Json).data === 'object' ? ((json as Json).data as Json).login : null;
  if (!login || typeof login !== 'object') return null;
  const { id, userName, auth_token, secret } = login as Json;
  const text = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!text(id) || !text(userName) || !text(auth_token) || !(secret == null || text(secret))) return null;
  return { id, userName, auth_token, password: secret ?? userName };
}

/**
 * Puts an accepted login record in force: id, user name, password (which the next sign-in sends
 * back), token and the personal sign-in flag. The record is whole, so every key is written, and
 * the next call of any screen already sends the new id and token.
 */
export async function storeLogin(record: LoginRecord): Promise<void> {
  await acceptIdentity(record, { isLoginFeedBack: 'true' });
}

/** Stores the profile of a user-info answer. */
export async function storeProfile(json: unknown): Promise<void> {
  const writes: (Promise<unknown> | undefined)[] = [];
  writes.push(SpUtil.putString('usernamelogin', field(json, 'data', 'userInfo', 'fullName')));
  writes.push(SpUtil.putString('emaillogin', field(json, 'data', 'userInfo', 'email')));
  writes.push(SpUtil.putString('avatarurllogin', field(json, 'data', 'userInfo', 'avatar_Url')));
  await Promise.all(writes);
}

async function postAndParse(url: string, body: Record<string, string>): Promise<unknown> {
  return (await post(url, body)).json;
}

async function post(url: string, body: Record<string, string>): Promise<{ status: number; json: unknown }> {
  const res = await postText(url, body, TIMEOUT);
  if (!res) throw new Error(`No answer from ${url}`);
  return { status: res.statusCode, json: JSON.parse(res.text) };
}

interface ReportSite {
  funtion: string;
  fileName: string;
  suffix: string;
}

/**
 * One sign-in call: the answer's record is stored only when the server accepted the sign-in and
 * gave the whole record; otherwise nothing is written. An answer that cannot be read is reported
 * at `site` (the Facebook variant passes over it silently).
 */
async function signIn(v: Variant, site: ReportSite | null): Promise<SignInOutcome> {
  try {
    const { status, json } = await post(Config.urlLogin, loginRequest(v));
    const record = acceptedLogin(status, json);
    if (!record) return 'failed';
    await storeLogin(record);
    return 'ok';
  } catch (e) {
    if (site) reportFailure(e, site);
    return 'failed';
  }
}

export const loginWithGmail = ({ gmail }: { gmail: string }) =>
  signIn(
    { kind: 'google', gmail },
    { funtion: 'loginWithGmail', fileName: 'login_with_gmail', suffix: CrashSuffix.none },
  );

export const loginWithApple = ({ appleId }: { appleId: string }) =>
  signIn(
    { kind: 'apple', appleId },
    { funtion: 'loginWithApple', fileName: 'login_with_apple', suffix: CrashSuffix.none },
  );

export const loginWithPhone = ({ phone }: { phone: string }) =>
  signIn(
    { kind: 'phone', phone },
    { funtion: 'loginWithPhone', fileName: 'login_with_phone', suffix: CrashSuffix.blank },
  );

/** The signed-in user's profile, stored for the side menu. */
export async function getUserInfo(): Promise<void> {
  try {
    const json = await postAndParse(Config.urlGetUserInfo, {
      id: SpUtil.getString('id'),
      auth_token: SpUtil.getString('auth_token'),
    });
    if (json !== null) await storeProfile(json);
  } catch (e) {
    reportFailure(e, { funtion: 'getUserInfo', fileName: 'get_user_info', suffix: CrashSuffix.blank });
  }
}

/** Parses a reply silently: nothing for no answer or no JSON. */
async function quietly(url: string, body: Record<string, string>): Promise<unknown> {
  try {
    return (await postAndParse(url, body)) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * The Facebook variant: the sign-in, then, once it was accepted, the profile. An unreadable
 * profile answer passes silently; a readable one without its record throws to the sign-in page.
 */
export async function loginWithFacebook(fbtk: string): Promise<SignInOutcome> {
  if ((await signIn({ kind: 'facebook', fbtk }, null)) !== 'ok') return 'failed';
  const profile = await quietly(Config.urlGetUserInfo, {
    id: SpUtil.getString('id'),
    auth_token: SpUtil.getString('auth_token'),
  });
  if (profile !== undefined) await storeProfile(profile);
  return 'ok';
}
