// The offline finder on the shipped database: 200 fixed origin–destination
// pairs over the city (finder_pairs.json), each searched as the app does it
// (the network read afresh, then the route-table search and, where it finds
// fewer than two journeys, the graph search). In Node on better-sqlite3, and
// in headless Chromium inside the database worker, where the page also
// records its long tasks. Figures in bench/results/finder.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { median, percentile, writeResults } from './common.ts';
import { readPairs, type PairsFile } from './finder_pairs.ts';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { SHIPPED_DB as SHIPPED } from '../scripts/build_network_db.ts';
import { findJourneys, type FindAnswer } from '../src/finder/procedure.ts';
import { dijkstra } from '../src/finder/graph_search.ts';
import { Point } from '../src/finder/model.ts';
import { loadNetwork, loadWalkLinks } from '../src/finder/network.ts';
import { getListRoudStopId } from '../src/finder/route_table_search.ts';
import { CANDIDATE_RADIUS_M } from '../src/finder/shortest_path.ts';
import { BetterSqliteEngine } from '../src/database/node_connection.ts';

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

async function nodeRun(): Promise<Record<string, unknown>> {
  const db = new Database(SHIPPED, { readonly: true, fileMustExist: true });
  const engine = new BetterSqliteEngine(db);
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
  // Few pairs fall back to the graph search, so it also runs alone for every
  // pair (nearest start stop towards the nearest end stop), the network and
  // walking links already read.
  const conn = { query: async (sql: string, params: readonly unknown[] = []) => engine.run(sql, params as never).rows };
  const net = await loadNetwork(conn);
  const links = await loadWalkLinks(conn, net);
  const graph: number[] = [];
  let reached = 0;
  for (const p of pairs) {
    const start = new Point(0, p.from.lat, p.from.lng, '');
    const end = new Point(0, p.to.lat, p.to.lng, '');
    const starts = getListRoudStopId(start, net.points, CANDIDATE_RADIUS_M);
    const ends = getListRoudStopId(end, net.points, CANDIDATE_RADIUS_M);
    if (starts.length === 0 || ends.length === 0) continue;
    const t = performance.now();
    if (dijkstra(net, links, start, end, starts[0].stopId, ends[0].stopId, ends)) reached++;
    graph.push(performance.now() - t);
  }
  db.close();
  const r = (x: number) => Math.round(x * 10) / 10;
  return {
    ...summarise(samples),
    graph_alone: {
      searches: graph.length,
      reached,
      median_ms: r(median(graph)),
      p95_ms: r(percentile(graph, 95)),
      max_ms: r(Math.max(...graph)),
    },
  };
}

type BrowserBench = {
  start(): Promise<{ open: boolean }>;
  release(): Promise<void>;
  search(from: PairsFile['pairs'][0]['from'], to: PairsFile['pairs'][0]['to']): Promise<{ ms: number }>;
  bench(
    pairs: PairsFile['pairs'],
  ): Promise<{ samples: { ms: number; code: number; journeys: number }[]; longTasks: number[] }>;
};

declare global {
  interface Window {
    finderFixture: BrowserBench;
  }
}

/**
 * In headless Chromium: the app's database worker with the finder, the page timing each search it
 * asks for. The first search (which reads the network) is timed right after the database opened;
 * the pairs follow, then the first search again after the network was let go as when the device
 * asks for memory.
 */
async function browserRun(): Promise<Record<string, unknown>> {
  spawnSync('node', ['-e', "import('./scripts/lib.mjs').then((m) => m.ensureFixturesBuilt())"], { stdio: 'inherit' });
  const standIn = await startStandIn();
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    type Pair = PairsFile['pairs'][0];
    const open = async () => {
      await page.goto('/__fixtures/finder.html');
      await page.locator('[data-ready="true"]').waitFor();
      const opened = await page.evaluate(() => window.finderFixture.start());
      if (!opened.open) throw new Error('The database did not open in the browser');
    };
    const { pairs } = readPairs();
    await open();
    const first = await page.evaluate((p: Pair) => window.finderFixture.search(p.from, p.to), pairs[0]);
    const run = await page.evaluate((p: Pair[]) => window.finderFixture.bench(p), pairs);
    await page.evaluate(() => window.finderFixture.release());
    const afterRelease = await page.evaluate((p: Pair) => window.finderFixture.search(p.from, p.to), pairs[0]);
    const samples: Sample[] = run.samples.map((s) => ({
      ms: s.ms,
      level:
        s.journeys === 0 ? 'none' : (['none', 'direct', 'one_transfer', 'two_transfers', 'graph'] as const)[s.code],
      graphRan: s.code === 4,
    }));
    return {
      ...summarise(samples),
      first_search_ms: Math.round(first.ms),
      same_search_again_ms: Math.round(run.samples[0].ms),
      first_search_after_release_ms: Math.round(afterRelease.ms),
      longest_main_task_ms: Math.round(Math.max(0, ...run.longTasks)),
      main_tasks_over_50ms: run.longTasks.length,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  if (!fs.existsSync(SHIPPED)) throw new Error(`No shipped database at ${SHIPPED}`);
  const node = await nodeRun();
  console.log('node', node);
  const browser = await browserRun();
  console.log('browser', browser);
  writeResults('finder', { node, browser });
}
