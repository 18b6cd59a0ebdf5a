/*
 * Checks that changes made in the settings take effect at once and survive a new start, and that
 * the favourites screen opens its sections on demand. The first test is one long sequence in a
 * single context: it changes sound, language and journey preference, starts the app again, and
 * then expects all three to have been kept, so its later steps depend on the earlier ones. The
 * second test opens the favourites from a fixture page with one stop already chosen by the
 * address.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openHome, screenshot, storedSetting, testBench } from './harness.ts';
import { guidanceScreen, resultsFromHome } from './journey_walk.ts';

/**
 * Reads the live checked property of the Ionic element, which follows each switch, inside the
 * page.
 */
const soundOn = (page: Page) =>
  page
    .getByTestId('row-sound')
    .locator('ion-toggle')
    .evaluate((t) => (t as HTMLIonToggleElement).checked);

describe('settings screen in a phone', () => {
  const bench = testBench();

  it('in the app: keeps the alarm sound, switches to English at once and for the next start, and opens its dialogs one after the other', async () => {
    const { context, page, errors } = await bench.phonePage();
    // These locators are made before the screen exists and are looked up at each use, so they also
    // serve after the restart.
    const screen = page.getByTestId('setting-screen');
    const title = screen.getByRole('banner');
    // Goes by test ids only, so it works both before the switch to English and after the restart
    // in it.
    const openSettings = async () => {
      await page.getByTestId('menu-button').click();
      await page.getByTestId('menu-settings').click();
      await screen.waitFor();
    };
    await openHome(page, { firstStart: true });
    await openSettings();
    expect(await title.textContent()).toBe('Cài đặt');
    // Without the debug-build flag there is no alarm-distance row.
    expect(
      await screen
        .locator('[data-testid^="row-"]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-testid'))),
    ).toEqual(['row-notification', 'row-sound', 'row-preference', 'row-time-mode', 'row-language']);
    expect(await soundOn(page)).toBe(true);
    // The click lands on the row, not on the toggle, so the whole row has to act as the switch.
    await page.getByTestId('row-sound').click();
    expect(await soundOn(page)).toBe(false);

    // The language dialog switches the texts and, side by side, downloads the language's database.
    const download = page.waitForResponse((r) => new URL(r.url()).pathname === '/downloaddataoffline_2');
    // The wait for the download was set up before this click; set up afterwards, it could miss a
    // quick answer.
    await page.getByTestId('row-language').click();
    const dialog = page.getByRole('dialog', { name: 'Ngôn ngữ' });
    await dialog.waitFor();
    expect(await dialog.getByRole('radio', { name: 'Tiếng Việt' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(page, 'settings-language-dialog');
    await dialog.getByRole('radio', { name: 'Tiếng Anh' }).click();
    await dialog.waitFor({ state: 'detached', timeout: 60_000 });
    // The open screen is already in English when the dialog has gone.
    expect(await title.textContent()).toBe('Setting');
    expect(await screen.getByTestId('row-sound').textContent()).toContain('Station alarm sound');
    // So are the names of its controls, those with no text of their own too.
    expect(await screen.getByRole('switch', { name: 'Station alarm sound' }).count()).toBe(1);
    expect(await screen.getByRole('button', { name: 'Back', exact: true }).count()).toBe(1);
    // Collects the response awaited since before the dialog opened; if it has already come, this
    // continues at once.
    expect((await download).status()).toBe(200);
    expect(await storedSetting(page, 'Zarno_language')).toBe('en');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    await screenshot(page, 'settings-english');

    // The journey preference and the arrival-time view, one after the other.
    await page.getByTestId('row-preference').click();
    // The option dialogs share one class, so each is told apart by a text it contains.
    const preference = page.locator('.option-dialog').filter({ hasText: 'The least travel time' });
    await preference.waitFor();
    await preference.getByRole('radio', { name: 'The shortest walking distance' }).click();
    // Unlike the language dialog, this one is closed by a button of its own after the choice.
    await preference.getByRole('button', { name: 'Close' }).click();
    await preference.waitFor({ state: 'detached' });
    // Opened from the keyboard, the dialog takes the focus and holds it; Escape gives it back to the row.
    const inDialog = () => page.evaluate(() => !!document.activeElement?.closest('.option-dialog'));
    await page.getByTestId('row-time-mode').focus();
    await page.keyboard.press('Enter');
    const timeMode = page.locator('.option-dialog').filter({ hasText: 'Thời gian xe đến' });
    await timeMode.waitFor();
    // One reading on opening and one after each of four Tabs give the five values expected below;
    // a single step that lets the focus out turns one of them false.
    const held = [await inDialog()];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      held.push(await inDialog());
    }
    expect(held).toEqual(Array(5).fill(true));
    await page.keyboard.press('Escape');
    await timeMode.waitFor({ state: 'detached' });
    // Polled, because the focus may return to the row a moment after the dialog has left the page.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('row-time-mode');
    await page.getByTestId('row-time-mode').click();
    await timeMode.waitFor();
    // The browser's back closes the dialog and leaves the settings where they are.
    await page.goBack();
    await timeMode.waitFor({ state: 'detached' });
    // A back step that also left the settings could take effect a little late. isVisible answers
    // immediately, so without this pause it could pass too early.
    await page.waitForTimeout(500);
    expect(await screen.isVisible()).toBe(true);
    expect(await title.textContent()).toBe('Setting');

    // The next start opens in English and keeps the sound off and the shortest walk.
    await openHome(page, { firstStart: false });
    expect(await page.getByTestId('sheet-title').textContent()).toBe('Stations around here');
    const names = (ids: string[]) => Promise.all(ids.map((id) => page.getByTestId(id).getAttribute('aria-label')));
    expect(await names(['menu-button', 'swap-button', 'my-location-button', 'compass-button'])).toEqual([
      'Open the menu',
      'Swap start and destination',
      'Your location',
      'Turn the map to the north',
    ]);
    await expect
      .poll(() => page.getByTestId('home-screen').locator('canvas').first().getAttribute('aria-label'))
      .toBe('Map');
    // So are the icon buttons of a route map and of a guidance.
    const buttons = (screen: Locator, named: string[]) =>
      Promise.all(named.map((name) => screen.getByRole('button', { name, exact: true }).count()));
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-bus-routes').click();
    // nth counts from zero, so this clicks the third div inside the first route row.
    await page.getByTestId('bus-routes-screen').getByTestId('route-row').first().locator('div').nth(2).click();
    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    // The counts below do not wait, so the map screen has to be filled before they are taken.
    await map.getByTestId('stop-row').first().waitFor({ timeout: 30_000 });
    // Each 1 means that exactly one button of that screen has the name; a missing label would give
    // 0 and a doubled one 2.
    expect(await buttons(map, ['Back', 'Switch direction', 'Your location', 'Raise or lower the panel'])).toEqual([
      1, 1, 1, 1,
    ]);
    // Two steps lead home, from the map to the route list and from there to home. Waiting between
    // them keeps the second from starting before the first is done.
    await page.goBack();
    await page.getByTestId('route-map-screen').waitFor({ state: 'detached' });
    await page.goBack();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    // The inner await yields the element to click, the outer one waits for the click itself.
    await (await resultsFromHome(page)).click();
    const guidance = await guidanceScreen(page);
    await guidance.getByRole('button', { name: 'Your location', exact: true }).waitFor();
    expect(await buttons(guidance, ['Back', 'Your location', 'Close'])).toEqual([1, 1, 1]);
    await guidance.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    await openSettings();
    expect(await title.textContent()).toBe('Setting');
    expect(await soundOn(page)).toBe(false);
    // The choice of the shortest walk is stored as 2, the value that search.e2e.ts writes directly
    // to get results ordered by walking distance. The comparison is strict, so the string "2"
    // would fail here.
    expect(await storedSetting(page, 'option_transitRoutingPreference')).toBe(2);
    await page.getByTestId('row-preference').click();
    await preference.waitFor();
    expect(
      await preference.getByRole('radio', { name: 'The shortest walking distance' }).getAttribute('aria-checked'),
    ).toBe('true');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('lists a favourite stop only once its section is opened, and opens its arrival screen', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/settings.html?screen=favorites&favoriteStop=35');
    const screen = page.getByTestId('favorite-screen');
    await expect.poll(() => screen.getByRole('banner').textContent(), { timeout: 30_000 }).toBe('Yêu thích');
    // The prefix also matches the row of a single stop, so this exact list of three shows that no
    // stop is drawn yet.
    expect(
      await screen
        .locator('[data-testid^="favorite-"]')
        .evaluateAll((s) => s.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['favorite-routes', 'favorite-stops', 'favorite-addresses']);
    expect(await screen.getByTestId('favorite-stop').count()).toBe(0);
    // The section without entries is opened first and has to say that it is empty, while the one
    // opened next holds the stop from the address.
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
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
