/*
 * Searches for journeys in a real page with the network cut and checks each ride's direction
 * against the stop orders in the page's database. The fixture's functions live on window, so calls
 * go through page.evaluate, which carries only serialisable values. Raw journeys come first; the
 * readable legs for the same positions must match them in number.
 */
import { describe, expect, it } from 'vitest';
import { BEN_THANH, testBench } from './harness.ts';

/**
 * Entry i of the route list runs from listPoint[i] to listPoint[i + 1], so a ride at index 2 needs
 * a point at index 3.
 */
type PathData = { listPoint: { stopId: number }[]; listRouteId_RouteVarId: { routeId: number; routeVarId: number }[] };
type Fixture = {
  start(): Promise<{ open: boolean }>;
  search(from: object, to: object): Promise<{ journeys: PathData[]; trace: { code: number } }>;
  offlineFlow(from: object, to: object): Promise<{ duration: string; distance: string; steps: string[] }[]>;
  sql(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
};
declare const window: { finderFixture: Fixture };

const FROM = { lat: BEN_THANH.latitude, lng: BEN_THANH.longitude };
const DHQG = { lat: 10.87, lng: 106.803 };

describe('the offline finder in the browser', () => {
  const bench = testBench();

  it('finds journeys from Bến Thành to Đại học Quốc gia without a connection, inside the database worker', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/finder.html');
    await page.locator('[data-ready="true"]').waitFor();
    expect(await page.evaluate(() => window.finderFixture.start())).toMatchObject({ open: true });
    // Cut only after the page has loaded, which needs the network; the searches below then have no
    // connection to lean on.
    await context.setOffline(true);

    const { journeys } = await page.evaluate(([a, b]) => window.finderFixture.search(a, b), [FROM, DHQG]);
    expect(journeys.length).toBeGreaterThan(0);
    for (const j of journeys) {
      for (const [i, v] of j.listRouteId_RouteVarId.entries()) {
        // A leg with route -1 has no stop order to compare, but it still counts in i, which keeps
        // i in step with listPoint.
        if (v.routeId === -1) continue;
        const orders = await page.evaluate(
          ([r, rv, a, b]) =>
            window.finderFixture.sql(
              'SELECT stop_id, stop_order FROM route_var_stop WHERE route_id = ? AND route_var_id = ? AND stop_id IN (?, ?)',
              [r, rv, a, b],
            ),
          [v.routeId, v.routeVarId, j.listPoint[i].stopId, j.listPoint[i + 1].stopId],
        );
        // A stop the query did not find gives undefined, on which toBeLessThan fails too.
        const order = (id: number) => orders.find((o) => o.stop_id === id)?.stop_order as number;
        expect(order(j.listPoint[i].stopId)).toBeLessThan(order(j.listPoint[i + 1].stopId));
      }
    }

    const legs = await page.evaluate(([a, b]) => window.finderFixture.offlineFlow(a, b), [FROM, DHQG]);
    expect(legs).toHaveLength(journeys.length);
    expect(legs[0].steps[0]).toMatch(/^walking Đi bộ tới Trạm dừng /);
    expect(legs[0].steps.slice(1).some((s) => s.startsWith('transit Step.htmlInstructions '))).toBe(true);
    expect(legs[0].duration).toMatch(/^\d+ phút$/);

    // a position with no stop within 1200 m: no journey, and no error
    expect(
      await page.evaluate(([a, b]) => window.finderFixture.offlineFlow(a, b), [FROM, { lat: 10.2, lng: 106.2 }]),
    ).toEqual([]);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
