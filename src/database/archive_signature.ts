import { bytesOf, type ChangeSetVerifier } from './change_set_signature.ts';
import { sha256Hex } from '../foundation/sha256_hex.ts';

/**
 * The signature of a downloaded language database archive. The server signs, with its change-set
 * key (Ed25519), the UTF-8 of JSON.stringify([langId, version, sha256]): the language the archive
 * was made for, the data version it holds (sent in `ARCHIVE_VERSION_HEADER`) and the SHA-256 of
 * its bytes in hex, and sends the 64-byte signature in base64 in `ARCHIVE_SIGNATURE_HEADER`. The
 * app checks it with its build's change-set key and the language it asked for, before it unpacks
 * anything, so only an archive that server made for that language is installed, and its version
 * cannot be told otherwise.
 */
export const ARCHIVE_SIGNATURE_HEADER = 'x-archive-signature';
export const ARCHIVE_VERSION_HEADER = 'x-archive-version';

/** The bytes an archive's signature is over. */
export function archiveSignedBytes(langId: number, version: string, sha256Hex: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify([langId, version, sha256Hex]));
}

/** Why an archive asked for in a language must not be installed, or null when its signature holds. */
export async function archiveSignatureRefusal(
  verify: ChangeSetVerifier,
  langId: number,
  archive: Uint8Array,
  sig: string | null,
  version: string | null,
): Promise<string | null> {
  if (!sig) return 'it carries no signature';
  if (version === null) return 'it names no version';
  const signature = bytesOf(sig.trim());
  if (!signature) return 'its signature is not base64';
  const signed = archiveSignedBytes(langId, version, await sha256Hex(archive));
  return (await verify(signature, signed)) ? null : 'its signature does not match';
}
