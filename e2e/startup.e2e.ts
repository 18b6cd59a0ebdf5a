import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { BEN_THANH, NO_CONNECTION, screenshot, testBench, watchAppErrors } from './harness.ts';
import { loadNetwork, metresBetween } from '../server/network.ts';

/** Every address of the outside services; aborting them is a start without a network. */
// At the start of the path only: the app's own code files carry names such as "login_page" or "push_search_result".
const SERVICE_PATHS =
  /^https?:\/\/[^/]+\/(health|login|register|db_version|getAll|api-apt|driver|prediction|places|geocode|push|downloaddataoffline_2)/;

/** The stop names nearest to Bến Thành in the shipped network. */
function nearestStopNames(count: number): string[] {
  const net = loadNetwork(path.resolve(import.meta.dirname, '..', 'data'));
  return [...net.stops.values()]
    .map((st) => ({ name: st.Name, d: metresBetween(BEN_THANH.latitude, BEN_THANH.longitude, st.Lat, st.Lng) }))
    .sort((x, y) => x.d - y.d)
    .slice(0, count)
    .map((x) => x.name);
}

/**
 * Waits for home (with nearby stops listed, unless told not to) and gives the stops listed and the start-up progress.
 * A device's first start raises the nearby-stop sheet for the tour; a later one starts with it closed, and its
 * header opens it.
 */
async function reachHome(
  page: Page,
  { firstStart, withStops = true }: { firstStart: boolean; withStops?: boolean },
): Promise<{ stops: string[]; progress: number }> {
  await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
  if (withStops) {
    await page.getByTestId('sheet-title').waitFor();
    if (!firstStart) await page.getByTestId('sheet-title').click();
    await page.getByTestId('stop-near-item').first().waitFor({ state: 'attached', timeout: 30000 });
  }
  const progress = await page.waitForFunction(
    () =>
      (performance.getEntriesByName('startup-done')[0] as PerformanceMark | undefined)?.detail?.downloadPercentage ??
      null,
    null,
    { timeout: 30000 },
  );
  const stops = await page.getByTestId('stop-near-item').allTextContents();
  return { stops, progress: (await progress.jsonValue()) as number };
}

