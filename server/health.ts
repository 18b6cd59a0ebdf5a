import { ok } from './envelope.ts';
import type { ServiceModule } from './context.ts';

/** Connectivity probe: the app asks it in place of a name look-up. */
export const health: ServiceModule = (app) => {
  app.get('/health', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return ok({ status: 'up' });
  });
};
