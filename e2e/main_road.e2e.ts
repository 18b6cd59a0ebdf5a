import { describe, expect, it } from 'vitest';
import { BEN_THANH, crashReports, screenshot, testBench } from './harness.ts';
import { arm, guidanceScreen, openResults, positionOf, walkTo } from './journey_walk.ts';

describe('the main road in the app', () => {
  const bench = testBench();

  it('a destination chosen, the preference dialog of its results, a journey guided, a stop armed, rung and ended, and the guidance closed back home, with no error and no crash report', async () => {
    const { context, page, errors } = await bench.phonePage();

    // Home, the end typed and chosen, the results; their preference dialog opens and closes there.
    const card = await openResults(page);
    await page.getByTestId('results-options').filter({ visible: true }).click();
    const preference = page.locator('.option-dialog');
    await preference.waitFor();
    await preference.getByRole('button', { name: 'Đóng' }).click();
    await preference.waitFor({ state: 'detached' });

    // The first journey's guidance.
    await card.click();
    const screen = await guidanceScreen(page);

    // The last stop of the first ride armed; the bell lists it.
    const ride = screen.locator('[data-testid="step"][data-kind="bus"]').first();
    await ride
      .getByText(/^\d+ Trạm dừng$/)
      .first()
      .click();
    const last = ride.getByTestId('stop-item').last();
    await last.waitFor();
    await arm(page, last);
    await screen.getByLabel('Các trạm đã hẹn giờ').click();
    await page.getByTestId('bell-entry').waitFor();

    // The phone reaches the stop: the alarm rings over the screen.
    const stopName = (await last.locator('.stop-item__name').textContent()) ?? '';
    await walkTo(context, await positionOf(last));
    const overlay = page.getByTestId('alarm-stack');
    await overlay.waitFor({ timeout: 15_000 });
    expect(await overlay.textContent()).toContain(stopName);
    await screenshot(page, 'main-road-ringing');

    // "Huỷ" ends the ring and disarms the stop.
    await page.getByRole('button', { name: 'Huỷ' }).click();
    await overlay.waitFor({ state: 'detached' });
    await expect.poll(() => screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(0);

    // The close icon leaves the guidance and the results together: home is uncovered at once, the
    // results are not drawn again on the way, and the guidance goes once it has sunk out over home.
    await screen.getByRole('button', { name: 'Đóng', exact: true }).click();
    const home = page.getByTestId('home-screen');
    await expect.poll(() => home.isVisible()).toBe(true);
    expect(await page.getByTestId('search-results-page').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => page.getByTestId('bus-direction-screen').count()).toBe(0);
    expect(await page.getByTestId('app-outlet').getAttribute('data-depth')).toBe('1');

    // Fixes go on arriving after the guidance's map has gone: none of them may fail.
    await walkTo(context, BEN_THANH);
    await page.waitForTimeout(3000);
    expect(await overlay.count()).toBe(0);
    await screenshot(page, 'main-road-home');

    expect(errors.unexpected).toEqual([]);
    expect(await crashReports(bench.standIn)).toEqual([]);
    await context.close();
  }, 240_000);
});
