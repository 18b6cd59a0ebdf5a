import fs from 'node:fs';
import path from 'node:path';
import { MAIN_API } from './bases.ts';
import type { ServiceModule } from './context.ts';

/** The picture the app shows for a user without a photo of their own. */
const DEFAULT_PICTURE = path.resolve(import.meta.dirname, '..', 'public', 'images', 'avatar.svg');

/**
 * Users' profile photos. The stand-in keeps none, so every user's photo address answers the
 * default picture, as a service answers for a user who never sent one.
 */
export const avatars: ServiceModule = (app) => {
  const picture = fs.readFileSync(DEFAULT_PICTURE);
  app.get(`${MAIN_API}/avatar/100/:userId`, async (_req, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(picture),
  );
};
