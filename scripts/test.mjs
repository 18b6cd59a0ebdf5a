// npm test: types and lint, unit tests, end-to-end tests, stopping at the first failure. A passing
// stage prints its summary only; a failing test is printed whole, with what it logged.
import { ensureAppBuilt, ensureDataBuilt, ensureDebugAppBuilt, ensureDeps, ensureFixturesBuilt, npx } from './lib.mjs';

const only = process.argv[2]; // "unit" or "e2e" to run one stage
ensureDeps();
if (!only) {
  console.log('\n▶ types and lint');
  npx(['tsc', '-p', 'tsconfig.json']);
  npx(['eslint', '.', '--max-warnings', '0']);
  console.log(' no type or lint errors');
}
if (!only || only === 'unit') {
  console.log('\n▶ unit tests');
  ensureDataBuilt();
  npx(['vitest', 'run', '--reporter=minimal']);
}
if (!only || only === 'e2e') {
  console.log('\n▶ end-to-end tests');
  ensureAppBuilt();
  ensureDebugAppBuilt();
  ensureFixturesBuilt();
  npx(['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=minimal']);
}
