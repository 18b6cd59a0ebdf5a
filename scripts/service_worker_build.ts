import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { build, type Manifest, type Plugin } from 'vite';
import { filesUnder } from './precompress.ts';
import { isServicePath } from '../src/platform/service_paths.ts';
import type { PrecacheManifest } from '../src/platform/service_worker/precache.ts';

/** Where the worker is written: beside index.html, so that its scope is the whole app. */
export const WORKER_FILE = 'service-worker.js';
const WORKER_SOURCE = path.resolve(import.meta.dirname, '../src/platform/service_worker/service_worker.ts');

/**
 * Files a build writes that the worker does not keep: the database archive and the tile file
 * (the app installs them into its own storage at its first start, and they are most of the
 * build's bytes), the compressed copies of other files, the build's own reports (dot folders)
 * and the worker itself.
 */
const NOT_KEPT = [/^db\.zip$/, /\.mbtiles$/, /\.(br|gz)$/, /(^|\/)\./];

/**
 * The files a build's pages may ask for, as paths under the app's base, sorted: every chunk,
 * lazy or not, with its styles and assets as the bundler's manifest names them, and the other
 * files written beside them (the pages, the public folder's copies), less those never kept
 * and any path of a server call.
 */
export function precacheFiles(manifest: Manifest, written: readonly string[]): string[] {
  const files = new Set<string>(written);
  for (const [source, chunk] of Object.entries(manifest)) {
    if (chunk.isEntry && source.endsWith('.html')) files.add(source);
    files.add(chunk.file);
    for (const f of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f);
  }
  return [...files]
    .filter((f) => f !== WORKER_FILE && !NOT_KEPT.some((pattern) => pattern.test(f)) && !isServicePath(`/${f}`))
    .sort();
}

const sha256 = (data: string | Buffer) => crypto.createHash('sha256').update(data).digest('hex');

/** The precache list of a finished build: each file with the hash of its bytes, and a version over them all. */
export function precacheManifestOf(outDir: string, manifest: Manifest): PrecacheManifest {
  const files = precacheFiles(
    manifest,
    filesUnder(outDir).map((f) => path.relative(outDir, f).split(path.sep).join('/')),
  ).map((url) => {
    const file = path.join(outDir, ...url.split('/'));
    if (!fs.existsSync(file)) throw new Error(`the build names ${url}, which it did not write`);
    return { url, revision: sha256(fs.readFileSync(file)) };
  });
  return { version: sha256(JSON.stringify(files)).slice(0, 16), files };
}

/** The worker's code with a precache list written into it. */
async function bundleWorker(precache: PrecacheManifest): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __PRECACHE_MANIFEST__: JSON.stringify(precache) },
    build: {
      write: false,
      target: 'es2022',
      copyPublicDir: false,
      rolldownOptions: { input: WORKER_SOURCE, output: { format: 'iife', entryFileNames: WORKER_FILE } },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? o.output : []));
  const worker = chunks.find((c) => c.type === 'chunk' && c.fileName === WORKER_FILE);
  if (!worker || worker.type !== 'chunk') throw new Error('the service worker was not built');
  return worker.code;
}

/** Writes the app's service worker into a finished build, with the build's precache list in it. */
export async function writeServiceWorker(outDir: string): Promise<PrecacheManifest> {
  const manifestFile = path.join(outDir, '.vite', 'manifest.json');
  const precache = precacheManifestOf(outDir, JSON.parse(fs.readFileSync(manifestFile, 'utf8')) as Manifest);
  fs.writeFileSync(path.join(outDir, WORKER_FILE), await bundleWorker(precache));
  return precache;
}

/**
 * Writes the service worker once the build's files are written (see `writeServiceWorker`). The
 * dev server gives one with an empty list: it shows notifications and keeps no file, since the
 * dev server's files change at every edit.
 */
export function serviceWorker(): Plugin {
  let outDir = '';
  let base = '/';
  return {
    name: 'service-worker',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      base = config.base;
    },
    configureServer(server) {
      let code: Promise<string> | null = null;
      server.middlewares.use(`${base}${WORKER_FILE}`, (_req, res, next) => {
        code ??= bundleWorker({ version: 'dev', files: [] });
        code.then(
          (text) => res.setHeader('content-type', 'text/javascript').end(text),
          (error: unknown) => {
            code = null;
            next(error);
          },
        );
      });
    },
    async writeBundle() {
      await writeServiceWorker(outDir);
    },
  };
}
