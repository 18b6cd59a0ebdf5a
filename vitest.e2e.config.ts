import { defineConfig } from 'vitest/config';

// End-to-end tests drive Debian's Chromium through playwright-core against the
// built app served by the stand-in server (see e2e/harness.ts).
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    // A poll of the page's state waits as long as the browser's own waits do (30 s): a busy
    // machine draws and answers in seconds what an idle one does at once.
    expect: { poll: { timeout: 30000 } },
    // The stand-in's searches run at the usual priority here: at their lower one the browsers,
    // busy at the usual one, would hold them up.
    env: { SEARCH_NICENESS: '0' },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
