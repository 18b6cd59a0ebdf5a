import { fromBase64 } from '../platform/base64.ts';

/**
 * The signature of a version-sync change set, shared by the server that signs
 * and the app that checks.
 *
 * The signed bytes are the UTF-8 of JSON.stringify([v, [q1, q2, …]]): the set's
 * version text and its statement texts in the order they run, nothing else
 * (not the set's index nor the statements' numbers). The server signs them with
 * Ed25519 and sends the 64-byte signature in base64 as the set's "sig". The app
 * checks it against the public key of its build (32 raw bytes in base64) before
 * any statement of the set runs.
 */
export function changeSetSignedBytes(v: string, statements: readonly string[]): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([v, statements]));
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> | null {
  try {
    return fromBase64(base64);
  } catch {
    return null;
  }
}

/** The Ed25519 public key that change sets must be signed with; fails on a key that is not one. */
export async function changeSetVerifyKey(rawBase64: string): Promise<CryptoKey> {
  const raw = bytesOf(rawBase64);
  if (!raw || raw.length !== 32) throw new Error('The change-set public key is not 32 bytes of base64');
  return crypto.subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
}

/**
 * Why a change set must not run, or null when its signature holds for its
 * version and these statements.
 */
export async function changeSetRefusal(
  key: CryptoKey,
  v: unknown,
  statements: readonly string[],
  sig: unknown,
): Promise<string | null> {
  if (typeof sig !== 'string' || sig === '') return 'it carries no signature';
  if (typeof v !== 'string') return 'it names no version';
  const signature = bytesOf(sig);
  if (!signature) return 'its signature is not base64';
  const valid = await crypto.subtle.verify({ name: 'Ed25519' }, key, signature, changeSetSignedBytes(v, statements));
  return valid ? null : 'its signature does not match';
}
