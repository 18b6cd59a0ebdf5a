import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testBench } from './harness.ts';

type Fixture = {
  start(o?: {
    update?: boolean;
    build?: string;
  }): Promise<{ open: boolean; installs: number; installMs: number; error: boolean; progress: number }>;
  /**
   * Synchronous, unlike its neighbours, so `waitForFunction` can poll it while a start is still
   * running.
   */
  installing(): boolean;
  tilesBeside(
    z: number,
    x: number,
    y: number,
  ): Promise<{ duringTransaction: number; duringInstall: number; afterReload: number; order: string[] }>;
  sql(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  stopsNear(lat: number, lng: number): Promise<Record<string, unknown>[]>;
};
/**
 * Types `window` for the callbacks given to `page.evaluate`, which run in the browser. It emits no
 * code.
 */
declare const window: { dbFixture: Fixture };

/**
 * Waits for the ready mark as well as the load, because the tests call the fixture straight
 * afterwards. A reload needs the same wait again.
 */
async function open(page: Page) {
  await page.goto('/__fixtures/database.html');
  await page.locator('[data-ready="true"]').waitFor();
}

describe('the local database in the browser', () => {
  const bench = testBench();

  it('installs on the first start, skips the copy after a reload, and shows a moved stop after the next update', async () => {
    const { context, page, errors } = await bench.phonePage();
    await open(page);
    const first = await page.evaluate(() => window.dbFixture.start());
    expect(first).toMatchObject({ open: true, installs: 1, error: false, progress: 0.9 });
    expect(await page.evaluate(() => window.dbFixture.sql('SELECT count(*) AS n FROM map_point'))).toEqual([
      { n: 73735 },
    ]);

    await page.reload();
    await page.locator('[data-ready="true"]').waitFor();
    // `installs` counts from zero in each page load: 1 on the first start, 0 here because the
    // stored copy is reused.
    expect(await page.evaluate(() => window.dbFixture.start())).toMatchObject({
      open: true,
      installs: 0,
      error: false,
    });

    // Move Bến xe buýt Sài Gòn (stop 35) about 300 m north on the server.
    const moved = { lat: 10.770376, lng: 106.689362 };
    const res = await fetch(`${bench.standIn.url}/dev/network/change`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ kind: 'moveStop', id: 35, ...moved }),
    });
    expect(res.status).toBe(200);

    await page.reload();
    await page.locator('[data-ready="true"]').waitFor();
    expect(await page.evaluate(() => window.dbFixture.start())).toMatchObject({
      installs: 0,
      error: false,
      progress: 0.9,
    });
    expect(await page.evaluate(() => window.dbFixture.sql('SELECT lat, lng FROM stop WHERE id = 35'))).toEqual([moved]);
    // `moved` is passed as an argument because the callback runs in the browser and cannot see the
    // test's variables. The search point is the stop's new position, so stop 35 has to come first.
    const near = await page.evaluate(({ lat, lng }) => window.dbFixture.stopsNear(lat, lng), moved);
    expect(near[0]).toMatchObject({ id: 35, name: 'Bến xe buýt Sài Gòn', lat: moved.lat });
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('keeps every favourite when the page goes away during an install, whenever that is', async () => {
    const { context, page, errors } = await bench.phonePage();
    await open(page);
    expect(await page.evaluate(() => window.dbFixture.start({ update: false }))).toMatchObject({ installs: 1 });
    await page.evaluate(() => window.dbFixture.sql('UPDATE stop SET favorite = 1 WHERE id IN (35, 50)'));
    await page.evaluate(() => window.dbFixture.sql("UPDATE route SET favorite = 1 WHERE route_no = '01'"));
    const favourites = () =>
      page.evaluate(async () => ({
        stops: (await window.dbFixture.sql('SELECT id FROM stop WHERE favorite = 1 ORDER BY id')).map((r) => r.id),
        routes: (await window.dbFixture.sql('SELECT DISTINCT route_no FROM route WHERE favorite = 1')).map(
          (r) => r.route_no,
        ),
        stopCount: (await window.dbFixture.sql('SELECT count(*) AS n FROM stop'))[0].n,
      }));
    // The row count is compared along with the favourites, so a half-filled table fails even when
    // both stops survived.
    const kept = { stops: [35, 50], routes: ['01'], stopCount: 4397 };
    // Each round a newer build installs the shipped copy again, and the page is reloaded part way through.
    for (const [round, waitMs] of [0, 50, 200].entries()) {
      await page.reload();
      await page.locator('[data-ready="true"]').waitFor();
      await page.evaluate(
        (build) => {
          // The promise is dropped on purpose: returning it would make `evaluate` wait for the
          // install to end, leaving nothing to interrupt.
          void window.dbFixture.start({ update: false, build });
        },
        String(20 + round),
      );
      // The delay counts from an install known to be running, so the reloads fall 0, 50 and 200 ms
      // or slightly more into it.
      await page.waitForFunction(() => window.dbFixture.installing());
      await page.waitForTimeout(waitMs);
      await page.reload();
      await page.locator('[data-ready="true"]').waitFor();
      expect(await page.evaluate(() => window.dbFixture.start({ update: false }))).toMatchObject({ open: true });
      expect(await favourites()).toEqual(kept);
    }
    // An install that runs to its end carries them too.
    await page.reload();
    await page.locator('[data-ready="true"]').waitFor();
    // The rounds used builds 20, 21 and 22, so 30 is newer than each of them and forces one more
    // install.
    expect(await page.evaluate(() => window.dbFixture.start({ update: false, build: '30' }))).toMatchObject({
      installs: 1,
      error: false,
    });
    expect(await favourites()).toEqual(kept);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('answers map tiles from the same engine while a transaction or an install holds the database, and after a reopening', async () => {
    const { context, page, errors } = await bench.phonePage();
    await open(page);
    expect(await page.evaluate(() => window.dbFixture.start({ update: false }))).toMatchObject({ open: true });
    // Bến Thành's tile at zoom 14.
    const n = 2 ** 14;
    const r = (10.7721 * Math.PI) / 180;
    // Web Mercator column, counted from 180° west: 286.6983 / 360 × 16384 ≈ 13047.96, so x is
    // 13047.
    const x = Math.floor(((106.6983 + 180) / 360) * n);
    // Rows count from the north, and the logarithm stretches latitude as the projection does:
    // about 0.4699 × 16384 ≈ 7698.8, so y is 7698.
    const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
    const read = await page.evaluate(([x, y]) => window.dbFixture.tilesBeside(14, x, y), [x, y]);
    // Rules out empty answers first, since three equal zeros would pass the next comparison.
    expect(read.duringTransaction).toBeGreaterThan(1000);
    expect(read).toMatchObject({ duringInstall: read.duringTransaction, afterReload: read.duringTransaction });
    // Each tile is listed ahead of the work it ran beside, so it did not wait for that work to
    // end.
    expect(read.order).toEqual(['tile during the transaction', 'transaction', 'tile during the install', 'install']);
    expect(await page.evaluate(() => window.dbFixture.sql('SELECT count(*) AS n FROM stop'))).toEqual([{ n: 4397 }]);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('interrupts a change-set statement that runs too long, rolls its set back and opens', async () => {
    // The interrupted statement is reported as the opening's failure.
    const INTERRUPTED = /^\[crash\] Error in function _onOpen in database_helper Error: SQLITE_INTERRUPT: /;
    const { context, page, errors } = await bench.phonePage({ expected: [INTERRUPTED] });
    await open(page);
    // Installs the database at version 1 before the server has a change set to offer.
    expect(await page.evaluate(() => window.dbFixture.start({ update: false }))).toMatchObject({ open: true });
    // Passes the statement check, but would join 73,735 map points with each other.
    const res = await fetch(`${bench.standIn.url}/dev/network/change_set`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        v: '2',
        statements: [
          "INSERT INTO version (version) VALUES ('2')",
          'INSERT INTO version (version) SELECT a.id FROM map_point a, map_point b',
        ],
      }),
    });
    expect(res.status).toBe(200);
    await page.reload();
    await page.locator('[data-ready="true"]').waitFor();
    // The join would produce 73,735 × 73,735 rows, about 5.4 billion, so this start returns in
    // time only if the statement is cut off.
    expect(await page.evaluate(() => window.dbFixture.start({ update: false }))).toMatchObject({
      open: true,
      error: false,
    });
    // The set's first statement is valid by itself. Version 2 is absent only because it was rolled
    // back together with the interrupted one.
    expect(await page.evaluate(() => window.dbFixture.sql('SELECT version FROM version'))).toEqual([{ version: '1' }]);
    expect(errors.unexpected).toEqual([]);
    // The start resolves with `error: false`, so this report is where the interruption shows,
    // exactly once.
    expect(errors.expected).toHaveLength(1);
    await context.close();
  });
});
