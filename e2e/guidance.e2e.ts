import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  BEN_THANH,
  answerPositionReads,
  popupOnScreen,
  screenshot,
  shownNotifications,
  testBench,
  watchAppErrors,
  watchNotifications,
} from './harness.ts';
import { arm, guidanceScreen, openFirstRide, openGuidance, openResults, positionOf, walkTo } from './journey_walk.ts';

/** Before the app starts: every sound the page starts is counted while it plays. */
function countSounds() {
  const playing = new Set<AudioScheduledSourceNode>();
  (window as unknown as { __soundsPlaying: () => number }).__soundsPlaying = () => playing.size;
  const proto = AudioBufferSourceNode.prototype;
  const { start, stop } = proto;
  proto.start = function (this: AudioBufferSourceNode, ...args: Parameters<typeof start>) {
    playing.add(this);
    this.addEventListener('ended', () => playing.delete(this));
    return start.apply(this, args);
  };
  proto.stop = function (this: AudioBufferSourceNode, ...args: Parameters<typeof stop>) {
    playing.delete(this);
    return stop.apply(this, args);
  };
}
const soundsPlaying = () => (window as unknown as { __soundsPlaying: () => number }).__soundsPlaying();
/** How many of the stop alarm's notifications are shown (its id is 1). */
const alarmNotifications = async (page: Page) => (await shownNotifications(page, '1')).length;

