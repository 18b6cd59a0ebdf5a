import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { chunkReport } from './scripts/chunk_report.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadChunks } from './scripts/preload_chunks.ts';
import { outputOptions } from './scripts/output_options.ts';
import { iconPaths } from './scripts/icon_paths.ts';
import { serviceWorker } from './scripts/service_worker_build.ts';
import { SERVICE_PATHS } from './src/platform/service_paths.ts';
import { changeSetPublicKeyFor } from './src/foundation/change_set_key.ts';

// The app is served by the stand-in server on one origin; in `vite dev` the
// same paths are proxied to a stand-in started separately on STANDIN_URL.
const standIn = process.env.STANDIN_URL ?? 'http://127.0.0.1:8080';

// A build for other servers than the stand-in names its own change-set key, or it does not build.
const changeSetKeyCheck = (): Plugin => ({
  name: 'change-set-key',
  configResolved(config) {
    changeSetPublicKeyFor(config.env);
  },
});

export default defineConfig({
  plugins: [
    changeSetKeyCheck(),
    iconPaths(),
    react(),
    // Home's map is made during the splash: its code (MapLibre) comes with the page.
    preloadChunks(import.meta.dirname, ['src/mapoffline/maplibre/maplibre_view.ts']),
    chunkReport(import.meta.dirname),
    serviceWorker(),
    precompress(),
  ],
  worker: { format: 'es', rolldownOptions: { output: outputOptions } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  // The bundler's manifest lists every chunk for the service worker's cache.
  build: { target: 'es2022', chunkSizeWarningLimit: 4096, manifest: true, rolldownOptions: {
      output: outputOptions,
      // The toolkit's components (its tree-shakeable custom-elements build) register themselves only when their
      // React wrappers define them, so a component the app never uses is left out of the build.
      treeshake: { moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\//.test(id) },
    } },
  server: {
    proxy: Object.fromEntries(SERVICE_PATHS.map((p) => [p, { target: standIn, changeOrigin: false }])),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/unit_setup.ts'],
    // The test DOM asks for less motion, as a phone may: endless animations (the loading ring)
    // stand still instead of drawing frames for as long as a test runs.
    // Its page's origin serves the shipped files, as the stand-in does for the app, so a view that
    // fetches a shipped picture gets it instead of a refused connection.
    environmentOptions: {
      happyDOM: {
        url: 'http://localhost:3000/',
        settings: {
          device: { prefersReducedMotion: 'reduce' },
          fetch: { virtualServers: [{ url: 'http://localhost:3000/', directory: 'public' }] },
        },
      },
    },
    testTimeout: 20000,
    // The stand-in's searches run at the usual priority here: at their lower one the suite's own
    // workers, busy at the usual one, would hold them up for as long as the suite runs.
    env: { SEARCH_NICENESS: '0' },
    // Under Node the toolkit's React wrappers take the server-rendering build of @lit/react, which
    // hands no event to the element; view tests drive the elements, so they get the browser's.
    alias: { '@lit/react': fileURLToPath(new URL('node_modules/@lit/react/index.js', import.meta.url)) },
    server: { deps: { inline: ['@stencil/react-output-target'] } },
  },
});
