import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config.ts';
import type { Limits } from './limits.ts';
import type { SearchPool } from './search_pool.ts';
import type { Store } from './store.ts';

export interface ServerContext {
  config: ServerConfig;
  store: Store;
  limits: Limits;
  /** Worker threads for the searches that would hold up the request thread. */
  searches: SearchPool;
}

/** One outside service the stand-in plays; each registers its own routes. */
export type ServiceModule = (app: FastifyInstance, ctx: ServerContext) => void | Promise<void>;
