import { requireUser } from './auth.ts';
import { MAIN_API } from './bases.ts';
import type { ServiceModule } from './context.ts';
import { ok } from './envelope.ts';

/** The older directions call. It finds no journeys yet: an honest "no route" in the directions format. */
export const directions: ServiceModule = (app, { store }) => {
  app.post(`${MAIN_API}/map/direction`, { preHandler: requireUser(store) }, async () =>
    ok({ routeInfo: { geocoded_waypoints: [], routes: [], status: 'ZERO_RESULTS' } }),
  );
};
