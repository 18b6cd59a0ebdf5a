// npm run verify:finder: on a sample of real city pairs (the benchmark's),
// runs each journey statement both ways on the shipped database, the plain
// SQL and the finder's fast computation, and requires the same rows (see
// src/finder/testing/compare_rows.ts). The plain two-transfer statement takes
// minutes on large candidate sets, so it runs only where the start and end
// candidates multiply to at most --budget (default 4000); --all runs it
// everywhere. Not part of CI: `tsx scripts/verify_finder.ts [--pairs N] [--budget N] [--all]`.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { readPairs } from '../bench/finder_pairs.ts';
import { SHIPPED_DB } from './build_network_db.ts';
import { Point } from '../src/finder/model.ts';
import { loadNetwork, VARIANT_STOPS_SQL, type FinderConnection, type Row } from '../src/finder/network.ts';
import { PLAIN_INDEXES, runPlain, type Level } from '../src/finder/plain_statements.ts';
import { directRows, oneTransferRows, twoTransferRows } from '../src/finder/route_table.ts';
import { getListRoudStopId } from '../src/finder/route_table_search.ts';
import { CANDIDATE_RADIUS_M } from '../src/finder/shortest_path.ts';
import { compareRows, variantStops } from '../src/finder/testing/compare_rows.ts';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const sample = arg('pairs', 12);
const budget = process.argv.includes('--all') ? Infinity : arg('budget', 4000);

const shipped = SHIPPED_DB;
if (!fs.existsSync(shipped)) {
  console.error(`No shipped database at ${shipped}: run npm start or npm test once to build it.`);
  process.exit(1);
}
// The plain statements need two indexes to finish at all; they go on a copy.
const copy = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'verify-finder-')), 'main.sqlite');
fs.copyFileSync(shipped, copy);
const db = new Database(copy);
for (const s of PLAIN_INDEXES) db.exec(s);
const conn: FinderConnection = {
  query: async (sql, params = []) => db.prepare(sql).all(...(params as unknown[])) as Row[],
};

const net = await loadNetwork(conn);
const vs = variantStops(await conn.query(VARIANT_STOPS_SQL));
const fast = { 1: directRows, 2: oneTransferRows, 3: twoTransferRows } as const;
const { pairs } = readPairs();
const step = Math.max(1, Math.floor(pairs.length / sample));
let failures = 0;
let compared = 0;
for (let i = 0; i < pairs.length && compared < sample; i += step, compared++) {
  const { from, to } = pairs[i];
  const starts = getListRoudStopId(new Point(0, from.lat, from.lng, ''), net.points, CANDIDATE_RADIUS_M);
  const ends = getListRoudStopId(new Point(0, to.lat, to.lng, ''), net.points, CANDIDATE_RADIUS_M);
  const line = [`pair ${i}: ${starts.length} × ${ends.length} candidates`];
  if (starts.length === 0 || ends.length === 0) {
    console.log(`${line[0]}: no journey statement runs`);
    continue;
  }
  for (const level of [1, 2, 3] as Level[]) {
    if (level === 3 && starts.length * ends.length > budget) {
      line.push('two transfers skipped (over budget)');
      continue;
    }
    const t0 = performance.now();
    const plain = await runPlain(
      conn,
      level,
      starts.map((p) => p.stopId),
      ends.map((p) => p.stopId),
    );
    const t1 = performance.now();
    const rows = fast[level](net, net.flags(starts), net.flags(ends)) as unknown as Row[];
    const t2 = performance.now();
    const cmp = compareRows(level, plain, rows, vs);
    line.push(
      `level ${level}: ${plain.length} rows, plain ${(t1 - t0).toFixed(0)} ms, fast ${(t2 - t1).toFixed(1)} ms${cmp.ties ? `, ${cmp.ties} ties` : ''}`,
    );
    if (cmp.problems.length > 0) {
      failures++;
      line.push(`MISMATCH\n    ${cmp.problems.join('\n    ')}`);
    }
  }
  console.log(line.join('; '));
}
db.close();
fs.rmSync(path.dirname(copy), { recursive: true, force: true });
console.log(
  failures === 0 ? `✓ the fast statements gave the plain rows on ${compared} pairs` : `✗ ${failures} mismatches`,
);
process.exit(failures === 0 ? 0 : 1);
