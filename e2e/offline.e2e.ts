import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import {
  APP_BUILD_DIR,
  NO_CONNECTION,
  openHome,
  screenshot,
  testBench,
  watchAppErrors,
  type AppErrors,
} from './harness.ts';
import { chooseFirstStop } from './journey_walk.ts';

const SOUND = '/sounds/slow_spring_board.mp3';
/** The stops of the shipped network that some route variant serves. */
const SERVED_STOPS = '4397';

/**
 * The app's first start with a connection, on to home, until its service worker has kept the app's files;
 * with what the page shows of failures from then on (`expected`: those the test brings about).
 */
async function firstStartOnline(
  context: BrowserContext,
  expected: readonly RegExp[] = [],
): Promise<{ page: Page; errors: AppErrors }> {
  const page = await context.newPage();
  const errors = watchAppErrors(page, expected);
  await openHome(page, { firstStart: true });
  // A worker becomes active only once it has kept every file of its build.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return { page, errors };
}

/** The page started again with the connection cut; gives the app's own requests and their answers meanwhile. */
async function restartOffline(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  const answers: Response[] = [];
  page.on('response', (r) => answers.push(r));
  // The splash shows the "offline" toast for its two seconds before home opens: watch from the reload on.
  const offlineToast = page.getByText('Mạng không ổn định!').first().waitFor({ timeout: 90_000 });
  const shell = await page.reload();
  await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
  await offlineToast;
  return { shell, answers };
}

/** The stop search opened from home's sheet, with the text typed; gives its cards. */
async function searchStops(page: Page, text: string, found: RegExp) {
  await page.getByTestId('sheet-stop-search').click();
  const stopPage = page.getByTestId('search-stop-page');
  await expect.poll(() => stopPage.getByTestId('search-stop-cards').getAttribute('data-stops')).toBe(SERVED_STOPS);
  await stopPage.getByTestId('search-stop-field').pressSequentially(text, { delay: 20 });
  const cards = stopPage.getByTestId('stop-near-item');
  await expect.poll(() => cards.first().innerText()).toMatch(found);
  return cards;
}

