import { describe, expect, it } from 'vitest';
import { shownNotifications, storedSetting, testBench, watchNotifications, watchAppErrors } from './harness.ts';

describe('push messages', () => {
  const bench = testBench();

  it('a message with code "201" sent through the dev endpoint shows a notification', async () => {
    const context = await bench.phone({ permissions: ['geolocation', 'notifications'] });
    await watchNotifications(context);
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    await page.goto('/');
    await page.getByTestId('home-screen').waitFor({ timeout: 60000 });
    // The device signed itself in at start; its id is stored in the clear under the settings key "id".
    const id = String((await storedSetting(page, 'id')) ?? '');
    expect(id).not.toBe('');
    let delivered = 0;
    // Until the app's stream is open: the message is delivered, not queued.
    for (const until = Date.now() + 30_000; delivered === 0 && Date.now() < until;) {
      const res = await fetch(`${bench.standIn.url}/dev/push`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ id, data: { code: '201', title: 'Thông báo', mesage: 'Tuyến 01 tạm đổi lộ trình' } }),
      });
      delivered = ((await res.json()) as { data: { delivered: number } }).data.delivered;
      if (delivered === 0) await new Promise((r) => setTimeout(r, 250));
    }
    expect(delivered).toBeGreaterThan(0);
    // Shown at once, through the page while a first start's worker is still keeping the app's files.
    await expect
      .poll(() => shownNotifications(page), { timeout: 15000 })
      .toContainEqual(['Thông báo', 'Tuyến 01 tạm đổi lộ trình', expect.any(String)]);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
