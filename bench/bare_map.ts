// The baseline the start-up and memory benchmarks judge the app against: the bare map page
// (e2e/fixtures/bare_map.html), MapLibre alone showing home's view over the shipped tiles.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_BUILD_DIR } from '../e2e/harness.ts';

/** The bare page's address, carrying the shipped tile file's zooms and bounds. */
export function bareMapAddress(): string {
  const db = new Database(path.join(APP_BUILD_DIR, 'hochiminh.mbtiles'), { readonly: true });
  try {
    const meta = new Map(
      (db.prepare('SELECT name, value FROM metadata').all() as { name: string; value: string }[]).map((r) => [
        r.name,
        r.value,
      ]),
    );
    const query = new URLSearchParams();
    for (const key of ['minzoom', 'maxzoom', 'bounds']) if (meta.has(key)) query.set(key, meta.get(key)!);
    return `/__fixtures/bare_map.html?${query}`;
  } finally {
    db.close();
  }
}

/** Opens the bare page in a new tab and gives the time from navigation to its map's first full render (ms). */
export async function openBareMap(context: BrowserContext, address: string): Promise<{ page: Page; rendered: number }> {
  const page = await context.newPage();
  await page.goto(address);
  await page.waitForFunction(() => performance.getEntriesByName('bare-map:rendered').length > 0, null, {
    timeout: 120000,
    polling: 50,
  });
  const rendered = await page.evaluate(() => performance.getEntriesByName('bare-map:rendered')[0].startTime);
  return { page, rendered };
}

/** Rounds that alternate which of the two goes first, so that neither always meets the other's leftovers. */
export async function alternate(round: number, app: () => Promise<void>, bare: () => Promise<void>): Promise<void> {
  if (round % 2 === 0) {
    await app();
    await bare();
  } else {
    await bare();
    await app();
  }
}
