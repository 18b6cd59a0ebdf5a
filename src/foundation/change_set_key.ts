/**
 * Which Ed25519 public key a build's version sync trusts. The stand-in's own build (a main
 * server root on the app's origin or on a loopback address) trusts the development key, whose
 * private half is published with the stand-in. Any other build talks to real servers: it must
 * name its own key, and never the development one; otherwise it does not build.
 */
import { fromBase64 } from '../platform/base64.ts';

/** The public half of the stand-in's development signing key (server/config.ts). */
export const DEV_CHANGE_SET_PUBLIC_KEY = 'swTOCGE4ROFLQOciVD+h7rIeWB4hdZ4x/lUFBprz2bU=';

export interface ChangeSetKeySettings {
  VITE_MAIN_SERVER_ROOT?: string;
  VITE_CHANGE_SET_PUBLIC_KEY?: string;
}

const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

/** Whether a main server root is the stand-in: the app's own origin (a path or nothing), or a loopback host. */
export function isStandInRoot(root: string | undefined): boolean {
  const r = (root ?? '').trim();
  if (r === '' || (r.startsWith('/') && !r.startsWith('//'))) return true;
  let host: string;
  try {
    host = new URL(r).hostname.toLowerCase();
  } catch {
    return false;
  }
  return LOOPBACK_HOSTS.has(host) || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host);
}

/** The bytes of a key written in base64, however it is written (padding left out, spaces inside); null for no base64. */
function keyBytes(text: string): Uint8Array | null {
  try {
    return fromBase64(text);
  } catch {
    return null;
  }
}

/** Whether two keys are the same bytes. */
const sameKey = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The change-set key of a build; fails with the reason for a key that is not 32 bytes of base64,
 * and for a build for other servers without a key of its own. The development key is known by
 * its bytes, so no way of writing it passes as a key of one's own.
 */
export function changeSetPublicKeyFor(env: ChangeSetKeySettings): string {
  const named = (env.VITE_CHANGE_SET_PUBLIC_KEY ?? '').trim();
  const bytes = named === '' ? null : keyBytes(named);
  if (named !== '' && bytes?.length !== 32) {
    throw new Error(`VITE_CHANGE_SET_PUBLIC_KEY is "${named}", which is not 32 raw bytes in base64.`);
  }
  if (isStandInRoot(env.VITE_MAIN_SERVER_ROOT)) return named || DEV_CHANGE_SET_PUBLIC_KEY;
  if (bytes === null || sameKey(bytes, keyBytes(DEV_CHANGE_SET_PUBLIC_KEY)!)) {
    throw new Error(
      `VITE_MAIN_SERVER_ROOT is "${(env.VITE_MAIN_SERVER_ROOT ?? '').trim()}", not the stand-in, so ` +
        "VITE_CHANGE_SET_PUBLIC_KEY must name the public key of that server's change-set signing key " +
        `(32 raw bytes in base64): ${named === '' ? 'it is not set' : 'the development key is published and never trusted there'}.`,
    );
  }
  return named;
}
