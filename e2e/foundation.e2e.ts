import { describe, expect, it } from 'vitest';
import {
  screenshot,
  shownNotifications,
  storedSettingsText,
  testBench,
  watchNotifications,
  watchAppErrors,
} from './harness.ts';

describe('foundation services in a browser', () => {
  const bench = testBench();

  it('switches the language, keeps it for the next start, and shows a toast', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/foundation.html');
    const text = page.getByTestId('text');
    await expect.poll(() => text.textContent()).toBe('Không có kết nối mạng!');

    await page.getByRole('button', { name: 'Tiếng Anh' }).click();
    await expect.poll(() => text.textContent()).toBe('Network error!');
    expect(await page.getByTestId('language').textContent()).toBe('en');

    await page.getByRole('button', { name: 'toast' }).click();
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    expect(await toast.textContent()).toBe('Unstable network!');
    await screenshot(page, 'foundation-toast');
    // It goes by itself; how long it stays is for the toast's unit test, as a busy machine may draw its leaving late.
    await toast.waitFor({ state: 'detached' });

    // The reload drops what the page held in memory but keeps the context's storage, so the
    // English text must come from the stored choice.
    await page.reload();
    await expect.poll(() => text.textContent()).toBe('Network error!');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('loads the alarm sound and sends a crash report to the sink', async () => {
    // Matched against the whole console line, prefix included, so the same failure in other words
    // counts as unexpected.
    const FIXTURE_FAILURE =
      /^\[crash\] Error in function onTap in foundation Error: {2}fixture failure in class FixtureScreenState$/;
    const { context, page, errors } = await bench.phonePage({ expected: [FIXTURE_FAILURE] });
    await page.goto('/__fixtures/foundation.html');
    await page.getByRole('button', { name: 'alarm' }).click();
    await expect.poll(() => page.getByTestId('alarm').textContent()).toBe('ready');
    await page.getByRole('button', { name: 'crash' }).click();
    // The sink belongs to the server the tests share and toEqual wants exactly one report, so a
    // crash filed by an earlier test would fail this one.
    await expect
      .poll(
        async () =>
          (await bench.standIn.app.inject({ method: 'GET', url: '/dev/sinks', remoteAddress: '127.0.0.1' })).json().data
            .crashes,
      )
      .toEqual([
        expect.objectContaining({
          text: 'Error in function onTap in foundation Error:  fixture failure in class FixtureScreenState',
          fatal: false,
        }),
      ]);
    expect(errors.unexpected).toEqual([]);
    // An expected failure that never shows leaves unexpected empty as well, so its single
    // appearance is checked separately.
    expect(errors.expected).toHaveLength(1);
    await context.close();
  });

  it('keeps a cookie that one answer sets and sends it with the next request to the same origin', async () => {
    const { context, page, errors } = await bench.phonePage();
    const sent: (string | undefined)[] = [];
    await page.route('**/__cookie/*', async (route) => {
      // allHeaders() is needed because Playwright's plain headers() leaves cookies out.
      sent.push((await route.request().allHeaders()).cookie);
      const headers = { 'content-type': 'application/json', 'set-cookie': 'session=s-42; Path=/; HttpOnly' };
      await route.fulfill({ status: 200, headers: route.request().url().endsWith('/set') ? headers : {}, body: '{}' });
    });
    await page.goto('/__fixtures/foundation.html');
    type Fixture = { foundationFixture: { post(url: string): Promise<number | null> } };
    const post = (url: string) => page.evaluate((u) => (window as unknown as Fixture).foundationFixture.post(u), url);
    expect(await post('/__cookie/set')).toBe(200);
    expect(await post('/__cookie/echo')).toBe(200);
    // The first request leaves before any cookie is set, hence undefined; the second carries the
    // name and value without the Path and HttpOnly attributes.
    expect(sent).toEqual([undefined, 'session=s-42']);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('checks the connection, keeps a credential encrypted, and replaces a notification by its id', async () => {
    // phonePage would open the page at once, but the notification watcher must be installed before
    // that. The permissions given here replace the phone's default list, so geolocation is not
    // granted.
    const context = await bench.phone({ permissions: ['notifications'] });
    await watchNotifications(context);
    const page = await context.newPage();
    // The connection is cut for one check.
    const errors = watchAppErrors(page, [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \/health$/]);
    await page.goto('/__fixtures/foundation.html');
    const status = page.getByTestId('status');
    await page.getByRole('button', { name: 'check' }).click();
    await expect.poll(() => status.textContent()).toBe('online: true');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'check' }).click();
    await expect.poll(() => status.textContent()).toBe('online: false');
    await context.setOffline(false);

    await page.getByRole('button', { name: 'save' }).click();
    await expect.poll(() => status.textContent()).toBe('saved: true');
    const stored = await storedSettingsText(page);
    // The entry must be there first: on an empty store the next check would pass without proving
    // anything.
    expect(stored).toContain('auth_token');
    expect(stored).not.toContain('tok-secret');
    await page.reload();
    await page.getByRole('button', { name: 'read' }).click();
    await expect.poll(() => status.textContent()).toBe('token: tok-secret-8213');

    await page.getByRole('button', { name: 'notify' }).click();
    await expect.poll(() => status.textContent()).toBe('shown');
    // Each entry is title, body and tag. A notification with the same tag closes the earlier one,
    // so a single entry is left.
    await expect.poll(() => shownNotifications(page)).toEqual([['Trạm Bến Thành', 'second', '0']]);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
