/**
 * Test support for the stand-in (never imported by it): a stand-in of a test's own on a fresh
 * data folder, for tests whose settings or restarts the file's shared stand-in cannot take.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import type { ServerConfig } from './config.ts';

/**
 * Builds a stand-in with `config` over a fresh data folder and no app build, and runs `test` with
 * it; `restart` closes it and builds the next one on the same folder, as a restart of the process
 * would. The stand-in running at the end is closed and the folder removed, whatever `test` did.
 */
export async function withOwnServer(
  config: Partial<ServerConfig>,
  test: (server: FastifyInstance, restart: () => Promise<FastifyInstance>) => Promise<void>,
): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-own-'));
  const settings = { dataDir, distDir: path.join(dataDir, 'no-dist'), ...config };
  let server = await buildServer({ config: settings });
  try {
    await test(server, async () => {
      await server.close();
      server = await buildServer({ config: settings });
      return server;
    });
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
