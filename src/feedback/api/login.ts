import { CrashSuffix, reportFailure } from '../../foundation/failure.ts';
import { SpUtil } from '../../foundation/sp_util.ts';
import { Config } from '../config.ts';
import { asObject, optText } from '../json_read.ts';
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
 * Stores the login record of a sign-in answer: id, user name, password, token, flag. The
 * password is the account's secret when the record carries one (the device sign-in sends its
 * digest); a record without it comes from a server where the user name is the password.
 */
export async function storeLogin(json: unknown): Promise<void> {
  const writes: (Promise<unknown> | undefined)[] = [];
  writes.push(SpUtil.putString('id', field(json, 'data', 'login', 'id')));
  writes.push(SpUtil.putString('userName', field(json, 'data', 'login', 'userName')));
  writes.push(
    SpUtil.putString('password', field(json, 'data', 'login', 'secret') ?? field(json, 'data', 'login', 'userName')),
  );
  writes.push(SpUtil.putString('auth_token', field(json, 'data', 'login', 'auth_token')));
  writes.push(SpUtil.putString('isLoginFeedBack', 'true'));
  await Promise.all(writes);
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
  const res = await postText(url, body, TIMEOUT);
  if (!res) throw new Error(`No answer from ${url}`);
  return JSON.parse(res.text);
}

async function signIn(v: Variant, funtion: string, fileName: string, suffix: string): Promise<void> {
  try {
    const json = await postAndParse(Config.urlLogin, loginRequest(v));
    if (json !== null) await storeLogin(json);
  } catch (e) {
    reportFailure(e, { funtion, fileName, suffix });
  }
}

export const loginWithGmail = ({ gmail }: { gmail: string }) =>
  signIn({ kind: 'google', gmail }, 'loginWithGmail', 'login_with_gmail', CrashSuffix.none);

export const loginWithApple = ({ appleId }: { appleId: string }) =>
  signIn({ kind: 'apple', appleId }, 'loginWithApple', 'login_with_apple', CrashSuffix.none);

export const loginWithPhone = ({ phone }: { phone: string }) =>
  signIn({ kind: 'phone', phone }, 'loginWithPhone', 'login_with_phone', CrashSuffix.blank);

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
 * The Facebook variant: sign-in and profile one after the other. Unreadable answers pass
 * silently; a readable one without its records throws to the sign-in page.
 */
export async function loginWithFacebook(fbtk: string): Promise<void> {
  const login = await quietly(Config.urlLogin, loginRequest({ kind: 'facebook', fbtk }));
  if (login !== undefined) await storeLogin(login);
  const profile = await quietly(Config.urlGetUserInfo, {
    id: SpUtil.getString('id'),
    auth_token: SpUtil.getString('auth_token'),
  });
  if (profile !== undefined) await storeProfile(profile);
}