describe('trip guidance in a phone', () => {
  const bench = testBench();

  it('follows the Bến Thành → Đại học Quốc gia journey: its steps, stops and the alarm of a stop armed on it', async () => {
    const { context, page, errors } = await bench.phonePage();
    const screen = await openGuidance(page);

    expect(await screen.locator('.guidance-title').textContent()).toContain('Đại học Quốc gia');
    // Its icon buttons are found by their names, as a screen reader's list of buttons gives them.
    await screen.getByRole('button', { name: 'Vị trí của bạn', exact: true }).waitFor();
    expect(await screen.getByRole('button', { name: 'Quay lại', exact: true }).count()).toBe(1);
    const header = screen.getByTestId('guidance-header');
    expect(await header.textContent()).toMatch(/\d+ phút - {2}.* \d+(\.\d+)? k?m/i);
    // The time and distance line fits its box in the phone's width, shrunk rather than cut.
    const line = header.locator('.guidance-header__line > div');
    await expect
      .poll(() => line.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight + 1))
      .toBe(true);
    const walks = screen.locator('[data-testid="step"][data-kind="walk"]');
    expect(await walks.count()).toBeGreaterThan(0);
    expect(await walks.first().textContent()).toMatch(/^Đi bộ tới /);
    await expect.poll(() => screen.locator('.time-chip').first().textContent()).toMatch(/^\d{2}:\d{2}$/);

    // The first ride's stop list opens with its stops, each with an alarm button.
    const ride = screen.locator('[data-testid="step"][data-kind="bus"]').first();
    // The network has no fares: the ride says it does not know rather than showing 0.
    expect(await ride.getByTestId('step-fare').textContent()).toBe(' -- VNĐ');
    const before = (await ride.boundingBox())!.height;
    const { stops } = await openFirstRide(screen);
    const n = await stops.count();
    await expect.poll(async () => (await ride.boundingBox())!.height).toBeCloseTo(before + 78 * n + 3, 0);
    await screenshot(page, 'guidance-steps');

    // Arm the ride's last stop: the bell lists it.
    const last = stops.last();
    await arm(page, last);
    await screen.getByLabel('Các trạm đã hẹn giờ').click();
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
    await expect.poll(() => screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(0);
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

    // The browser's back while it rings: the guidance closes and the ring with it; the stop stays armed.
    await page.goBack();
    const card = page.getByTestId('journey-card').filter({ visible: true }).first();
    await card.waitFor();
    await overlay.waitFor({ state: 'detached' });
    await page.waitForTimeout(2500);
    expect(await overlay.count()).toBe(0);
    // Opened again where the stop has rung: no ring, and the bell still lists the stop.
    await card.click();
    const again = await guidanceScreen(page);
    await page.waitForTimeout(2500);
    expect(await overlay.count()).toBe(0);
    expect(await again.getByLabel('Các trạm đã hẹn giờ').count()).toBe(1);

    // Left by the guidance's back button: no stop stays armed, and none rings.
    await again.getByLabel('Quay lại', { exact: true }).click();
    await card.waitFor();
    await walkTo(context, BEN_THANH);
    await page.waitForTimeout(2500);
    await walkTo(context, stopAt);
    await page.waitForTimeout(3000);
    expect(await overlay.count()).toBe(0);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);

  it('with the armed stops listed as a stop starts ringing, clearing that stop ends the ring and its sound at once', async () => {
    const context = await bench.phone({ permissions: ['geolocation', 'notifications'] });
    await context.addInitScript(countSounds);
    await watchNotifications(context);
    // A clearing reads the position once.
    await answerPositionReads(context);
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    const screen = await openGuidance(page);
    const { stops } = await openFirstRide(screen);
    // Two stops armed: the ride's last and one halfway, far from each other.
    const [last, middle] = [stops.last(), stops.nth(Math.floor((await stops.count()) / 2))];
    await arm(page, middle);
    await arm(page, last);
    await screen.getByLabel('Các trạm đã hẹn giờ').click();
    const entries = page.getByTestId('bell-entry');
    await expect.poll(() => entries.count()).toBe(2);

    // The phone reaches the last stop while the list is open: it rings under the list.
    await walkTo(context, await positionOf(last));
    const overlay = page.getByTestId('alarm-stack');
    await overlay.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(soundsPlaying), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => alarmNotifications(page), { timeout: 10_000 }).toBe(1);
    await screenshot(page, 'guidance-ringing-under-list');

    // The ringing stop cleared from the list: no overlay, no sound, no notification; the other stays armed.
    const clear = async (row: Locator) => {
      const name = (await row.locator('.stop-item__name').textContent()) ?? '';
      await entries.filter({ hasText: name }).locator('.bell-list__clear').click();
    };
    await clear(last);
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.evaluate(soundsPlaying)).toBe(0);
    expect(await alarmNotifications(page)).toBe(0);
    expect(await screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(1);

    // The list still open, the phone reaches the other stop: it rings; cleared, no stop is left armed and nothing rings.
    await walkTo(context, await positionOf(middle));
    await overlay.waitFor({ timeout: 15_000 });
    await expect.poll(() => page.evaluate(soundsPlaying), { timeout: 10_000 }).toBeGreaterThan(0);
    await clear(middle);
    await overlay.waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.evaluate(soundsPlaying)).toBe(0);
    expect(await alarmNotifications(page)).toBe(0);
    await expect.poll(() => entries.count()).toBe(0);
    await page.waitForTimeout(5000);
    expect(await overlay.count()).toBe(0);
    expect(await page.evaluate(soundsPlaying)).toBe(0);
    expect(await alarmNotifications(page)).toBe(0);
    expect(await screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(0);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);

  it.each([
    ['reloaded', (page: Page) => page.reload()],
    ['left for another page', (page: Page) => page.goto('/health')],
  ])(
    "the stop alarm's notification ends with the page: %s while it rings, none stays",
    async (_label, go) => {
      const context = await bench.phone({ permissions: ['geolocation', 'notifications'] });
      await watchNotifications(context);
      const page = await context.newPage();
      const errors = watchAppErrors(page);
      const screen = await openGuidance(page);
      // Rung once the app's worker shows the notifications: they outlive the page unless closed.
      await page.evaluate(() => navigator.serviceWorker.ready);
      const { stops } = await openFirstRide(screen);
      await arm(page, stops.last());
      await walkTo(context, await positionOf(stops.last()));
      await page.getByTestId('alarm-stack').waitFor({ timeout: 15_000 });
      const byWorker = () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return ((await registration?.getNotifications({ tag: '1' })) ?? []).length;
        });
      await expect.poll(byWorker, { timeout: 10_000 }).toBe(1);
      expect(errors.unexpected).toEqual([]);

      await go(page);
      await expect.poll(() => alarmNotifications(page), { timeout: 10_000 }).toBe(0);
      await context.close();
    },
    240_000,
  );

  it('opened by its route name, the first trip guidance follows no journey, also after the older directions search', async () => {
    const { context, page, errors } = await bench.phonePage();
    // The app as it starts, with the journey chosen on its home screen.
    await openResults(page, '/__fixtures/named_route.html');
    await page.getByTestId('results-back').filter({ visible: true }).click();

    // A new journey preference in the settings runs the older directions search for it.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('row-preference').click();
    const searched = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/map/direction'));
    await page.getByRole('radio', { name: 'Quảng đường đi bộ ít nhất' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Đóng' }).click();
    expect((await searched).status()).toBe(200);
    await page.waitForTimeout(500);

    // Nothing in the app opens the route by a tap; opened by its name it shows an empty guidance.
    await page.evaluate(() =>
      (window as unknown as { __openNamedRoute(n: string): boolean }).__openNamedRoute('/busdir'),
    );
    const screen = page.getByTestId('bus-direction').filter({ visible: true });
    await screen.waitFor({ timeout: 15_000 });
    await screen.locator('[data-testid="offline-map"] canvas').waitFor({ timeout: 30_000 });
    await expect.poll(() => screen.getByTestId('step-list').getAttribute('data-state')).toBe('loaded');
    // Shown once the preparation is over and the panel stands at 0.45.
    await screen.getByTestId('my-location-button').waitFor({ timeout: 15_000 });
    expect(await screen.getByTestId('guidance-header').textContent()).toBe('Thời gian  - Khoảng cách ');
    expect(await screen.getByTestId('step').count()).toBe(0);
    expect(await page.getByTestId('map-popup-image').count()).toBe(0);
    expect(await screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(0);
    await screenshot(page, 'first-guidance-by-name');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);

  it('the first trip guidance of a journey: its steps, a stop armed on it, and the ring until "Dừng"', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/first_guidance.html');
    await page.waitForSelector('body[data-ready="true"]', { timeout: 90_000 });
    await page.getByTestId('open-guidance').click();
    const screen = page.getByTestId('bus-direction').filter({ visible: true });
    await screen.waitFor({ timeout: 15_000 });
    await screen.locator('[data-testid="offline-map"] canvas').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => screen.getByTestId('step-list').getAttribute('data-state'), { timeout: 30_000 })
      .toBe('loaded');
    const walks = screen.locator('[data-testid="step"][data-kind="walk"]');
    expect(await walks.first().textContent()).toMatch(/^Đi bộ tới /);
    // The first stop's pop-up stands whole on the screen.
    await popupOnScreen(page);
    const { stops } = await openFirstRide(screen);
    await screenshot(page, 'first-guidance-steps');

    // A stop armed there: the bell lists it, and the phone reaching it rings until "Dừng".
    const last = stops.last();
    await arm(page, last);
    await screen.getByLabel('Các trạm đã hẹn giờ').waitFor();
    await walkTo(context, await positionOf(last));
    const overlay = page.getByTestId('alarm-stack');
    await overlay.waitFor({ timeout: 15_000 });
    await screenshot(page, 'first-guidance-ringing');
    await overlay.getByRole('button', { name: 'Dừng' }).click();
    await overlay.waitFor({ state: 'detached' });
    expect(await screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(0);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);
});
