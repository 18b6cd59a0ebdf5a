import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startStandIn, watchErrors, type StandIn } from './harness.ts';

/** Every address of the outside services; aborting them is a start without a network. */
const SERVICE_PATHS = /\/(health|login|register|db_version|getAll|api-apt|driver|prediction|places|geocode|push|downloaddataoffline_2)/;

async function reachHome(page: Page, withStops = true): Promise<{ stops: number; progress: number }> {
  const stops = page.getByTestId('home-stops');
  await stops.waitFor({ timeout: 60000 });
  if (withStops) {
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-stops"]')?.getAttribute('data-count')) > 0, null, {
      timeout: 30000,
    });
  }
  return {
    stops: Number(await stops.getAttribute('data-count')),
    progress: Number(await stops.getAttribute('data-progress')),
  };
}

describe('start-up', () => {
  let standIn: StandIn;
  let browser: Browser;
  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });

  describe('a device that starts twice', () => {
    let context: BrowserContext;
    beforeAll(async () => {
      context = await phoneContext(browser, standIn.url, { permissions: ['geolocation', 'notifications'] });
    });
    afterAll(() => context?.close());

    it('a fresh start online shows the splash, then home with the map and the stops around Bến Thành, progress 1.0', async () => {
      const page = await context.newPage();
      const errors = watchErrors(page);
      const archives: string[] = [];
      page.on('request', (r) => r.url().endsWith('/db.zip') && archives.push(r.url()));
      await page.goto('/');
      await page.getByTestId('splash-slogan').waitFor();
      expect(await page.getByTestId('splash-slogan').innerText()).toBe('XE BUÝT TRONG TẦM TAY');
      const home = await reachHome(page);
      expect(home.stops).toBeGreaterThan(0);
      expect(home.progress).toBe(1);
      expect(await page.getByTestId('home-stops').innerText()).toMatch(/trạm dừng gần bạn/);
      await page.locator('[data-testid="home-map"][data-ready="true"]').waitFor();
      await page.waitForTimeout(1500); // let the first tiles draw for the screenshot
      await page.getByTestId('splash-screen').waitFor({ state: 'hidden' });
      await screenshot(page, 'startup-home');
      // A fresh device's first sign-in is refused (it has no account yet) before it registers.
      expect(errors.filter((e) => !/Failed to load resource: .* 401/.test(e))).toEqual([]);
      expect(archives).toHaveLength(1);
      await page.close();
    });

    it('a second start skips the database install', async () => {
      const page = await context.newPage();
      const archives: string[] = [];
      page.on('request', (r) => r.url().endsWith('/db.zip') && archives.push(r.url()));
      await page.goto('/');
      const home = await reachHome(page);
      expect(home.stops).toBeGreaterThan(0);
      expect(archives).toEqual([]);
      await page.close();
    });

    it('a typed address still opens the splash first', async () => {
      const page = await context.newPage();
      await page.goto('/detailbus?stopBus=35');
      await page.getByTestId('splash-screen').waitFor();
      await reachHome(page);
      await page.close();
    });
  });

  it('a start with the network cut shows the "offline" toast and still reaches home', async () => {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    await page.route(SERVICE_PATHS, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByText('Mạng không ổn định!').first().waitFor({ timeout: 60000 });
    const home = await reachHome(page);
    expect(home.progress).toBe(1);
    await context.close();
  });
});
