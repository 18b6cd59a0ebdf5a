/*
 * Builds the HTML pages lying directly in the fixtures folder, each as its own entry, into an
 * output folder that is emptied first.
 */
import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { precompress } from './scripts/precompress.ts';
import { outputOptions } from './scripts/output_options.ts';
import { iconPaths } from './scripts/icon_paths.ts';
import { serviceWorker } from './scripts/service_worker_build.ts';

// Test-only pages (e2e/fixtures/*.html): built into dist-fixtures/, never into the
// app, and served by the stand-in under /__fixtures/ only when the e2e harness asks.
const root = path.resolve(import.meta.dirname, 'e2e/fixtures');
/**
 * A missing folder gives an empty list instead of an error from readdirSync.
 */
const pages = fs.existsSync(root) ? fs.readdirSync(root).filter((f) => f.endsWith('.html')) : [];

/**
 * The output and public folders are absolute paths because Vite resolves relative ones against
 * `root`, here the fixtures folder. Entries are keyed by file name without its extension:
 * `map.html` would become `map`, with the page's full path as its value.
 */
export default defineConfig({
  root,
  base: '/__fixtures/',
  publicDir: path.resolve(import.meta.dirname, 'public'),
  plugins: [iconPaths(), react(), serviceWorker(), precompress()],
  worker: { format: 'es', rolldownOptions: { output: outputOptions } },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    outDir: path.resolve(import.meta.dirname, 'dist-fixtures'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 8192,
    manifest: true,
    rolldownOptions: { output: outputOptions, input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ''), path.join(root, p)])) },
  },
});
