/*
 * Checks which files of a build end up in the service worker's precache list, and that the app's
 * test for service addresses covers the server's routes. The first group feeds a hand-made
 * manifest and file list to the pure selection step, so it touches no disk. The second writes a
 * tiny build to a temporary folder and hashes it; its steps build on one another, as later ones
 * rewrite files of earlier ones. The last starts the server with a module that records routes, and
 * compares these with the predicate that also filters the precache list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Manifest } from 'vite';
import { buildServer } from '../server/app.ts';
import type { ServiceModule } from '../server/context.ts';
import { modules } from '../server/modules.ts';
import { isServicePath } from '../src/platform/service_paths.ts';
import { precacheFiles, precacheManifestOf } from './service_worker_build.ts';

/** The bundler's manifest of a small build: the page, its entry, a lazy screen with its style, the database worker. */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a1.js',
    src: 'index.html',
    isEntry: true,
    css: ['assets/index-b2.css'],
    dynamicImports: ['src/stops/stop_screen.tsx'],
  },
  'src/stops/stop_screen.tsx': {
    file: 'assets/stop_screen-c3.js',
    src: 'src/stops/stop_screen.tsx',
    isDynamicEntry: true,
    css: ['assets/stop_screen-d4.css'],
    assets: ['assets/sqlite3-e5.wasm'],
  },
  'src/finder/finder_worker.ts': { file: 'assets/finder_worker-f6.js', src: 'src/finder/finder_worker.ts' },
};

/** What the build wrote to its folder besides the chunks. */
const written = [
  'index.html',
  'assets/index-a1.js',
  'assets/index-a1.js.br',
  'assets/index-a1.js.gz',
  'assets/maplibre-gl-worker-g7.mjs',
  'fonts/Noto Sans Regular/0-255.pbf',
  'images/offline/iconTorv-04.png',
  'sounds/slow_spring_board.mp3',
  'db.zip',
  'hochiminh.mbtiles',
  'service-worker.js',
  '.vite/manifest.json',
  '.vite/chunks.json',
  '.built',
  'health/status.json',
];

describe('the files the service worker keeps', () => {
  const kept = precacheFiles(manifest, written);

  it.each([
    ['the page', 'index.html'],
    ['the entry chunk', 'assets/index-a1.js'],
    ['the style of the entry', 'assets/index-b2.css'],
    ['a lazy screen', 'assets/stop_screen-c3.js'],
    ["a lazy screen's style", 'assets/stop_screen-d4.css'],
    ['the database engine', 'assets/sqlite3-e5.wasm'],
    ["the finder's worker", 'assets/finder_worker-f6.js'],
    ["the map's worker", 'assets/maplibre-gl-worker-g7.mjs'],
    ['a glyph range', 'fonts/Noto Sans Regular/0-255.pbf'],
    ['an image', 'images/offline/iconTorv-04.png'],
    ['the alarm sound', 'sounds/slow_spring_board.mp3'],
  ])('keeps %s', (_what, file) => {
    // Some of these names stand in just one source: the style assets/index-b2.css is only in the
    // manifest, the glyph range only in the written list. The selection must therefore join both.
    expect(kept).toContain(file);
  });

  it.each([
    ['the database archive', 'db.zip'],
    ['the tile file', 'hochiminh.mbtiles'],
    ['a compressed copy', 'assets/index-a1.js.br'],
    ['a compressed copy', 'assets/index-a1.js.gz'],
    ['the worker itself', 'service-worker.js'],
    ["the build's reports", '.vite/manifest.json'],
    ["the build's stamp", '.built'],
    ["a service's address", 'health/status.json'],
  ])('never keeps %s (%s)', (_what, file) => {
    expect(kept).not.toContain(file);
  });

  it('names each file once, in order', () => {
    // The page and the entry chunk are in both sources, so this fails if the union keeps
    // duplicates. Order matters because the version is a hash over the list as serialized.
    expect(kept).toEqual([...new Set(kept)].sort());
  });
});

describe('the precache list of a written build', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'precache-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  const small: Manifest = { 'index.html': { file: 'assets/index-a1.js', src: 'index.html', isEntry: true } };

  it('gives each file the hash of its bytes and a version that follows them; a file the manifest names but the build lacks fails', () => {
    write('index.html', '<!doctype html>');
    write('assets/index-a1.js', 'export {};');
    // Present on disk but absent from the exact list expected below, so the exclusions are shown
    // to hold for a real folder too.
    write('db.zip', 'PK');
    const first = precacheManifestOf(dir, small);
    expect(first.files).toEqual([
      { url: 'assets/index-a1.js', revision: '2e29cd9a98755c46896f7a2d56524db2d6d96b248e36db46de14c30bf47c8d05' },
      { url: 'index.html', revision: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
    expect(precacheManifestOf(dir, small).version).toBe(first.version);
    // The file names stay the same and only the page's bytes change, so the version can differ
    // only through the revisions.
    write('index.html', '<!doctype html><title>next</title>');
    expect(precacheManifestOf(dir, small).version).not.toBe(first.version);
    expect(() =>
      precacheManifestOf(dir, { ...small, 'src/a.ts': { file: 'assets/gone-z9.js', src: 'src/a.ts' } }),
    ).toThrow(/assets\/gone-z9\.js/);
  });
});

describe('the service paths', () => {
  it('cover every address the stand-in answers', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-paths-'));
    const routes: string[] = [];
    const listRoutes: ServiceModule = (app) => {
      // Fastify calls an onRoute hook for routes added after it, so this module goes first in the
      // list.
      app.addHook('onRoute', (route) => void routes.push(route.url));
    };
    const app = await buildServer({
      config: { dataDir: dir, distDir: path.join(dir, 'no-dist') },
      modules: [listRoutes, ...modules],
    });
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    // Without a known route here, an empty recording would let the next check pass.
    expect(routes).toContain('/getAllRoute_Var_Stop');
    // Comparing the leftovers with an empty list makes a failure print the uncovered addresses.
    expect(routes.filter((r) => !isServicePath(r))).toEqual([]);
  });
});
