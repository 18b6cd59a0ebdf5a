import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import rateLimit from '@fastify/rate-limit';
import { readConfig, type ServerConfig } from './config.ts';
import { fail } from './envelope.ts';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import { createSearchPool, SearchesBusy } from './search_pool.ts';
import { openStore, type Store } from './store.ts';
import { modules as defaultModules } from './modules.ts';
import type { ServiceModule } from './context.ts';

/** Largest request body the stand-in reads, unless a route sets its own. */
export const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  config?: Partial<ServerConfig>;
  store?: Store;
  modules?: ServiceModule[];
  logger?: boolean;
}

export async function buildServer(options: BuildOptions = {}): Promise<FastifyInstance> {
  const config = { ...readConfig(), ...options.config };
  const store = options.store ?? openStore(config.dataDir);
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT, trustProxy: false });

  app.addHook('onClose', async () => {
    if (!options.store) store.close();
  });

  app.setErrorHandler((err: { statusCode?: number; code?: string; message: string }, req, reply) => {
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send(fail(413, 'Request body too large'));
    if (err.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || (status === 400 && /JSON/i.test(err.message))) {
      return reply.code(400).send(fail(400, 'Malformed JSON body'));
    }
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
      return reply.code(415).send(fail(415, 'Unsupported content type'));
    // A quota's refusal (its wait is already in the "retry-after" header).
    if (status === 429) return reply.code(429).send(fail(429, 'too-many-requests'));
    if (err instanceof SearchesBusy) return reply.code(503).send(fail(503, err.message));
    if (status >= 500) req.log.error(err);
    return reply.code(status).send(fail(status, status >= 500 ? 'Internal error' : err.message));
  });

  // Quotas are counted per route and key; nothing is limited unless a route asks.
  await app.register(rateLimit, { global: false });
  const limits: Limits = { ...DEFAULT_LIMITS, ...config.limits };
  const searches = createSearchPool({ sourceDataDir: config.sourceDataDir, ...config.searchPool });
  app.addHook('onClose', () => searches.close());

  for (const mod of options.modules ?? defaultModules) {
    await mod(app, { config, store, limits, searches });
  }

  const indexHtml = path.join(config.distDir, 'index.html');
  if (fs.existsSync(indexHtml)) {
    await app.register(fastifyStatic, {
      root: config.distDir,
      wildcard: false,
      // Hashed bundles never change; everything else (index.html, the tile file, db.zip) is revalidated.
      setHeaders(reply, file) {
        const immutable = file.includes(`${path.sep}assets${path.sep}`);
        reply.header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  if (config.fixturesDir && fs.existsSync(config.fixturesDir)) {
    await app.register(fastifyStatic, {
      root: config.fixturesDir,
      prefix: '/__fixtures/',
      decorateReply: fs.existsSync(indexHtml) ? false : true,
    });
  }

  app.setNotFoundHandler((req, reply) => {
    // The app uses an in-memory router, so any other page address opens the app at its splash.
    if (req.method === 'GET' && (req.headers.accept ?? '').includes('text/html') && fs.existsSync(indexHtml)) {
      return reply.header('cache-control', 'no-cache').type('text/html').send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).send(fail(404, 'Not found'));
  });

  return app;
}
