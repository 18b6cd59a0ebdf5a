/**
 * The database inside a shipped or downloaded ZIP archive, read so that only
 * the file that was packed is ever installed:
 * - the archive's table of contents (its central directory) names the members;
 *   a member's name is never used as a path;
 * - exactly one member is the database: a name ending in ".sqlite"
 *   ("main.sqlite" as shipped); SQLite's side files ("-journal", "-wal",
 *   "-shm") are ignored, and a second database member refuses the archive;
 * - no member may declare more than `MAX_UNPACKED_BYTES` unpacked, nor all of
 *   them together, which is checked before anything is unpacked, and a member
 *   is refused as soon as its data unpacks to more than it declared;
 * - every member's CRC-32 must match its unpacked bytes.
 * Any other archive fails clearly, before anything is written.
 */
import { Inflate } from 'fflate';
import { hasSqliteHeader } from './procedures.ts';

/** The largest unpacked archive accepted (the shipped database is about 7.3 MB). */
export const MAX_UNPACKED_BYTES = 64 * 1024 * 1024;

/** Compressed bytes handed to the inflater at a time; one step unpacks to at most about a thousand times as much. */
const INFLATE_STEP = 16 * 1024;

const SIDE_FILE = /-(journal|wal|shm)$/;

interface Member {
  name: string;
  flags: number;
  method: number;
  crc: number;
  packedSize: number;
  size: number;
  localOffset: number;
}

export class ArchiveError extends Error {
  override readonly name = 'ArchiveError';
}

const u16 = (a: Uint8Array, at: number) => a[at] | (a[at + 1] << 8);
const u32 = (a: Uint8Array, at: number) => (a[at] | (a[at + 1] << 8) | (a[at + 2] << 16) | (a[at + 3] << 24)) >>> 0;

function fail(text: string): never {
  throw new ArchiveError(`The database archive cannot be used: ${text}`);
}

/** The members as the central directory lists them. */
function members(a: Uint8Array): Member[] {
  let end = -1;
  for (let at = a.length - 22; at >= 0 && at >= a.length - 22 - 0xffff; at--) {
    if (u32(a, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) fail('it is no ZIP archive');
  const count = u16(a, end + 10);
  const dirSize = u32(a, end + 12);
  const dirAt = u32(a, end + 16);
  if (u16(a, end + 4) !== 0 || u16(a, end + 6) !== 0 || u16(a, end + 8) !== count) fail('it spans several parts');
  if (count === 0xffff || dirAt === 0xffffffff) fail('it uses the 64-bit extension');
  if (dirAt + dirSize > end) fail('its table of contents lies outside it');
  const out: Member[] = [];
  let at = dirAt;
  for (let i = 0; i < count; i++) {
    if (at + 46 > end || u32(a, at) !== 0x02014b50) fail('its table of contents is damaged');
    const nameLength = u16(a, at + 28);
    const next = at + 46 + nameLength + u16(a, at + 30) + u16(a, at + 32);
    if (next > end) fail('its table of contents is damaged');
    out.push({
      name: new TextDecoder('utf-8').decode(a.subarray(at + 46, at + 46 + nameLength)),
      flags: u16(a, at + 8),
      method: u16(a, at + 10),
      crc: u32(a, at + 16),
      packedSize: u32(a, at + 20),
      size: u32(a, at + 24),
      localOffset: u32(a, at + 42),
    });
    at = next;
  }
  return out;
}

/** A member's packed bytes, found through its local header. */
function packedData(a: Uint8Array, m: Member): Uint8Array {
  const at = m.localOffset;
  if (at + 30 > a.length || u32(a, at) !== 0x04034b50) fail(`the entry of "${m.name}" is damaged`);
  const start = at + 30 + u16(a, at + 26) + u16(a, at + 28);
  if (start + m.packedSize > a.length) fail(`"${m.name}" is cut short`);
  return a.subarray(start, start + m.packedSize);
}

/** Unpacks a member into exactly the size it declares, or fails. */
function unpack(a: Uint8Array, m: Member): Uint8Array {
  const packed = packedData(a, m);
  if (m.flags & 1) fail(`"${m.name}" is encrypted`);
  if (m.method === 0) {
    if (packed.length !== m.size) fail(`"${m.name}" does not have the size it declares`);
    return packed.slice();
  }
  if (m.method !== 8) fail(`"${m.name}" is packed with an unknown method (${m.method})`);
  const out = new Uint8Array(m.size);
  let written = 0;
  const inflater = new Inflate((chunk) => {
    if (written + chunk.length > m.size) fail(`"${m.name}" unpacks to more than the ${m.size} bytes it declares`);
    out.set(chunk, written);
    written += chunk.length;
  });
  try {
    for (let i = 0; i < packed.length || i === 0; i += INFLATE_STEP)
      inflater.push(packed.subarray(i, i + INFLATE_STEP), i + INFLATE_STEP >= packed.length);
  } catch (err) {
    if (err instanceof ArchiveError) throw err;
    fail(`"${m.name}" cannot be unpacked (${err instanceof Error ? err.message : String(err)})`);
  }
  if (written !== m.size) fail(`"${m.name}" unpacks to fewer bytes than it declares`);
  return out;
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** The CRC-32 of ZIP archives (the polynomial 0xEDB88320, reflected). */
export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The archive's database file, checked as described above; fails with an `ArchiveError`. */
export function databaseFromArchive(archive: Uint8Array): Uint8Array {
  const list = members(archive);
  const databases = list.filter((m) => m.name.endsWith('.sqlite') && !SIDE_FILE.test(m.name));
  if (databases.length === 0) fail('it holds no ".sqlite" file');
  if (databases.length > 1) fail(`it holds more than one database (${databases.map((m) => `"${m.name}"`).join(', ')})`);
  const large = list.find((m) => m.size > MAX_UNPACKED_BYTES);
  if (large) fail(`"${large.name}" declares ${large.size} bytes, more than the ${MAX_UNPACKED_BYTES} allowed`);
  if (list.reduce((n, m) => n + m.size, 0) > MAX_UNPACKED_BYTES)
    fail(`its members declare more than the ${MAX_UNPACKED_BYTES} bytes allowed`);
  let database: Uint8Array | null = null;
  for (const m of list) {
    const bytes = unpack(archive, m);
    if (crc32(bytes) !== m.crc) fail(`"${m.name}" does not match its checksum`);
    if (m === databases[0]) database = bytes;
  }
  if (!database || !hasSqliteHeader(database)) fail(`"${databases[0].name}" is not an SQLite database`);
  return database;
}
