// Start-up: from navigation to the first frame of the home screen, in headless Chromium on
// the phone viewport. Cold: a fresh device (empty storage, so the shipped database is
// installed and the device registers); warm: the same device started again. Each start is
// broken down into where its time goes: the scripts until the entry point runs, the entry
// point's own waits, the splash's first frame, every step of the splash's sequence (from the
// measures the app records) and home's own first frame.
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { median, percentile, writeResults } from './common.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

interface Start {
  home: number;
  /** Phase or step → milliseconds. */
  parts: Record<string, number>;
}

async function homeFirstFrame(page: Page): Promise<Start> {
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
  // Only anonymous functions run in the page: the bench's compiler names the others with a helper the page lacks.
  const seen = await page.evaluate(() => ({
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
  return { home, parts };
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
const cold: Start[] = [];
const warm: Start[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, standIn.url);
    const first = await context.newPage();
    cold.push(await homeFirstFrame(first));
    await first.close();
    const second = await context.newPage();
    warm.push(await homeFirstFrame(second));
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}
const ms = (xs: Start[]) => xs.map((s) => Math.round(s.home));
console.log({ cold: ms(cold), warm: ms(warm) });
const figures = {
  cold_ms: median(ms(cold)),
  warm_ms: median(ms(warm)),
  cold_p95_ms: percentile(ms(cold), 95),
  warm_p95_ms: percentile(ms(warm), 95),
  cold_breakdown_ms: breakdown(cold),
  warm_breakdown_ms: breakdown(warm),
  runs: RUNS,
};
console.log(figures);
writeResults('startup', figures);
