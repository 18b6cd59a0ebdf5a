import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startStandIn, watchErrors, type StandIn } from './harness.ts';

describe('home screen', () => {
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

  it('starts on the map with the stops around Bến Thành, and a place typed into the end field becomes the end', async () => {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/');
    const home = page.getByTestId('home-screen');
    await home.waitFor({ timeout: 90_000 });
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="home-screen"]')?.getAttribute('data-stops')) > 0, null, {
      timeout: 90_000,
    });

    // The first start shows the tutorial over the raised sheet; skipping it closes the sheet.
    const skip = page.getByTestId('tutorial-skip');
    await skip.waitFor({ timeout: 20_000 });
    await screenshot(page, 'home-tutorial');
    await skip.click();
    await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0');

    // The sheet's header raises it to the middle, listing the nearby stops, nearest first.
    await page.getByTestId('sheet-title').click();
    await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0.45');
    const items = page.getByTestId('stop-near-item');
    await items.first().waitFor();
    await page.waitForTimeout(700);
    expect(await items.count()).toBeGreaterThan(0);
    expect(await items.first().innerText()).toMatch(/\S/);
    await screenshot(page, 'home-nearby-stops');
    await page.getByTestId('sheet-title').click();
    await page.getByTestId('sheet-title').click();
    await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0');

    // Only the end is chosen here, so that choosing it opens nothing over the map.
    await page.getByTestId('start-clear').click();
    const end = page.getByTestId('end-field');
    await end.click();
    await end.pressSequentially('ben thanh', { delay: 30 });
    const suggestion = page.getByTestId('place-suggestion');
    await suggestion.first().waitFor({ timeout: 15_000 });
    expect(await suggestion.first().innerText()).toMatch(/Bến Thành/i);
    await suggestion.first().click();
    await expect.poll(() => home.getAttribute('data-end'), { timeout: 10_000 }).toMatch(/^10\.\d+,106\.\d+$/);
    await expect.poll(() => end.inputValue()).toMatch(/Bến Thành/i);
    // The check mark ends the editing and closes the sheet; with no start, nothing opens.
    await page.getByTestId('directions-button').click();
    await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0');
    await expect(page.getByTestId('not-built-page').count()).resolves.toBe(0);
    await page.waitForTimeout(1000);
    await screenshot(page, 'home-end-chosen');

    expect(errors).toEqual([]);
    await context.close();
  });
});
