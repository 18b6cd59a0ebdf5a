// Start-up: from navigation to the first frame of the home screen, in headless Chromium on
// the phone viewport. Cold: a fresh device (empty storage, so the shipped database is
// installed and the device registers); warm: the same device started again. Each start is
// broken down into where its time goes: the scripts until the entry point runs, the entry
// point's own waits, the splash's first frame, every step of the splash's sequence (from the
// measures the app records; its last, home-map, waits for home's map to stand drawn) and home's
// own first frame.
// Judged against the bare map page (MapLibre alone on the same tiles, style, camera and viewport),
// in the same browser, in rounds that alternate which goes first: each round gives the ratio of
// home standing with its map drawn to the bare page's first full render, on a first start (a
// fresh device, and the bare page's first load) and on a second one; the figures are the medians
// of those paired ratios, beside the longest main-thread task from the first frame until home
// is ready (the first start's tutorial up, the second start's map drawn).
import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { alternate, bareMapAddress, openBareMap } from './bare_map.ts';
import { median, percentile, writeResults } from './common.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Start {
  home: number;
  /** Home standing with its map drawn. */
  ready: number;
  /** The longest main-thread task from the first frame until home is ready (the tutorial up on a first start). */
  longestTask: number;
  /** Phase or step → milliseconds. */
  parts: Record<string, number>;
}

/** Tasks of 50 ms and more, recorded from before the page's first script. */
async function watchLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const tasks: [number, number][] = [];
    (window as unknown as { longTasks: [number, number][] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  });
}

async function homeFirstFrame(page: Page, firstStart: boolean): Promise<Start> {
  await page.goto('/');
  await page.waitForFunction(() => performance.getEntriesByName('home-first-frame').length > 0, null, {
    timeout: 120000,
    polling: 50,
  });
  // Home's map drawn, when it draws within a while (the start itself is over by then).
  await page
    .waitForFunction(
      () => performance.getEntriesByType('mark').some((m) => /^offline-map:\d+:rendered$/.test(m.name)),
      null,
      { timeout: 30000, polling: 50 },
    )
    .catch(() => undefined);
  // A first start is ready once its tutorial is up.
  if (firstStart) await page.getByTestId('tutorial-skip').waitFor({ timeout: 30000 });
  const tutorialUp = firstStart ? await page.evaluate(() => performance.now()) : NaN;
  // Only anonymous functions run in the page: the bench's compiler names the others with a helper the page lacks.
  const seen = await page.evaluate(() => ({
    firstPaint: performance.getEntriesByType('paint').map((p) => p.startTime)[0] ?? 0,
    longTasks: (window as unknown as { longTasks: [number, number][] }).longTasks ?? [],
    marks: performance.getEntriesByType('mark').map((m) => [m.name, m.startTime] as const),
    measures: performance.getEntriesByType('measure').map((m) => [m.name, m.duration] as const),
    scripts: performance
      .getEntriesByType('resource')
      .map((r) => r as PerformanceResourceTiming)
      .filter((r) => r.initiatorType === 'script' || /\.m?js$/.test(r.name))
      .map((r) => [r.startTime, r.responseEnd] as const),
  }));
  const marks = new Map(seen.marks.map(([n, t]) => [n, t]));
  const at = (name: string) => marks.get(name) ?? NaN;
  const home = at('home-first-frame');
  const parts: Record<string, number> = {
    'to-entry-point': at('app-main'),
    'to-splash-frame': at('splash-first-frame') - at('app-main'),
    'splash-sequence': at('startup-done') - at('splash-first-frame'),
    'home-render': home - at('startup-done'),
  };
  const drawn = seen.marks.find(([n]) => /^offline-map:\d+:rendered$/.test(n));
  const ready = Math.max(home, drawn?.[1] ?? NaN);
  const until = firstStart ? Math.max(ready, tutorialUp) : ready;
  const longestTask = Math.max(
    0,
    ...seen.longTasks.filter(([at, d]) => at + d > seen.firstPaint && at < until).map(([, d]) => d),
  );
  if (drawn) {
    parts['home-map-drawn'] = drawn[1];
    // The map's own first frame: from making home's map (its code, worker and tile file prepared while the splash
    // ran) to its first full render.
    parts['home-map-first-frame'] = drawn[1] - at(drawn[0].replace(/:rendered$/, ':created'));
  }
  for (const [name, duration] of seen.measures) {
    if (name.startsWith('startup:')) parts[name.slice('startup:'.length)] = duration;
  }
  const early = seen.scripts.filter(([startTime]) => startTime < at('app-main')).map(([, end]) => end);
  if (early.length > 0) parts['scripts-loaded'] = Math.max(...early);
  return { home, ready, longestTask, parts };
}

