// The offline map: time from making the map to its first full render at Bến Thành (zoom 16, phone viewport), and
// the time to read one tile of the shipped file (zoom 14, read and inflated in the tile worker, measured from the
// page). Writes bench/results/map.json.
import type { Page } from 'playwright-core';
import { BEN_THANH, launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import type { MapFixture } from '../e2e/fixtures/map.tsx';
import { spawnSync } from 'node:child_process';
import { median, percentile, writeResults } from './common.ts';

declare global {
  interface Window {
    mapFixture: MapFixture;
  }
}

spawnSync('node', ['-e', "import('./scripts/lib.mjs').then((m) => m.ensureFixturesBuilt())"], { stdio: 'inherit' });
const standIn = await startStandIn();
const browser = await launchBrowser();

/** Milliseconds from the map's creation to its first full render, read from the marks the map view sets. */
async function firstRender(page: Page): Promise<number> {
  await page.waitForFunction(() => window.mapFixture?.rendered(), null, { timeout: 120000 });
  return page.evaluate(() => {
    const id = window.mapFixture.controller!.viewId;
    const [created] = performance.getEntriesByName(`offline-map:${id}:created`);
    const [rendered] = performance.getEntriesByName(`offline-map:${id}:rendered`);
    return rendered.startTime - created.startTime;
  });
}

// A first start: the tile file is fetched and stored before the map can draw.
const cold: number[] = [];
for (let i = 0; i < 3; i++) {
  const context = await phoneContext(browser, standIn.url);
  const page = await context.newPage();
  await page.goto('/__fixtures/map.html');
  cold.push(await firstRender(page));
  await context.close();
}

// Later starts read the stored copy.
const context = await phoneContext(browser, standIn.url);
const page = await context.newPage();
await page.goto('/__fixtures/map.html');
await firstRender(page);
const warm: number[] = [];
for (let i = 0; i < 7; i++) {
  await page.reload();
  warm.push(await firstRender(page));
}

// Twenty tiles of zoom 14 around Bến Thành, each read once (no cache in between).
const n = 2 ** 14;
const x0 = Math.floor(((BEN_THANH.longitude + 180) / 360) * n);
const r = (BEN_THANH.latitude * Math.PI) / 180;
const y0 = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
const openMs = await page.evaluate(async () => (await window.mapFixture.tiles.open('')).openMs ?? NaN);
const reads = await page.evaluate(
  async ({ x0, y0 }) => {
    const out: { roundTrip: number; worker: number; bytes: number }[] = [];
    for (let i = 0; i < 20; i++) {
      const x = x0 - 2 + (i % 5);
      const y = y0 - 2 + Math.floor(i / 5);
      const started = performance.now();
      const tile = await window.mapFixture.tiles.tile(14, x, y);
      out.push({ roundTrip: performance.now() - started, worker: tile.readMs, bytes: tile.data?.byteLength ?? 0 });
    }
    return out;
  },
  { x0, y0 },
);
await context.close();
await browser.close();
await standIn.close();

const round = (v: number) => Math.round(v * 100) / 100;
const figures = {
  first_render_ms: round(median(warm)),
  first_render_p95_ms: round(percentile(warm, 95)),
  first_render_first_start_ms: round(median(cold)),
  tile_read_ms: round(median(reads.map((t) => t.roundTrip))),
  tile_read_p95_ms: round(
    percentile(
      reads.map((t) => t.roundTrip),
      95,
    ),
  ),
  tile_read_in_worker_ms: round(median(reads.map((t) => t.worker))),
  tile_file_open_ms: round(openMs),
  tile_bytes_median: median(reads.map((t) => t.bytes)),
  runs: { first_render: warm.length, first_start: cold.length, tiles: reads.length },
};
writeResults('map', figures);
console.log(figures);
