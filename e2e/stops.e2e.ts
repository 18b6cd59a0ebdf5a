import { describe, expect, it } from 'vitest';
import { screenshot, testBench, watchErrors } from './harness.ts';

describe('stop arrival screen and route map', () => {
  const bench = testBench();

  it('shows the routes of Bến xe buýt Sài Gòn with plates and arrival times, and opens route maps with their stops', async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/__fixtures/stops.html');
    await page.waitForSelector('body[data-ready="true"]', { timeout: 60000 });
    await page.getByTestId('open-stop').click();

    const screen = page.getByTestId('detail-bus-screen');
    await expect
      .poll(() => screen.getByTestId('detail-bus-title').textContent(), { timeout: 20000 })
      .toBe('Bến xe buýt Sài Gòn');
    const rows = screen.getByTestId('bus-item');
    await expect.poll(() => rows.count(), { timeout: 20000 }).toBeGreaterThan(3);
    const firstLines = await screen.locator('[data-testid="bus-item"] [data-testid="time-bus-box"]').allTextContents();
    const withPlate = firstLines.filter((t) => /Biển số: 51B-\d{3}\.\d{2}/.test(t));
    const withTime = firstLines.filter((t) => /Giờ đến: \d{2}:\d{2}/.test(t));
    expect(withPlate.length).toBeGreaterThan(2);
    expect(withTime.length).toBeGreaterThan(2);
    await screenshot(page, 'stops-arrivals');

    // A route row opens its route map at this stop: no direction switch there.
    const row = screen.locator('[data-testid="bus-item"]').first();
    const routeNo = await row.getAttribute('data-route-no');
    await row.click();
    const map = page.getByTestId('route-map-screen');
    await expect.poll(() => map.getByTestId('route-badge').textContent(), { timeout: 20000 }).toContain(routeNo ?? '');
    expect(await map.getByTestId('direction-switch').count()).toBe(0);

    // The routes list opens a whole route: all its stops, and the direction switch.
    await map.getByLabel('back').first().click();
    await screen.getByLabel('back').first().click();
    await page.getByTestId('open-routes').click();
    const list = page.getByTestId('bus-routes-screen');
    await expect.poll(() => list.getByTestId('route-row').count(), { timeout: 30000 }).toBeGreaterThan(100);
    await list.getByTestId('route-search').fill('thanh loc');
    await expect.poll(() => list.getByTestId('route-row').count()).toBeLessThan(10);
    await list
      .getByTestId('route-row')
      .filter({ hasText: 'Thạnh Lộc' })
      .first()
      .getByText(/Thạnh Lộc/)
      .click();
    const whole = page.getByTestId('route-map-screen').last();
    await expect.poll(() => whole.getByTestId('stop-row').count(), { timeout: 30000 }).toBeGreaterThan(20);
    expect(await whole.getByTestId('stop-name').allTextContents()).toContain('Bến xe buýt Sài Gòn');
    expect(await whole.getByTestId('direction-switch').count()).toBe(1);
    await page.waitForFunction(
      () => performance.getEntries().some((e) => /^offline-map:.*:rendered$/.test(e.name)),
      null,
      { timeout: 60000 },
    );
    await page.waitForTimeout(3000);
    await screenshot(page, 'stops-route-map');
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
