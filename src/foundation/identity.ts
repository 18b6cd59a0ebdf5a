import { SpUtil } from './sp_util.ts';

/**
 * The signed-in identity: the account id and token that every call of the app sends. It lives in
 * one place, the settings' "id" and "auth_token", whose in-memory copy changes in the same step
 * as the write to the device store starts. So a sign-in that replaces the token replaces it for
 * the very next call, and nothing keeps a copy of its own that could go stale.
 */
export interface SignedInIdentity {
  id: string;
  token: string;
}

export function signedInIdentity(): SignedInIdentity {
  return { id: SpUtil.getString('id', ''), token: SpUtil.getString('auth_token', '') };
}

/** An account the server accepted: the device's own, or a personal one tied to it. */
export interface AcceptedAccount {
  id: string;
  userName: string;
  /** What the next sign-in sends back as its password. */
  password: string;
  auth_token: string;
}

const listeners = new Set<() => void>();

/**
 * Calls `listener` each time an account is put in force, once the identity every call reads is
 * the new one (what lives beyond one call, such as the push stream, follows it so); gives the way
 * to stop.
 */
export function onIdentityChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Puts an accepted account in force and stores it: the id and token every call reads, with the
 * user name and password the next sign-in sends, and any further keys the sign-in keeps beside
 * them. The in-memory values change at once; the promise ends when the device store has them.
 */
export function acceptIdentity(account: AcceptedAccount, extra: Record<string, string> = {}): Promise<unknown> {
  const stored = Promise.all([
    SpUtil.putString('id', account.id),
    SpUtil.putString('userName', account.userName),
    SpUtil.putString('password', account.password),
    SpUtil.putString('auth_token', account.auth_token),
    ...Object.entries(extra).map(([key, value]) => SpUtil.putString(key, value)),
  ]);
  for (const listener of [...listeners]) listener();
  return stored;
}
