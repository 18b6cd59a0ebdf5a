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
      await page.getByTestId('home-map').waitFor();
      expect(await page.getByTestId('splash-screen').count()).toBe(0);
      await screenshot(page, 'startup-home');
      expect(errors).toEqual([]);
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

    it('a message with code "201" sent through the dev endpoint shows a notification', async () => {
      const page = await context.newPage();
      await page.goto('/');
      await reachHome(page, false);
      const id = await page.evaluate(() => {
        // the device id is stored in the clear under the settings key "id"
        const raw = localStorage.getItem('CapacitorStorage.id');
        return raw ? (JSON.parse(raw) as string) : '';
      });
      expect(id).not.toBe('');
      let delivered = 0;
      for (let i = 0; i < 40 && delivered === 0; i++) {
        const res = await fetch(`${standIn.url}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id, data: { code: '201', title: 'Thông báo', mesage: 'Tuyến 01 tạm đổi lộ trình' } }),
        });
        delivered = ((await res.json()) as { data: { delivered: number } }).data.delivered;
        if (delivered === 0) await new Promise((r) => setTimeout(r, 250));
      }
      expect(delivered).toBeGreaterThan(0);
      const shown = await page.waitForFunction(
        async () => {
          const reg = await navigator.serviceWorker.ready;
          const list = await reg.getNotifications();
          return list.length > 0 ? list.map((n) => [n.title, n.body]) : null;
        },
        null,
        { timeout: 15000 },
      );
      expect(await shown.jsonValue()).toContainEqual(['Thông báo', 'Tuyến 01 tạm đổi lộ trình']);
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
