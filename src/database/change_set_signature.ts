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

/** The bytes of a base64 text; null where it is not base64. */
export function bytesOf(base64: string): Uint8Array<ArrayBuffer> | null {
  try {
    return fromBase64(base64);
  } catch {
    return null;
  }
}

/** Whether a signature holds for these bytes, under the build's change-set key. */
export type ChangeSetVerifier = (
  signature: Uint8Array<ArrayBuffer>,
  signed: Uint8Array<ArrayBuffer>,
) => Promise<boolean>;

/** This device has nothing to check a signature with (no WebCrypto at all), so no change set may run. */
export class MissingVerifierError extends Error {
  override name = 'MissingVerifierError';
}

/**
 * The check of change-set signatures under the Ed25519 public key that they must be signed with:
 * WebCrypto's own where it has Ed25519, else a small pure-script verifier (which needs WebCrypto's
 * SHA-512 only). Fails on a key that is not one, and with `MissingVerifierError` where the device
 * has no WebCrypto.
 */
export async function changeSetVerifier(
  rawBase64: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<ChangeSetVerifier> {
  const raw = bytesOf(rawBase64);
  if (!raw || raw.length !== 32) throw new Error('The change-set public key is not 32 bytes of base64');
  if (!subtle)
    throw new MissingVerifierError('No signature check on this device (no WebCrypto): change sets are not run');
  let key: CryptoKey;
  try {
    key = await subtle.importKey('raw', raw, { name: 'Ed25519' }, false, ['verify']);
  } catch {
    // Older web views lack Ed25519 in WebCrypto: their verifier is loaded when one is first needed.
    return async (signature, signed) => {
      // A verifier that cannot be loaded fails the check as an error, not as a wrong signature.
      const { verifyAsync } = await import('@noble/ed25519');
      try {
        return await verifyAsync(signature, signed, raw);
      } catch {
        return false; // a signature of the wrong length, or not a point of the curve
      }
    };
  }
  return (signature, signed) => subtle.verify({ name: 'Ed25519' }, key, signature, signed);
}

/**
 * Why a change set must not run, or null when its signature holds for its
 * version and these statements.
 */
export async function changeSetRefusal(
  verify: ChangeSetVerifier,
  v: unknown,
  statements: readonly string[],
  sig: unknown,
): Promise<string | null> {
  if (typeof sig !== 'string' || sig === '') return 'it carries no signature';
  if (typeof v !== 'string') return 'it names no version';
  const signature = bytesOf(sig);
  if (!signature) return 'its signature is not base64';
  const valid = await verify(signature, changeSetSignedBytes(v, statements));
  return valid ? null : 'its signature does not match';
}
