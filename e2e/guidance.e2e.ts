import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startStandIn, watchErrors, type StandIn } from './harness.ts';

describe('trip guidance in a phone', () => {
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

  it('follows the Bến Thành → Đại học Quốc gia journey: steps, stops and an armed stop alarm', async () => {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/__fixtures/guidance.html');
    await page.waitForSelector('body[data-ready="true"]', { timeout: 90000 });
    await page.getByTestId('open-guidance').click();

    const screen = page.getByTestId('bus-direction-screen');
    const list = screen.getByTestId('step-list');
    await expect.poll(() => list.getAttribute('data-state'), { timeout: 30000 }).toBe('loaded');
    expect(await screen.locator('.guidance-title').textContent()).toBe('Đại học Quốc gia TP.HCM, Linh Trung, Thủ Đức');
    expect(await screen.getByTestId('guidance-header').textContent()).toMatch(/\d+ phút - {2}.* \d+\.\d Km/);
    expect(await screen.getByTestId('destination').textContent()).toBe('Đại học Quốc gia TP.HCM');
    const walks = screen.locator('[data-testid="step"][data-kind="walk"]');
    const rides = screen.locator('[data-testid="step"][data-kind="bus"]');
    expect(await walks.count()).toBeGreaterThan(0);
    expect(await rides.count()).toBeGreaterThan(0);
    expect(await walks.first().textContent()).toMatch(/^Đi bộ tới /);
    await expect.poll(() => screen.locator('.time-chip').first().textContent()).toMatch(/^\d{2}:\d{2}$/);

    // The first ride's stop list opens with its stops, each with an alarm button.
    const ride = rides.first();
    const before = (await ride.boundingBox())!.height;
    await ride
      .getByText(/^\d+ Trạm dừng$/)
      .first()
      .click();
    const stops = ride.getByTestId('stop-item');
    await expect.poll(() => stops.count(), { timeout: 10000 }).toBeGreaterThan(1);
    const n = await stops.count();
    await expect.poll(async () => (await ride.boundingBox())!.height).toBeCloseTo(before + 78 * n + 3, 0);
    await screenshot(page, 'guidance-steps');

    // Arm the ride's last stop: the bell shows it in the list of armed stops.
    await stops.last().locator('.timer-button').click();
    await page.getByRole('button', { name: 'BẮT ĐẦU' }).click();
    await expect.poll(() => stops.last().locator('.timer-button').getAttribute('data-armed')).toBe('true');
    await screen.getByLabel('armed stops').click();
    const entry = page.getByTestId('bell-entry');
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.textContent()).toContain(`Còn cách ${n - 1} trạm`);
    await screenshot(page, 'guidance-bell-list');
    expect(errors).toEqual([]);
    await context.close();
  }, 180000);
});