describe('the app without a connection', () => {
  const bench = testBench();

  it('after a first start online starts offline from the copy its worker keeps, lists the stops and searches journeys', async () => {
    const context = await bench.phone();
    const { page, errors } = await firstStartOnline(context, NO_CONNECTION);
    const { shell, answers } = await restartOffline(context, page);

    // The page comes from the worker, with the page's security policy it was kept with.
    expect(shell?.fromServiceWorker()).toBe(true);
    expect(shell?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
    await expect.poll(() => page.getByTestId('start-field').inputValue()).toBe('Địa chỉ offline');
    await expect.poll(() => page.getByTestId('home-screen').getAttribute('data-stops')).not.toBe('0');

    // The alarm sound the splash loads answers from the worker's cache.
    await expect
      .poll(() =>
        answers.filter((r) => new URL(r.url()).pathname === SOUND).map((r) => [r.status(), r.fromServiceWorker()]),
      )
      .toEqual([[200, true]]);
    // Every script, style, worker, engine and picture the start asked for came from there as well.
    const shipped = answers.filter((r) => /\.(js|mjs|css|wasm|png|svg|pbf)$/.test(new URL(r.url()).pathname));
    expect(shipped.map((r) => new URL(r.url()).pathname)).toEqual(
      expect.arrayContaining([expect.stringMatching(/\.wasm$/), expect.stringMatching(/maplibre-gl-worker-.*\.mjs$/)]),
    );
    expect(shipped.filter((r) => r.status() !== 200 || !r.fromServiceWorker()).map((r) => r.url())).toEqual([]);

    // A stop of the local copy of the network, chosen in the stop search, is the journey's end;
    // the results say there is no connection.
    const cards = await searchStops(page, 'dam sen', /Đầm sen/i);
    await screenshot(page, 'offline-stop-search');
    await chooseFirstStop(cards, /Đầm sen/i);
    const results = page.getByTestId('search-results-page');
    await expect
      .poll(() => results.getByTestId('results-loading').filter({ visible: true }).textContent())
      .toBe('Không kết nối mạng. Vui lòng kết nối và thử lại!');
    await results.getByTestId('results-back').click();
    await results.waitFor({ state: 'detached' });
    expect(await page.getByTestId('home-screen').getAttribute('data-end')).toMatch(/^10\.\d+,106\.\d+$/);

    // A new journey preference searches again, without a connection through the offline finder.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-settings').click();
    const settings = page.getByTestId('setting-screen');
    await settings.getByTestId('row-preference').click();
    const preference = page.locator('.option-dialog');
    await preference.getByRole('radio', { name: 'Chuyến xe yêu thích' }).click();
    await preference.locator('.option-dialog__close').click();
    await preference.waitFor({ state: 'detached' });
    await page.goBack();
    await settings.waitFor({ state: 'detached' });
    // The database worker answers in turn: once it has answered a later question, the search is over.
    await searchStops(page, 'ben xe buyt sai gon', /Bến xe buýt Sài Gòn/);
    const toasts = await page.getByTestId('toast').allInnerTexts();
    expect(toasts.filter((t) => t !== 'Mạng không ổn định!')).toEqual([]);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});

describe('a new build of the app', () => {
  // The stand-in serves a copy of the build, whose worker a test replaces with a new build's; the
  // next test starts from the build as it was made.
  const distDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-dist-'));
  const copyBuild = () => fs.cpSync(APP_BUILD_DIR, distDir, { recursive: true, force: true });
  beforeAll(copyBuild);
  afterEach(copyBuild);
  afterAll(() => fs.rmSync(distDir, { recursive: true, force: true }));
  const bench = testBench({ distDir });

  const PRECACHE = 'app-precache-';
  const cacheNames = (page: Page) => page.evaluate(() => caches.keys());
  const newWorkerWaiting = (page: Page) =>
    page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

  /** A first start online: its page and the cache of its build's files, with that build's version. */
  async function firstBuild(context: BrowserContext) {
    const { page, errors } = await firstStartOnline(context);
    const cache = (await cacheNames(page)).find((n) => n.startsWith(PRECACHE));
    expect(cache).toBeDefined();
    return { page, errors, cache: cache!, version: cache!.slice(PRECACHE.length) };
  }

  /** A new build goes out: the served worker is the built one with version `next` (and `before` ahead of its code). */
  function shipWorker(version: string, next: string, before = ''): void {
    const worker = path.join(distDir, 'service-worker.js');
    fs.writeFileSync(worker, before + fs.readFileSync(worker, 'utf8').replaceAll(version, next));
    for (const copy of ['.br', '.gz']) fs.rmSync(worker + copy, { force: true });
  }

  it("takes over at the next start once its worker has kept its files, and removes the older build's cache", async () => {
    const context = await bench.phone();
    const { page, errors, cache: old, version } = await firstBuild(context);

    // A new build goes out: its worker has another version (the files are the same here).
    const next = `next${version.slice(4)}`;
    shipWorker(version, next);

    // A start meanwhile runs on the old build; the new worker keeps its files (all of them again,
    // each checked against its hash, which a busy machine takes a while for) and waits.
    await openHome(page, { firstStart: false });
    await expect.poll(() => newWorkerWaiting(page), { timeout: 90_000 }).toBe(true);
    expect(await cacheNames(page)).toEqual(expect.arrayContaining([old, PRECACHE + next]));

    // The next start is the new build's, and the old build's cache is gone; the map's own stays.
    await openHome(page, { firstStart: false });
    await expect.poll(() => cacheNames(page)).not.toContain(old);
    expect(await cacheNames(page)).toEqual(expect.arrayContaining([PRECACHE + next, 'offline-map-assets-v1']));
    expect(await newWorkerWaiting(page)).toBe(false);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 300_000);

  it('leaves the take-over to a later start when its worker answers after the page stopped waiting', async () => {
    const context = await bench.phone();
    const { page, errors, cache: old, version } = await firstBuild(context);

    // The new build's worker is slow to answer a starting page: 11 s, past the 10 s the page waits.
    const slow = `{const add=self.addEventListener.bind(self);self.addEventListener=(t,f,o)=>add(t,t==='message'?(e)=>e.waitUntil(new Promise((r)=>setTimeout(()=>{f(e);r()},11000))):f,o)}`;
    shipWorker(version, `late${version.slice(4)}`, slow);
    await openHome(page, { firstStart: false });
    await expect.poll(() => newWorkerWaiting(page), { timeout: 90_000 }).toBe(true);

    // The start that asks in vain shows the splash's picture while it asks, not a blank page; it
    // then runs on the old build, whose files stay while it runs (past the worker's answer).
    const asked = Date.now();
    const opened = openHome(page, { firstStart: false });
    await page.getByTestId('splash-logo').first().waitFor({ timeout: 20_000 });
    expect(Date.now() - asked).toBeLessThan(8_000);
    await opened;
    await page.waitForTimeout(Math.max(0, 15_000 - (Date.now() - asked)));
    expect(await cacheNames(page)).toContain(old);
    expect(await newWorkerWaiting(page)).toBe(true);
    await page.getByTestId('home-screen').waitFor();
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 300_000);

  it('refuses a new build one of whose files is answered with other bytes, and the old build keeps serving', async () => {
    const context = await bench.phone();
    // What becomes of each worker that a start finds: "installed" to wait, or "redundant" when refused.
    await context.addInitScript(() => {
      const seen: string[] = ((window as unknown as { workerStates: string[] }).workerStates = []);
      void navigator.serviceWorker?.getRegistration().then((r) =>
        r?.addEventListener('updatefound', () => {
          const w = r.installing!;
          w.addEventListener('statechange', () => seen.push(w.state));
        }),
      );
    });
    const { page, errors, cache: kept, version } = await firstBuild(context);
    const favicon = () => page.evaluate(async () => (await fetch('/favicon.svg')).text());
    const original = await favicon();

    // A new build goes out half-way: its worker is new, but one file on the server is not the one it lists.
    shipWorker(version, `mixed${version.slice(5)}`);
    fs.appendFileSync(path.join(distDir, 'favicon.svg'), '<!-- another build -->');

    await openHome(page, { firstStart: false });
    const states = () => page.evaluate(() => (window as unknown as { workerStates: string[] }).workerStates);
    await expect.poll(states, { timeout: 90_000 }).toContain('redundant');
    expect(await states()).not.toContain('installed');
    expect(await newWorkerWaiting(page)).toBe(false);
    // The next start is the old build's still, with its own files.
    await openHome(page, { firstStart: false });
    expect(await cacheNames(page)).toContain(kept);
    expect(await favicon()).toBe(original);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 300_000);
});
