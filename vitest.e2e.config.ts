import { defineConfig } from 'vitest/config';

// End-to-end tests drive Debian's Chromium through playwright-core against the
// built app served by the stand-in server (see e2e/harness.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
