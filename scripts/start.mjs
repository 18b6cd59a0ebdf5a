// npm start: install if needed, build what changed, start the stand-in serving the app.
import { ensureAppBuilt, ensureDeps, npx } from './lib.mjs';

ensureDeps();
ensureAppBuilt();
npx(['tsx', 'server/main.ts']);
