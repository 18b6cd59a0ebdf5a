import { bytesOf, type ChangeSetVerifier } from './change_set_signature.ts';

/**
 * The signature of a downloaded database archive: the server signs the archive's bytes as they
 * are sent with its change-set key (Ed25519) and sends the 64-byte signature in base64 in this
 * header; the app checks it with its build's change-set key before it unpacks anything, so only
 * an archive that server made is installed.
 */
export const ARCHIVE_SIGNATURE_HEADER = 'x-archive-signature';

/** Why an archive must not be installed, or null when its signature holds for its bytes. */
export async function archiveSignatureRefusal(
  verify: ChangeSetVerifier,
  archive: Uint8Array,
  sig: string | null,
): Promise<string | null> {
  if (!sig) return 'it carries no signature';
  const signature = bytesOf(sig.trim());
  if (!signature) return 'its signature is not base64';
  const bytes = archive.buffer instanceof ArrayBuffer ? (archive as Uint8Array<ArrayBuffer>) : new Uint8Array(archive);
  return (await verify(signature, bytes)) ? null : 'its signature does not match';
}