describe('start-up', () => {
  const bench = testBench();

  describe('a device that starts twice', () => {
    let context: BrowserContext;
    beforeAll(async () => {
      context = await bench.phone({ permissions: ['geolocation', 'notifications'] });
    });
    afterAll(() => context?.close());

    it('a fresh start online shows the splash, then home with the map and the stops around Bến Thành, progress 1.0', async () => {
      const page = await context.newPage();
      const errors = watchAppErrors(page);
      const archives: string[] = [];
      page.on('request', (r) => r.url().endsWith('/db.zip') && archives.push(r.url()));
      const response = await page.goto('/');
      // The whole start runs under the page's security policy: a blocked worker, WebAssembly
      // compile or load would show among the console errors below.
      expect(response?.headers()['content-security-policy']).toContain("script-src 'self' 'wasm-unsafe-eval'");
      await page.getByTestId('splash-slogan').waitFor();
      expect(await page.getByTestId('splash-slogan').innerText()).toBe('XE BUÝT TRONG TẦM TAY');
      // While the database installs, its bar stands across the screen with 16 free on each side,
      // named by the step shown under it.
      const bar = page.getByRole('progressbar', { name: 'Cập nhật thông tin xe buýt' });
      await bar.waitFor({ timeout: 30_000 });
      const box = (await bar.boundingBox())!;
      expect([Math.round(box.x), Math.abs(box.width - 358) <= 1, box.height]).toEqual([16, true, 12]);
      // Drawn in the shipped display face (its latin file holds every letter but the "Ầ").
      const faces = () =>
        page.evaluate(
          () =>
            [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'Luckiest Guy' && f.status === 'loaded')
              .length,
        );
      await expect.poll(faces, { timeout: 20_000 }).toBeGreaterThan(0);
      expect(await page.title()).toBe('ZARNO');
      const home = await reachHome(page, { firstStart: true });
      expect(home.progress).toBe(1);
      const near = nearestStopNames(10);
      expect(home.stops.length).toBeGreaterThan(0);
      expect(home.stops.some((text) => near.some((name) => text.includes(name)))).toBe(true);
      await page.getByTestId('offline-map').waitFor();
      await page.waitForTimeout(1500); // let the first tiles draw for the screenshot
      await page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
      await screenshot(page, 'startup-home');
      // A fresh device is refused its version sync and its first sign-in (it has no account yet) in
      // the answers, not by an error status.
      expect(errors.unexpected).toEqual([]);
      expect(archives).toHaveLength(1);
      await page.close();
    });

    it('a second start skips the database install, and what is behind the splash is hidden from screen readers', async () => {
      const page = await context.newPage();
      const errors = watchAppErrors(page);
      const archives: string[] = [];
      page.on('request', (r) => r.url().endsWith('/db.zip') && archives.push(r.url()));
      // Each frame while the splash is drawn: whether home's menu button is there, and whether a
      // screen reader could reach it (what the accessibility tree leaves out is aria-hidden or inert).
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { splashFrames: string[] }).splashFrames = seen;
        const look = () => {
          const splash = document.querySelector('[data-testid="splash-screen"]');
          const menu = document.querySelector('[data-testid="menu-button"]');
          if (splash && menu) seen.push(menu.closest('[aria-hidden="true"], [inert]') ? 'hidden' : 'exposed');
          if (!splash && menu) return;
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto('/');
      const home = await reachHome(page, { firstStart: false });
      const frames = await page.evaluate(() => (window as unknown as { splashFrames: string[] }).splashFrames);
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((f) => f === 'exposed')).toEqual([]);
      expect(home.stops.length).toBeGreaterThan(0);
      expect(archives).toEqual([]);
      // Home's map is the one made while the splash ran: moved into home, drawn there, the only map of the page.
      await page.waitForFunction(() => performance.getEntriesByName('offline-map:0:rendered').length > 0, null, {
        timeout: 30_000,
      });
      const maps = await page.evaluate(() => ({
        ahead: performance.getEntriesByName('offline-map:ahead:created').length,
        canvases: document.querySelectorAll('canvas.maplibregl-canvas').length,
        inHome: document.querySelectorAll('[data-testid="home-screen"] [data-testid="offline-map"] canvas').length,
      }));
      expect(maps).toEqual({ ahead: 1, canvases: 1, inHome: 1 });
      expect(errors.unexpected).toEqual([]);
      await page.close();
    });

    it('a later start keeps nominal text sizes under a 20 px browser font, and Ionic controls wear the brand blue', async () => {
      const page = await context.newPage();
      const errors = watchAppErrors(page);
      // A browser whose user chose a larger font: the root font size is 20 px instead of 16.
      await page.addInitScript(() => {
        document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '20px'));
      });
      await page.goto('/');
      await reachHome(page, { firstStart: false, withStops: false });
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('20px');
      await page.getByTestId('menu-button').click();
      // The menu's version line is a 12 px text of the app's sizes.
      expect(await page.getByTestId('side-bar-app-version').evaluate((el) => getComputedStyle(el).fontSize)).toBe(
        '12px',
      );
      await page.getByTestId('menu-settings').click();
      const toggle = page.getByTestId('setting-screen').locator('ion-toggle').first();
      await toggle.waitFor();
      const colours = await toggle.evaluate((el) => {
        const css = getComputedStyle(el);
        const read = (name: string) => css.getPropertyValue(name).replace(/\s+/g, '');
        return [read('--ion-color-primary'), read('--handle-background-checked'), read('--track-background-checked')];
      });
      expect(colours).toEqual(['#0d6cc4', '#0d6cc4', 'rgba(13,108,196,0.5)']);
      expect(errors.unexpected).toEqual([]);
      await page.close();
    });

    it('a typed address still opens the splash first', async () => {
      const page = await context.newPage();
      const errors = watchAppErrors(page);
      await page.goto('/detailbus?stopBus=35');
      await page.getByTestId('splash-screen').waitFor();
      await reachHome(page, { firstStart: false });
      expect(errors.unexpected).toEqual([]);
      await page.close();
    });
  });

  it('a start with the network cut shows the "offline" toast and still reaches home', async () => {
    // Every call to the services fails as a cut network makes it fail, and the app reports it.
    const { context, page, errors } = await bench.phonePage({ expected: NO_CONNECTION });
    await page.route(SERVICE_PATHS, (route) => route.abort('internetdisconnected'));
    // The toast stands for two seconds, which a loaded machine may spend before the page's load event.
    const offlineToast = page.getByText('Mạng không ổn định!').first().waitFor({ timeout: 60000 });
    await page.goto('/');
    await offlineToast;
    const home = await reachHome(page, { firstStart: true });
    expect(home.progress).toBe(1);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
