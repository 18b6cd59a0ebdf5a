import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenshot, testBench, watchErrors } from './harness.ts';

const soundOn = (page: Page) =>
  page
    .getByTestId('row-sound')
    .locator('ion-toggle')
    .evaluate((t) => (t as HTMLIonToggleElement).checked);

describe('settings screen in a phone', () => {
  const bench = testBench();

  it('keeps the alarm sound for the next start and switches the language with its database', async () => {
    const context = await bench.phone();
    const errors: string[][] = [];
    let page!: Page;
    let screen!: Locator;
    // A fresh page after the old one is closed (its database worker gone with it), as at a new start.
    const start = async (title: string) => {
      if (page) await page.close();
      page = await context.newPage();
      errors.push(watchErrors(page));
      await page.goto('/__fixtures/settings.html');
      screen = page.getByTestId('setting-screen');
      await expect.poll(() => screen.getByRole('banner').textContent(), { timeout: 30_000 }).toBe(title);
    };
    await start('Cài đặt');
    // Without the debug-build flag there is no alarm-distance row.
    expect(
      await screen
        .locator('[data-testid^="row-"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
    ).toEqual(['row-notification', 'row-sound', 'row-preference', 'row-time-mode', 'row-language']);

    expect(await soundOn(page)).toBe(true);
    await page.getByTestId('row-sound').click();
    expect(await soundOn(page)).toBe(false);
    await start('Cài đặt');
    expect(await soundOn(page)).toBe(false);

    await page.getByTestId('row-language').click();
    const dialog = page.getByRole('dialog', { name: 'Ngôn ngữ' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: 'Tiếng Việt' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'settings-language-dialog');
    await dialog.getByRole('radio', { name: 'Tiếng Anh' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 60_000 });
    await expect.poll(() => screen.getByRole('banner').textContent()).toBe('Setting');
    expect(await screen.getByTestId('row-sound').textContent()).toContain('Station alarm sound');
    expect(
      await page.evaluate(() => (window as unknown as { __routeCount: () => Promise<number> }).__routeCount()),
    ).toBeGreaterThan(100);
    await screenshot(page, 'settings-english');

    await start('Setting');
    expect(errors.flat()).toEqual([]);
    await context.close();
  });

  it('lists a favourite stop only once its section is opened, and opens its arrival screen', async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/__fixtures/settings.html?screen=favorites&favoriteStop=35');
    const screen = page.getByTestId('favorite-screen');
    await expect.poll(() => screen.getByRole('banner').textContent(), { timeout: 30_000 }).toBe('Yêu thích');
    expect(
      await screen
        .locator('[data-testid^="favorite-"]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['favorite-routes', 'favorite-stops', 'favorite-addresses']);
    expect(await screen.getByTestId('favorite-stop').count()).toBe(0);
    await screen.getByTestId('favorite-addresses').getByText('Địa điểm yêu thích').click();
    await screen.getByTestId('favorite-addresses').getByText('Danh sách đang bị trống.').waitFor();
    await screen.getByTestId('favorite-stops').getByText('Trạm').click();
    const stop = screen.getByTestId('favorite-stop');
    await stop.waitFor();
    expect((await stop.textContent())?.trim()).not.toBe('');
    await page.waitForTimeout(400); // the sections' opening animation
    await screenshot(page, 'favorites-stops');
    await stop.click();
    await page.getByTestId('detail-bus-screen').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
