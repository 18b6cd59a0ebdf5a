import { createHash, sign } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { requireUser } from './auth.ts';
import type { ServiceModule } from './context.ts';
import { fail } from './envelope.ts';
import { changeSetKey } from './offline_data.ts';
import {
  ARCHIVE_SIGNATURE_HEADER,
  ARCHIVE_VERSION_HEADER,
  archiveSignedBytes,
} from '../src/database/archive_signature.ts';
import { compareVersions } from '../src/database/db_version.ts';

/** The shipped database archive, built by the data build. */
export const SHIPPED_ZIP = path.resolve(import.meta.dirname, '..', 'public', 'db.zip');

/** The newest data version the database in an archive holds ('' when it holds none). */
export function archiveVersion(zip: Uint8Array): string {
  let member: Uint8Array | undefined;
  try {
    member = Object.values(unzipSync(zip, { filter: (f) => f.name.endsWith('.sqlite') }))[0];
  } catch {
    return '';
  }
  if (!member) return '';
  const db = new Database(Buffer.from(member.buffer, member.byteOffset, member.byteLength), { readonly: true });
  try {
    const rows = db.prepare('SELECT version FROM version').all() as { version: unknown }[];
    return rows.map((r) => String(r.version)).reduce((a, b) => (compareVersions(b, a) > 0 ? b : a), '');
  } catch {
    return '';
  } finally {
    db.close();
  }
}

/**
 * "/downloaddataoffline_2": the offline bus database of one language (1 English, 2
 * Vietnamese) as a ZIP archive holding one ".sqlite" file, for a signed-in device. The network
 * data have one set of names, so both languages get the shipped database. The archive carries
 * the data version it holds and a detached Ed25519 signature, made with the change-set key,
 * over the language, that version and its bytes' SHA-256, in headers.
 */
export const languageData: ServiceModule = (app, { store, config }) => {
  const zipFile = config.languageZip ?? SHIPPED_ZIP;
  const signingKey = changeSetKey(config.changeSetSigningKey);
  /** The archive as last read, with its version and digest; read again when the file changes. */
  let read: { stamp: string; bytes: Buffer; version: string; sha256: string } | null = null;
  const archive = async () => {
    const stat = await fs.promises.stat(zipFile);
    const stamp = `${stat.mtimeMs} ${stat.size}`;
    if (read?.stamp !== stamp) {
      const bytes = await fs.promises.readFile(zipFile);
      const sha256 = createHash('sha256').update(bytes).digest('hex');
      read = { stamp, bytes, version: archiveVersion(bytes), sha256 };
    }
    return read;
  };
  app.post('/downloaddataoffline_2', { preHandler: requireUser(store) }, async (req, reply) => {
    const langId = (req.body as Record<string, unknown>).langId;
    if (langId !== 1 && langId !== 2) return reply.code(400).send(fail(400, '"langId" must be 1 or 2'));
    let served: Awaited<ReturnType<typeof archive>>;
    try {
      served = await archive();
    } catch {
      return reply.code(503).send(fail(503, 'The offline database is not built'));
    }
    const signature = sign(null, archiveSignedBytes(langId, served.version, served.sha256), signingKey);
    return reply
      .header('content-type', 'application/zip')
      .header('content-length', served.bytes.byteLength)
      .header(ARCHIVE_VERSION_HEADER, served.version)
      .header(ARCHIVE_SIGNATURE_HEADER, signature.toString('base64'))
      .send(served.bytes);
  });
};
