// The offline finder on the shipped database: 200 fixed origin–destination
// pairs over the city (finder_pairs.json), each searched as the app does it
// (the network read afresh, then the route-table search and, where it finds
// fewer than two journeys, the graph search). In Node on better-sqlite3, and
// in headless Chromium inside the database worker, where the page also
// records its long tasks. Figures in bench/results/finder.json.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { median, percentile, writeResults } from './common.ts';
import { readPairs } from './finder_pairs.ts';
import { findJourneys, type FindAnswer } from '../src/finder/procedure.ts';
import type { Row } from '../src/finder/network.ts';

const SHIPPED = path.resolve(import.meta.dirname, '..', 'build', 'main.sqlite');

type LevelName = 'direct' | 'one_transfer' | 'two_transfers' | 'graph' | 'none';

export function levelOf(a: FindAnswer): LevelName {
  if (a.journeys.length === 0) return 'none';
  return (['none', 'direct', 'one_transfer', 'two_transfers', 'graph'] as const)[a.trace.code];
}

export interface Sample {
  ms: number;
  level: LevelName;
  graphRan: boolean;
}

export function summarise(samples: Sample[]): Record<string, unknown> {
  const all = samples.map((s) => s.ms);
  const routeTable = samples.filter((s) => !s.graphRan).map((s) => s.ms);
  const graph = samples.filter((s) => s.graphRan).map((s) => s.ms);
  const levels: Record<LevelName, number> = { direct: 0, one_transfer: 0, two_transfers: 0, graph: 0, none: 0 };
  for (const s of samples) levels[s.level]++;
  const r = (x: number) => Math.round(x * 10) / 10;
  return {
    searches: samples.length,
    median_ms: r(median(all)),
    p95_ms: r(percentile(all, 95)),
    max_ms: r(Math.max(...all)),
    route_table_p95_ms: r(percentile(routeTable, 95)),
    graph_searches: graph.length,
    graph_p95_ms: graph.length ? r(percentile(graph, 95)) : null,
    levels,
  };
}

function nodeRun(): Record<string, unknown> {
  const db = new Database(SHIPPED, { readonly: true, fileMustExist: true });
  const engine = {
    run: (sql: string, params: readonly unknown[] = []) => ({ rows: db.prepare(sql).all(...params) as Row[] }),
  };
  const { pairs } = readPairs();
  const samples: Sample[] = [];
  for (const p of pairs.slice(0, 10))
    findJourneys(engine, {
      start: { latitude: p.from.lat, longitude: p.from.lng },
      end: { latitude: p.to.lat, longitude: p.to.lng },
    });
  for (const p of pairs) {
    const t = performance.now();
    const a = findJourneys(engine, {
      start: { latitude: p.from.lat, longitude: p.from.lng },
      end: { latitude: p.to.lat, longitude: p.to.lng },
    });
    samples.push({ ms: performance.now() - t, level: levelOf(a), graphRan: a.trace.code === 4 });
  }
  db.close();
  return summarise(samples);
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  if (!fs.existsSync(SHIPPED)) throw new Error(`No shipped database at ${SHIPPED}`);
  const node = nodeRun();
  console.log('node', node);
  writeResults('finder', { node });
}