/** Medians of every part, rounded, in the order the start runs through them. */
function breakdown(starts: Start[]): Record<string, number> {
  const order = [
    'scripts-loaded',
    'to-entry-point',
    'translations',
    'app-info',
    'to-splash-frame',
    'set-ups',
    'database',
    'map-path',
    'connection-check',
    'sign-in',
    'offline-update',
    'location-and-stops',
    'location',
    'first-address-and-stops',
    'stops-around-user',
    'home-map',
    'splash-sequence',
    'home-render',
    'home-map-drawn',
    'home-map-first-frame',
  ];
  const names = [...new Set(starts.flatMap((s) => Object.keys(s.parts)))].sort(
    (a, b) => (order.indexOf(a) + 1 || 99) - (order.indexOf(b) + 1 || 99),
  );
  return Object.fromEntries(
    names.map((n) => [n, Math.round(median(starts.map((s) => s.parts[n]).filter((v) => Number.isFinite(v))))]),
  );
}

const standIn = await startStandIn();
const browser = await launchBrowser();
const bareAddress = bareMapAddress();
const cold: Start[] = [];
const warm: Start[] = [];
const bareFirst: number[] = [];
const bareSecond: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    await alternate(
      i,
      async () => {
        const context = await phoneContext(browser, standIn.url);
        await watchLongTasks(context);
        const first = await context.newPage();
        cold.push(await homeFirstFrame(first, true));
        await first.close();
        const second = await context.newPage();
        warm.push(await homeFirstFrame(second, false));
        await context.close();
      },
      async () => {
        const context = await phoneContext(browser, standIn.url);
        for (const into of [bareFirst, bareSecond]) {
          const { page, rendered } = await openBareMap(context, bareAddress);
          into.push(rendered);
          await page.close();
        }
        await context.close();
      },
    );
  }
} finally {
  await browser.close();
  await standIn.close();
}
const ms = (xs: number[]) => xs.map((x) => Math.round(x));
const ratios = (app: Start[], bare: number[]) => app.map((s, i) => Math.round((s.ready / bare[i]) * 100) / 100);
console.log({
  cold: ms(cold.map((s) => s.ready)),
  warm: ms(warm.map((s) => s.ready)),
  bare_first: ms(bareFirst),
  bare_second: ms(bareSecond),
});
const figures = {
  second_start_to_bare_ratio: median(ratios(warm, bareSecond)),
  first_start_to_bare_ratio: median(ratios(cold, bareFirst)),
  second_start_ratios: ratios(warm, bareSecond),
  first_start_ratios: ratios(cold, bareFirst),
  warm_map_drawn_ms: median(ms(warm.map((s) => s.ready))),
  cold_map_drawn_ms: median(ms(cold.map((s) => s.ready))),
  bare_first_render_second_load_ms: median(ms(bareSecond)),
  bare_first_render_first_load_ms: median(ms(bareFirst)),
  cold_ms: median(ms(cold.map((s) => s.home))),
  warm_ms: median(ms(warm.map((s) => s.home))),
  cold_p95_ms: percentile(ms(cold.map((s) => s.home)), 95),
  warm_p95_ms: percentile(ms(warm.map((s) => s.home)), 95),
  longest_task_first_start_ms: ms(cold.map((s) => s.longestTask)),
  longest_task_second_start_ms: ms(warm.map((s) => s.longestTask)),
  cold_breakdown_ms: breakdown(cold),
  warm_breakdown_ms: breakdown(warm),
  runs: RUNS,
};
console.log(figures);
writeResults('startup', figures);
