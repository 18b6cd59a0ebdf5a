/*
 * Walks from home through the menu to the hotline screen, confirms a call in its dialog, and
 * checks that the number goes out as a link to the device while the page keeps its address, goes
 * on drawing frames and still answers taps. The second round through the dialog ends in cancel, so
 * both ways of closing it are covered.
 */
import { describe, expect, it } from 'vitest';
import { openHome, testBench } from './harness.ts';

describe('hotline in a phone', () => {
  const bench = testBench();

  it('hands the call to the device and the app goes on answering: the dialog closes and back returns home', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHome(page, { firstStart: true });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-hotline').click();
    const screen = page.getByTestId('hotline-screen');
    await screen.waitFor();
    // Read once the hotline screen is up, so the later comparison tells whether the call itself
    // moved the page to another address.
    const startUrl = page.url();

    await screen.getByRole('button', { name: 'Gọi ngay' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.waitFor();
    expect(await dialog.locator('.hotline-call').textContent()).toBe('Gọi');
    // The links the page follows, as the browser is handed them.
    await page.evaluate(() => {
      const followed: string[] = [];
      Object.assign(window, { followed });
      document.addEventListener('click', (e) => {
        // Counts a click only when the link itself is the event's target; a click landing on an
        // element inside a link would go unrecorded.
        const link = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (link) followed.push(`${link.href} ${link.target}`);
      });
    });
    await dialog.locator('.hotline-call').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as { followed: string[] }).followed)).toEqual([
      'tel:113 _blank',
    ]);

    // The page is still the app's, and it still runs and answers taps.
    expect(await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(location.href))))).toBe(
      startUrl,
    );
    await screen.getByRole('button', { name: 'Gọi ngay' }).click();
    await dialog.waitFor();
    await dialog.locator('.alert-button-role-cancel').click();
    await dialog.waitFor({ state: 'detached' });
    await screen.getByRole('button', { name: 'Quay lại' }).click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    // The page stays drawn while it goes out, then leaves.
    await expect.poll(() => screen.count()).toBe(0);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
