import { ok } from './envelope.ts';
import type { ServiceModule } from './context.ts';

/** The published values, keyed as the app reads them. */
export type RemoteValues = Record<string, string>;

/**
 * The lowest build numbers still accepted in each store. The web build's own number is 1 unless
 * VITE_BUILD_NUMBER says otherwise, so the defaults ask no one to update.
 */
export function remoteValuesFromEnv(env: NodeJS.ProcessEnv = process.env): RemoteValues {
  return {
    force_update_current_version_android: env.FORCE_UPDATE_ANDROID?.trim() || '1',
    force_update_current_version_ios: env.FORCE_UPDATE_IOS?.trim() || '1',
  };
}

/** Remote configuration: every published value in one answer, never cached. */
export function remoteConfigModule(values: RemoteValues): ServiceModule {
  return (app) => {
    app.get('/remote-config', async (_req, reply) => {
      reply.header('cache-control', 'no-store');
      return ok({ ...values });
    });
  };
}

export const remoteConfig: ServiceModule = (app, ctx) => remoteConfigModule(remoteValuesFromEnv())(app, ctx);
