// The weight of the production build: the gzipped size of the first route's JavaScript (the entry
// chunk and its static imports), of home's own chunk with what it adds (loaded beside the splash
// while the start-up runs), of each chunk loaded later, and the bytes the stand-in actually sends for them when the browser
// accepts brotli and gzip. Reads the chunk report the build writes (dist/.vite/chunks.json).
// Figures in bench/results/bundle.json.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { startStandIn } from '../e2e/harness.ts';
import type { ChunkEntry } from '../scripts/chunk_report.ts';
import { writeResults } from './common.ts';

const dist = path.resolve(import.meta.dirname, '..', 'dist');
const chunks: ChunkEntry[] = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'chunks.json'), 'utf8'));
const byFile = new Map(chunks.map((c) => [c.file, c]));
const HOME = 'src/home/home_screen.tsx';

const bytesOf = (file: string) => fs.readFileSync(path.join(dist, file));
const gzipOf = (file: string) => zlib.gzipSync(bytesOf(file), { level: 9 }).length;

/** A chunk and every chunk it loads with it, in load order. */
function closure(file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const f of byFile.get(file)?.imports ?? []) closure(f, seen);
  return seen;
}

const sum = (files: Iterable<string>, size: (f: string) => number) => [...files].reduce((t, f) => t + size(f), 0);

const entry = chunks.find((c) => c.isEntry);
if (!entry) throw new Error('The build has no entry chunk');
const entryFiles = closure(entry.file);
const home = chunks.find((c) => c.facade === HOME && !c.isEntry);
const homeFiles = home ? [...closure(home.file)].filter((f) => !entryFiles.has(f)) : [];
const firstRoute = entryFiles;
const toHome = new Set([...entryFiles, ...homeFiles]);
const firstRouteCss = new Set([...toHome].flatMap((f) => byFile.get(f)?.css ?? []));

/** Each chunk loaded later: its own size and what it adds beyond the first route. */
const lazy = chunks
  .filter((c) => c.isDynamicEntry && !toHome.has(c.file))
  .map((c) => {
    const adds = [...closure(c.file)].filter((f) => !toHome.has(f));
    return { module: c.facade, file: c.file, gzip_bytes: gzipOf(c.file), with_imports_gzip_bytes: sum(adds, gzipOf) };
  })
  .sort((a, b) => b.with_imports_gzip_bytes - a.with_imports_gzip_bytes);

/** The modules that weigh most up to home (their size before minifying). */
const largest = [...toHome]
  .flatMap((f) => byFile.get(f)?.modules ?? [])
  .sort((a, b) => b.bytes - a.bytes)
  .slice(0, 20)
  .map((m) => `${m.id} ${Math.round(m.bytes / 1024)} KiB`);

/** What the stand-in sends for a file: the bytes on the wire and their encoding. */
function sent(base: string, file: string): Promise<{ bytes: number; encoding: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(`/${file.split('/').map(encodeURIComponent).join('/')}`, base);
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (res) => {
        let bytes = 0;
        res.on('data', (d: Buffer) => (bytes += d.length));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({ bytes, encoding: String(res.headers['content-encoding'] ?? 'identity') })
            : reject(new Error(`${file}: ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

const assets = fs
  .readdirSync(path.join(dist, 'assets'))
  .filter((f) => !/\.(br|gz)$/.test(f))
  .map((f) => `assets/${f}`);
const wasm = assets.find((f) => f.endsWith('.wasm'));
const workers = assets.filter((f) => /worker/.test(f));
const glyphs = fs.existsSync(path.join(dist, 'fonts'))
  ? fs
      .readdirSync(path.join(dist, 'fonts'), { recursive: true, encoding: 'utf8' })
      .filter((f) => f.endsWith('/0-255.pbf'))
      .map((f) => `fonts/${f}`)
  : [];

const standIn = await startStandIn();
const wire: Record<string, { bytes: number; encoding: string }> = {};
try {
  for (const f of [...toHome, ...firstRouteCss, ...workers, ...(wasm ? [wasm] : []), ...glyphs]) {
    wire[f] = await sent(standIn.url, f);
  }
} finally {
  await standIn.close();
}

const encodings = (files: Iterable<string>) => [...new Set([...files].map((f) => wire[f].encoding))].join(', ');
const figures = {
  first_route_gzip_bytes: sum(firstRoute, gzipOf),
  first_route_raw_bytes: sum(firstRoute, (f) => bytesOf(f).length),
  first_route_sent_bytes: sum(firstRoute, (f) => wire[f].bytes),
  first_route_sent_encoding: encodings(firstRoute),
  first_route_chunks: firstRoute.size,
  home_chunk_gzip_bytes: sum(homeFiles, gzipOf),
  home_chunk_sent_bytes: sum(homeFiles, (f) => wire[f].bytes),
  to_home_gzip_bytes: sum(toHome, gzipOf),
  first_route_css_gzip_bytes: sum(firstRouteCss, gzipOf),
  first_route_css_sent_bytes: sum(firstRouteCss, (f) => wire[f].bytes),
  workers: Object.fromEntries(
    workers.map((f) => [
      path.basename(f),
      { gzip_bytes: gzipOf(f), sent_bytes: wire[f].bytes, encoding: wire[f].encoding },
    ]),
  ),
  wasm: wasm ? { gzip_bytes: gzipOf(wasm), sent_bytes: wire[wasm].bytes, encoding: wire[wasm].encoding } : null,
  glyphs_0_255: {
    raw_bytes: sum(glyphs, (f) => bytesOf(f).length),
    sent_bytes: sum(glyphs, (f) => wire[f].bytes),
    encoding: encodings(glyphs),
  },
  lazy_chunks: lazy,
  to_home_largest_modules: largest,
};
console.log(figures);
writeResults('bundle', figures);
