/**
 * The local database in headless Chromium: the first start (install of
 * db.zip into storage and the first opening), a later start (opening only),
 * and a full update of the largest table, all 73,735 line points, applied in
 * the worker while the main thread's longest busy stretch is measured.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { median, percentile, writeResults } from './common.ts';

type Start = {
  open: boolean;
  openMs: number;
  installMs: number;
  updateMs: number;
  longestTaskMs: number;
  installs: number;
};
declare const window: {
  dbFixture: { start(o?: { update?: boolean }): Promise<Start>; sql(sql: string): Promise<Record<string, unknown>[]> };
};

const RUNS = 5;

async function load(page: Page) {
  await page.goto('/__fixtures/database.html');
  await page.locator('[data-ready="true"]').waitFor();
}

const standIn = await startStandIn();
const browser = await launchBrowser();
const first: Start[] = [];
const later: Start[] = [];
const update: Start[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    await load(page);
    first.push(await page.evaluate(() => window.dbFixture.start({ update: false })));
    await page.reload();
    await page.locator('[data-ready="true"]').waitFor();
    later.push(await page.evaluate(() => window.dbFixture.start({ update: false })));
    // Every line point of the server's copy newer than the local one: the server answers all of them.
    const network = new Database(path.join(standIn.dataDir, 'offline_network.sqlite'));
    network.exec('UPDATE map_point SET wt = 1');
    network.close();
    const u = await page.evaluate(() => window.dbFixture.start({ update: true }));
    const after = await page.evaluate(() => window.dbFixture.sql('SELECT count(*) AS n, min(wt) AS w FROM map_point'));
    if (after[0].n !== 73735 || after[0].w !== 1)
      throw new Error(`The full update did not apply: ${JSON.stringify(after)}`);
    update.push(u);
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}

const ms = (xs: number[]) => Math.round(median(xs) * 10) / 10;
const zip = path.resolve(import.meta.dirname, '..', 'public', 'db.zip');
writeResults('database', {
  install_ms: ms(first.map((s) => s.openMs)),
  install_p95_ms: Math.round(
    percentile(
      first.map((s) => s.openMs),
      95,
    ),
  ),
  install_copy_only_ms: ms(first.map((s) => s.installMs)),
  open_ms: ms(later.map((s) => s.openMs)),
  open_p95_ms: Math.round(
    percentile(
      later.map((s) => s.openMs),
      95,
    ),
  ),
  full_map_point_update_ms: ms(update.map((s) => s.updateMs)),
  longest_main_task_ms: Math.round(Math.max(...update.map((s) => s.longestTaskMs)) * 10) / 10,
  db_zip_bytes: fs.statSync(zip).size,
  runs: RUNS,
});
