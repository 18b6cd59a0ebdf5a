import { describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { BEN_THANH, screenshot, testBench, watchErrors } from './harness.ts';

/**
 * From the app's first screen to the trip guidance of the first journey from Bến Thành (where the
 * phone stands) to Đại học Quốc gia: the end typed and chosen (the start is the position's), the
 * results, the first journey card.
 */
async function openGuidance(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
  const skip = page.getByTestId('tutorial-skip');
  await skip.waitFor({ timeout: 30_000 });
  await skip.click();
  const end = page.getByTestId('end-field');
  await end.click();
  await end.pressSequentially('dai hoc quoc gia', { delay: 30 });
  const suggestion = page.getByTestId('place-suggestion').filter({ hasText: 'Đại học Quốc gia' });
  await suggestion.first().waitFor({ timeout: 15_000 });
  // The start is the position's address already, so choosing the end opens the results.
  await expect.poll(() => page.getByTestId('start-field').inputValue(), { timeout: 15_000 }).not.toBe('');
  await suggestion.first().click();
  const card = page.getByTestId('journey-card').filter({ visible: true }).first();
  await card.waitFor({ timeout: 30_000 });
  await card.click();
  return guidanceScreen(page);
}

/** The guidance on screen, once its steps have loaded. */
async function guidanceScreen(page: Page) {
  const screen = page.getByTestId('bus-direction-screen').filter({ visible: true });
  await expect
    .poll(() => screen.getByTestId('step-list').getAttribute('data-state'), { timeout: 30_000 })
    .toBe('loaded');
  return screen;
}

async function arm(page: Page, row: Locator) {
  await row.locator('.timer-button').click();
  await page.getByRole('button', { name: 'BẮT ĐẦU' }).click();
  await expect.poll(() => row.locator('.timer-button').getAttribute('data-armed')).toBe('true');
}

async function positionOf(row: Locator) {
  return {
    latitude: Number(await row.getAttribute('data-lat')),
    longitude: Number(await row.getAttribute('data-lng')),
  };
}

/** The phone moves: the emulated position changes and the next fixes come from there. */
async function walkTo(context: BrowserContext, at: { latitude: number; longitude: number }) {
  await context.setGeolocation(at);
}

describe('trip guidance in a phone', () => {
  const bench = testBench();

  it('follows the Bến Thành → Đại học Quốc gia journey: its steps, stops and the alarm of a stop armed on it', async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchErrors(page);
    let versionRefusals = 0;
    page.on('response', (r) => {
      if (r.status() === 401 && new URL(r.url()).pathname === '/db_version') versionRefusals++;
    });
    const screen = await openGuidance(page);

    expect(await screen.locator('.guidance-title').textContent()).toContain('Đại học Quốc gia');
    expect(await screen.getByTestId('guidance-header').textContent()).toMatch(/\d+ phút - {2}.* \d+(\.\d+)? k?m/i);
    const walks = screen.locator('[data-testid="step"][data-kind="walk"]');
    expect(await walks.count()).toBeGreaterThan(0);
    expect(await walks.first().textContent()).toMatch(/^Đi bộ tới /);
    await expect.poll(() => screen.locator('.time-chip').first().textContent()).toMatch(/^\d{2}:\d{2}$/);

    // The first ride's stop list opens with its stops, each with an alarm button.
    const ride = screen.locator('[data-testid="step"][data-kind="bus"]').first();
    const before = (await ride.boundingBox())!.height;
    await ride
      .getByText(/^\d+ Trạm dừng$/)
      .first()
      .click();
    const stops = ride.getByTestId('stop-item');
    await expect.poll(() => stops.count(), { timeout: 10_000 }).toBeGreaterThan(1);
    const n = await stops.count();
    await expect.poll(async () => (await ride.boundingBox())!.height).toBeCloseTo(before + 78 * n + 3, 0);
    await screenshot(page, 'guidance-steps');

    // Arm the ride's last stop: the bell lists it.
    const last = stops.last();
    await arm(page, last);
    await screen.getByLabel('armed stops').click();
    const entry = page.getByTestId('bell-entry');
    await expect.poll(() => entry.count()).toBe(1);
    expect(await entry.textContent()).toContain(`Còn cách ${n - 1} trạm`);

    // The phone reaches the stop with the list open: the alarm rings over the screen.
    const stopName = (await last.locator('.stop-item__name').textContent()) ?? '';
    const stopAt = await positionOf(last);
    await walkTo(context, stopAt);
    const overlay = page.getByTestId('alarm-stack');
    await overlay.waitFor({ timeout: 15_000 });
    expect(await overlay.textContent()).toContain(stopName);
    await screenshot(page, 'guidance-ringing');

    // "Huỷ" ends it: no overlay, no armed stop, and it stays so.
    await page.getByRole('button', { name: 'Huỷ' }).click();
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByLabel('armed stops').count()).toBe(0);
    await page.waitForTimeout(3000);
    expect(await overlay.count()).toBe(0);

    // Armed again where the phone stands: it rings at once, and "Dừng" ends it.
    await arm(page, last);
    await overlay.waitFor({ timeout: 15_000 });
    await overlay.getByRole('button', { name: 'Dừng' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await last.locator('.timer-button').getAttribute('data-armed')).toBe('false');

    // Back at Bến Thành, a stop armed ahead rings once the phone reaches it.
    await walkTo(context, BEN_THANH);
    await arm(page, last);
    await page.waitForTimeout(2500);
    expect(await overlay.count()).toBe(0);
    await walkTo(context, stopAt);
    await overlay.waitFor({ timeout: 15_000 });
    await overlay.getByRole('button', { name: 'Dừng' }).click();

    // Armed once more and left by the guidance's back button: the results show, with no ring.
    await walkTo(context, BEN_THANH);
    await arm(page, last);
    await screen.getByLabel('back').click();
    await page.getByTestId('journey-card').filter({ visible: true }).first().waitFor();
    await walkTo(context, stopAt);
    await page.waitForTimeout(3000);
    expect(await overlay.count()).toBe(0);

    // A first start's version check runs before the device has signed in and is refused (401).
    const refused = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';
    const unexpected = errors.filter((e) => !(e === refused && versionRefusals-- > 0));
    expect(unexpected).toEqual([]);
    await context.close();
  }, 240_000);
});
