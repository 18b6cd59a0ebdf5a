/** The SHA-256 of some bytes, in lower-case hex. */
export async function sha256Hex(bytes: Uint8Array | ArrayBuffer): Promise<string> {
  // Bytes backed by shared memory are copied first, since `digest` refuses them.
  const own =
    bytes instanceof ArrayBuffer
      ? bytes
      : bytes.buffer instanceof ArrayBuffer
        ? (bytes as Uint8Array<ArrayBuffer>)
        : new Uint8Array(bytes);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', own));
  // Padding keeps two digits per byte (10 gives "0a"), so 64 in all.
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}
