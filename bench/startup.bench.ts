// Start-up: from navigation to the first frame of the home screen, in headless Chromium on
// the phone viewport. Cold: a fresh device (empty storage, so the shipped database is
// installed and the device registers); warm: the same device started again.
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { median, percentile, writeResults } from './common.ts';

const RUNS = 5;

async function homeFirstFrame(page: Page): Promise<number> {
  await page.goto('/');
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('home-first-frame')[0]?.startTime ?? null,
    null,
    { timeout: 120000, polling: 50 },
  );
  return Math.round((await handle.jsonValue()) as number);
}

const standIn = await startStandIn();
const browser = await launchBrowser();
const cold: number[] = [];
const warm: number[] = [];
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
console.log({ cold, warm });
writeResults('startup', {
  cold_ms: median(cold),
  warm_ms: median(warm),
  cold_p95_ms: percentile(cold, 95),
  warm_p95_ms: percentile(warm, 95),
  runs: RUNS,
});
