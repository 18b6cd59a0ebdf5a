/*
 * Compares the fast journey functions with the plain SQL statements on forty small random
 * networks. Each seed fixes both the network and the candidate sets, so a failing case can be
 * repeated by its seed. All three levels run on the same candidates, given as ids to the SQL and
 * as flags to the fast side.
 */
import { describe, expect, it } from 'vitest';
import { loadNetwork, VARIANT_STOPS_SQL } from './network.ts';
import { runPlain, type Level } from './plain_statements.ts';
import { directRows, oneTransferRows, twoTransferRows } from './route_table.ts';
import { compareRows, variantStops } from './testing/compare_rows.ts';
import { openFixture, randomNetwork, seeded } from './testing/fixture.ts';

const fastRows = {
  1: directRows,
  2: oneTransferRows,
  3: twoTransferRows,
} as const;

describe('fast journey statements against the plain ones', () => {
  it.each(Array.from({ length: 40 }, (_, i) => i + 1))('random network %i', async (seed) => {
    // The sizes vary with the seed: seed 7 passes 12 + 2 = 14 and 6 + 3 = 9.
    const fixture = openFixture(randomNetwork(seed, 12 + (seed % 5), 6 + (seed % 4)));
    const net = await loadNetwork(fixture);
    const vs = variantStops(await fixture.query(VARIANT_STOPS_SQL));
    const rnd = seeded(seed * 7919);
    const ids = net.points.map((p) => p.stopId);
    const some = () => ids.filter(() => rnd() < 0.3).slice(0, 4);
    let ties = 0;
    let rows = 0;
    for (let round = 0; round < 4; round++) {
      const starts = some();
      const ends = some();
      // Each stop is drawn with a chance of 0.3, so a set can come out empty, and the plain
      // statements throw on an empty candidate list.
      if (starts.length === 0 || ends.length === 0) continue;
      const sf = net.flags(net.points.filter((p) => starts.includes(p.stopId)));
      const ef = net.flags(net.points.filter((p) => ends.includes(p.stopId)));
      for (const level of [1, 2, 3] as Level[]) {
        const plain = await runPlain(fixture, level, starts, ends);
        const fast = fastRows[level](net, sf, ef) as unknown as Record<string, number>[];
        const cmp = compareRows(level, plain, fast, vs);
        expect(cmp.problems, `level ${level}, starts ${starts}, ends ${ends}`).toEqual([]);
        ties += cmp.ties;
        rows += fast.length;
      }
    }
    fixture.close();
    expect(rows).toBeGreaterThan(0);
    expect(ties).toBeLessThanOrEqual(rows);
  });
});
