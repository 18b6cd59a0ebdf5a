import { sign } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { requireUser } from './auth.ts';
import type { ServiceModule } from './context.ts';
import { fail } from './envelope.ts';
import { changeSetKey } from './offline_data.ts';
import { ARCHIVE_SIGNATURE_HEADER } from '../src/database/archive_signature.ts';

/** The shipped database archive, built by the data build. */
export const SHIPPED_ZIP = path.resolve(import.meta.dirname, '..', 'public', 'db.zip');

/**
 * "/downloaddataoffline_2": the offline bus database of one language (1 English, 2
 * Vietnamese) as a ZIP archive holding one ".sqlite" file, for a signed-in device. The network
 * data have one set of names, so both languages get the shipped database. The archive carries
 * a detached Ed25519 signature over its bytes, made with the change-set key, in a header.
 */
export const languageData: ServiceModule = (app, { store, config }) => {
  const zipFile = config.languageZip ?? SHIPPED_ZIP;
  const signingKey = changeSetKey(config.changeSetSigningKey);
  app.post('/downloaddataoffline_2', { preHandler: requireUser(store) }, async (req, reply) => {
    const langId = (req.body as Record<string, unknown>).langId;
    if (langId !== 1 && langId !== 2) return reply.code(400).send(fail(400, '"langId" must be 1 or 2'));
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(zipFile);
    } catch {
      return reply.code(503).send(fail(503, 'The offline database is not built'));
    }
    return reply
      .header('content-type', 'application/zip')
      .header('content-length', bytes.byteLength)
      .header(ARCHIVE_SIGNATURE_HEADER, sign(null, bytes, signingKey).toString('base64'))
      .send(bytes);
  });
};
