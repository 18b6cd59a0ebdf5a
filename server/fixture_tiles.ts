import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';

/**
 * For the test-only pages: the tiles of a tile file, one address each (`<prefix>/:z/:x/:y`, rows
 * counted from the top), read from the file as they are asked for and sent as stored (gzipped
 * vector tiles go with their content encoding). A tile the file lacks is an empty answer.
 */
export function serveTileFile(app: FastifyInstance, prefix: string, file: string): void {
  if (!fs.existsSync(file)) return;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const read = db.prepare<[number, number, number], { tile_data: Buffer }>(
    'SELECT tile_data FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?',
  );
  app.addHook('onClose', () => db.close());
  app.get<{ Params: { z: string; x: string; y: string } }>(`${prefix}/:z/:x/:y`, (req, reply) => {
    const [z, x, y] = [req.params.z, req.params.x, req.params.y].map(Number);
    if (![z, x, y].every(Number.isInteger) || z < 0 || z > 30 || x < 0 || y < 0 || x >= 2 ** z || y >= 2 ** z)
      return reply.code(400).send();
    const row = read.get(z, x, 2 ** z - 1 - y);
    reply.header('cache-control', 'no-cache').type('application/x-protobuf');
    if (!row) return reply.code(204).send();
    const data = row.tile_data;
    if (data.length >= 2 && data[0] === 0x1f && data[1] === 0x8b) reply.header('content-encoding', 'gzip');
    return reply.send(data);
  });
}
