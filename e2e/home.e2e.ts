import type { BrowserContext, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  NO_CONNECTION,
  nextMapPopupPicture,
  openHome,
  pagesStill,
  screenshot,
  testBench,
  watchAppErrors,
} from './harness.ts';
import { guidanceScreen, openGuidance, openResults } from './journey_walk.ts';

/** From before the app's first script runs, the page sums its layout shifts not caused by input (`layoutShifts`). */
async function watchLayoutShifts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { shifts: number }).shifts = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[])
        if (!e.hadRecentInput) (window as unknown as { shifts: number }).shifts += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

const layoutShifts = (page: Page) => page.evaluate(() => (window as unknown as { shifts: number }).shifts);

/**
 * Two taps at the centre of the screen's back arrow (its first button, top left), the second a
 * finger through the browser's own touch input. The second finger goes down while the first tap's pop is
 * still running (60 ms after the page showed the shield over the page going out, whenever the
 * test gets to send it); it comes up 60 ms later (a quick double tap) or, with `liftAfterExit`,
 * only once that page and its shield have gone (a slow second tap, whose click the browser aims
 * at whatever lies there by then).
 */
async function doubleTapBack(page: Page, screen: Locator, { liftAfterExit }: { liftAfterExit: boolean }) {
  const arrow = screen.locator('ion-button, button').first();
  await arrow.waitFor();
  // Measured once the page has come in: while it rises it is drawn lower down.
  await pagesStill(page);
  const box = (await arrow.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  expect(at.x).toBeLessThan(80);
  expect(at.y).toBeLessThan(100);
  // When the shield comes and goes, on the clock of the touches' times (ms since the epoch).
  await page.evaluate(() => {
    const times: number[] = [];
    (window as unknown as { shieldTimes: number[] }).shieldTimes = times;
    const watch = new MutationObserver(() => {
      const up = document.querySelector('[data-testid="page-shield"]') !== null;
      if (up === (times.length % 2 === 0)) times.push(Date.now());
      if (times.length === 2) watch.disconnect();
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  const shieldTimes = () => page.evaluate(() => (window as unknown as { shieldTimes: number[] }).shieldTimes);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchEnd', atMs?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchStart' ? [at] : [],
      ...(atMs === undefined ? {} : { timestamp: atMs / 1000 }),
    });
  // The first tap is a click: on a loaded machine a touch's press and lift, sent one after the
  // other, can reach the browser half a second apart, which it takes for a long press that clicks
  // nothing. The second finger is the one whose times matter.
  await arrow.click();
  await expect.poll(async () => (await shieldTimes()).length, { timeout: 10_000 }).toBeGreaterThan(0);
  const shieldUp = (await shieldTimes())[0];
  await touch('touchStart', shieldUp + 60);
  if (liftAfterExit) {
    await expect.poll(async () => (await shieldTimes()).length, { timeout: 10_000 }).toBe(2);
    await touch('touchEnd');
  } else await touch('touchEnd', shieldUp + 120);
  await cdp.detach();
}

/** How long a popped page takes to go out (the app's own transition). */
const EXIT_MS = 280;

describe('home screen', () => {
  const bench = testBench();

  it('starts on the map with the stops around Bến Thành; a place typed into the end field becomes the end, and the journey opens', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHome(page, { firstStart: true, skipTutorial: false });
    const home = page.getByTestId('home-screen');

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

    // With the debug-build flag off the side menu has no account, travel or feedback entries.
    await page.getByTestId('menu-button').click();
    const menu = page.getByTestId('home-side-bar');
    await menu.waitFor();
    const entries = await menu
      .locator('[data-testid^="menu-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(entries).toEqual(['menu-bus-routes', 'menu-favorites', 'menu-user-guide', 'menu-hotline', 'menu-settings']);
    await screenshot(page, 'home-side-menu');
    await page.mouse.click(370, 400);
    await menu.waitFor({ state: 'detached' });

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
    await page.waitForTimeout(1000);
    // Home is still the only page, and shown.
    expect([await page.getByTestId('app-outlet').getAttribute('data-depth'), await home.isVisible()]).toEqual([
      '1',
      true,
    ]);
    await screenshot(page, 'home-end-chosen');

    // The my-location button gives the start the address of the position; with both points set the journey
    // button opens the results page.
    await page.getByTestId('my-location-button').click();
    await expect.poll(() => page.getByTestId('start-field').inputValue(), { timeout: 15_000 }).not.toBe('');
    await page.getByTestId('journey-button').click();
    await page.getByTestId('search-results-page').waitFor();
    await page.getByTestId('journey-list').waitFor({ timeout: 30_000 });
    await screenshot(page, 'home-journey-results');

    // A journey's guidance, closed by its close icon, takes the results page with it: home in one step. The
    // closed guidance map is sent nothing more, so the fixes that keep coming make no crash reports.
    const crashReports: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === '/crash') crashReports.push(r.postData() ?? '');
    });
    await page.getByTestId('journey-card').filter({ visible: true }).first().click();
    const guidance = page.getByTestId('bus-direction-screen');
    await guidance.getByTestId('step-list').waitFor();
    await guidance.getByRole('button', { name: 'Đóng', exact: true }).click();
    await home.waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('search-results-page').count()).toBe(0);
    // The guidance goes once it has sunk out over home.
    await expect.poll(() => guidance.count()).toBe(0);
    await page.waitForTimeout(3000);
    expect(crashReports).toEqual([]);

    // The user guide shows the tutorial again; the browser's back ends it as its skip text does and asks nothing.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-user-guide').click();
    await page.getByTestId('tutorial-layer').waitFor({ timeout: 20_000 });
    await page.goBack();
    await expect.poll(() => page.getByTestId('tutorial-layer').count()).toBe(0);
    await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0');
    expect(await page.getByText('Nhấn trở về lần nữa để thoát ứng dụng').count()).toBe(0);
    expect(await home.isVisible()).toBe(true);

    // The browser's back closes the page above home and stays in the app; on home it asks for a second press.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-settings').click();
    await page.getByTestId('setting-screen').waitFor();
    await page.goBack();
    await home.waitFor({ state: 'visible' });
    await expect.poll(() => page.getByTestId('setting-screen').count()).toBe(0);
    const appOrigin = new URL(bench.standIn.url).origin;
    expect(new URL(page.url()).origin).toBe(appOrigin);
    await page.goBack();
    await page.getByText('Nhấn trở về lần nữa để thoát ứng dụng').waitFor();
    expect(await home.isVisible()).toBe(true);
    // The second press leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).not.toMatch(new RegExp(`^${appOrigin}`));

    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it("draws the nearby list a part at a time, keeps a stop's heart over a reopened sheet, opens one stop search for two quick taps, takes back as closing the side menu, ending an edit or leaving point selection, and takes a point picked on the map as the end", async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHome(page, { firstStart: true });
    const home = page.getByTestId('home-screen');
    const panel = page.getByTestId('sliding-panel');
    const title = page.getByTestId('sheet-title');
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0');
    const nearby = Number(await home.getAttribute('data-stops'));
    expect(nearby).toBeGreaterThan(40);

    // At most 40 cards at first; scrolling to the end draws every stop, each once.
    await title.click();
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
    const items = page.getByTestId('stop-near-item');
    await items.first().waitFor();
    expect(await items.count()).toBeLessThanOrEqual(40);
    await expect
      .poll(
        async () => {
          await items.last().scrollIntoViewIfNeeded();
          return items.count();
        },
        { timeout: 20_000 },
      )
      .toBe(nearby);
    const ids = await items.evaluateAll((els) => els.map((e) => e.getAttribute('data-stop-id')));
    expect(new Set(ids).size).toBe(nearby);

    // A heart written stays red when the sheet is closed and opened again.
    await items.first().scrollIntoViewIfNeeded();
    const heart = items.nth(2).getByTestId('love-stop');
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await title.click();
    await title.click();
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0');
    await expect.poll(() => items.count()).toBe(0);
    await title.click();
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
    await expect
      .poll(() => page.getByTestId('stop-near-item').nth(2).getByTestId('love-stop').getAttribute('aria-pressed'))
      .toBe('true');
    await title.click();
    await title.click();
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0');

    // Two quick taps on the stop search button of the fully open sheet open one page: one back is home.
    await title.click();
    await title.click();
    await expect.poll(() => panel.getAttribute('data-position')).toBe('1');
    // Both taps land on the button, wherever the closing sheet has moved it by the second.
    await page.getByTestId('sheet-stop-search').evaluate(
      (button: HTMLElement) =>
        new Promise<void>((done) => {
          button.click();
          setTimeout(() => (button.click(), done()), 60);
        }),
    );
    const stopPage = page.getByTestId('search-stop-page');
    await stopPage.waitFor();
    await page.waitForTimeout(1000);
    expect(await stopPage.count()).toBe(1);
    await page.goBack();
    await stopPage.waitFor({ state: 'detached' });
    await expect.poll(() => home.getAttribute('data-home-type')).toBe('showStops');
    expect(await home.isVisible()).toBe(true);

    // Back with the side menu open closes the menu, and only it: no exit toast, home stays.
    await page.getByTestId('menu-button').click();
    const menu = page.getByTestId('home-side-bar');
    await menu.waitFor();
    await page.goBack();
    await menu.waitFor({ state: 'detached' });
    await page.waitForTimeout(500);
    expect(await page.getByText('Nhấn trở về lần nữa để thoát ứng dụng').count()).toBe(0);
    expect(await home.isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(new URL(bench.standIn.url).origin);
    // The next back is home's own again.
    const exitToast = page.getByText('Nhấn trở về lần nữa để thoát ứng dụng');
    await page.goBack();
    await exitToast.waitFor();
    expect(await home.isVisible()).toBe(true);

    // Back while a field is being edited ends the editing, as a phone's back first closes its
    // keyboard: the typed text stays, no toast, and the press counts for nothing. The next back,
    // within the second, is home's own: the toast, and the app stays.
    await exitToast.waitFor({ state: 'detached', timeout: 10_000 });
    await page.waitForTimeout(1100);
    const end = page.getByTestId('end-field');
    await end.click();
    await end.pressSequentially('cho lon', { delay: 30 });
    expect(await page.getByTestId('tab-SELECT_MAP').isEnabled()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByTestId('tab-SELECT_MAP').isDisabled()).toBe(true);
    expect(await exitToast.count()).toBe(0);
    expect(await end.inputValue()).toBe('cho lon');
    await page.goBack();
    await exitToast.waitFor();
    expect(await home.isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(new URL(bench.standIn.url).origin);

    // A point picked on the map for the end, once confirmed, is the end, and with the start known
    // the journey opens. A back while picking leaves the picking as its back arrow does, with no toast.
    await expect.poll(() => page.getByTestId('start-field').inputValue(), { timeout: 15_000 }).not.toBe('');
    for (const leftWithBack of [true, false]) {
      await page.getByTestId('end-field').click();
      await page.getByTestId('tab-SELECT_MAP').click();
      await expect.poll(() => home.getAttribute('data-home-type')).toBe('showSelectPoint');
      await expect.poll(() => page.getByTestId('select-point-street').textContent(), { timeout: 15_000 }).toMatch(/\S/);
      if (!leftWithBack) break;
      await exitToast.waitFor({ state: 'detached', timeout: 10_000 });
      // As its arrow, the back leaves the picking only once the map has stopped under the pin, which
      // a busy machine may not have even once the street shows: its confirm button shows then, for
      // three looks in a row.
      let still = 0;
      const done = page.getByTestId('select-point-done');
      await expect.poll(async () => (still = (await done.isVisible()) ? still + 1 : 0), { interval: 200 }).toBe(3);
      await page.goBack();
      await expect.poll(() => home.getAttribute('data-home-type')).toBe('showStops');
      expect(await exitToast.count()).toBe(0);
    }
    await page.getByTestId('select-point-done').click();
    await page.getByTestId('search-results-page').waitFor();
    expect(await home.getAttribute('data-end')).toMatch(/^10\.\d+,106\.\d+$/);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it("shows a located stop's bubble on the map at the scale it was laid out at, its name on one line as large as fits", async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHome(page, { firstStart: true });
    const panel = page.getByTestId('sliding-panel');
    const title = page.getByTestId('sheet-title');
    const cards = page.getByTestId('stop-near-item');
    const cardName = (i: number) => cards.nth(i).locator('span').first().textContent();
    await title.click();
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
    await cards.first().waitFor();
    // The nearest stop, and the first one with a short name.
    const names = await cards.evaluateAll((els) => els.map((e) => e.querySelector('span')?.textContent ?? ''));
    const short = names.findIndex((n) => n.length > 0 && n.length <= 16);
    expect(short).toBeGreaterThan(0);
    let shown: string | null = null;
    for (const [index, whole] of [
      [0, false],
      [short, true],
    ] as const) {
      if ((await panel.getAttribute('data-position')) !== '0.45') {
        await title.click();
        await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
      }
      const name = await cardName(index);
      await cards.nth(index).scrollIntoViewIfNeeded();
      await cards.nth(index).getByTestId('stop-locate').click();
      const bubble = page.getByTestId('tooltip-selected-stop').filter({ hasText: name! });
      await bubble.waitFor({ state: 'attached', timeout: 15_000 });
      shown = await nextMapPopupPicture(page, shown);
      // The picture's width on screen over the bubble's laid-out width is the scale every text of it is seen at.
      const seen = await bubble.evaluate((el) => {
        const image = document.querySelector<HTMLImageElement>('[data-testid="map-popup-image"]')!;
        const scale = image.getBoundingClientRect().width / el.getBoundingClientRect().width;
        const routes = el.querySelector<HTMLElement>('[data-testid="tooltip-routes"]')!;
        const text = routes.previousElementSibling!.previousElementSibling as HTMLElement;
        const size = (e: HTMLElement) => parseFloat(getComputedStyle(e).fontSize) * scale;
        return {
          scale,
          width: el.getBoundingClientRect().width,
          name: text.textContent,
          nameWhole: text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight + 0.5,
          nameSize: size(text),
          routesSize: size(routes),
        };
      });
      expect(seen.scale).toBeCloseTo(1, 1);
      expect(seen.width).toBeCloseTo(0.72 * 390, -1);
      expect(seen.name).toBe(name);
      expect(seen.routesSize).toBeGreaterThanOrEqual(12 - 0.5);
      // A name is cut only once it is at its smallest size.
      if (whole) {
        expect(seen.nameWhole).toBe(true);
        expect(seen.nameSize).toBeGreaterThan(12.5);
      } else expect(seen.nameWhole || Math.abs(seen.nameSize - 12) < 0.5).toBe(true);
      await page.waitForTimeout(500);
      await screenshot(page, `home-selected-stop-bubble-${whole ? 'short' : 'nearest'}`);
    }
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it("keeps the point picker's pin when the connection is gone after the first map started", async () => {
    const { context, page, errors } = await bench.phonePage({ expected: NO_CONNECTION });
    await openHome(page, { firstStart: true });
    // The first map keeps every marker and pop-up image at hand.
    await page.waitForFunction(
      async () => {
        const cache = await caches.open('offline-map-assets-v1');
        return (await cache.keys()).filter((r) => r.url.endsWith('.png')).length === 8;
      },
      null,
      { timeout: 30_000 },
    );
    await context.setOffline(true);
    await page.getByTestId('end-field').click();
    await page.getByTestId('tab-SELECT_MAP').click();
    const pin = page.getByTestId('centre-pin');
    await pin.waitFor({ state: 'attached' });
    await expect.poll(() => pin.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('raises the sheet on a first start without shifting the page', async () => {
    const context = await bench.phone();
    await watchLayoutShifts(context);
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    await page.goto('/');
    const panel = page.getByTestId('sliding-panel');
    await expect.poll(() => panel.getAttribute('data-position'), { timeout: 90_000 }).toBe('0.45');
    await page.getByTestId('tutorial-skip').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    expect(await layoutShifts(page)).toBeLessThan(0.1);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it("opens a journey's guidance, whose panel rises on its own, without shifting the page", async () => {
    const context = await bench.phone();
    await watchLayoutShifts(context);
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    const card = await openResults(page);
    await page.evaluate(() => ((window as unknown as { shifts: number }).shifts = 0));
    await card.click();
    const screen = await guidanceScreen(page);
    const panel = screen.getByTestId('sliding-panel');
    await expect.poll(() => panel.getAttribute('data-position'), { timeout: 30_000 }).toBe('0.45');
    await page.waitForTimeout(3000);
    expect(await layoutShifts(page)).toBeLessThan(0.1);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('goes back one page for a double tap on a back arrow, quick or with the second finger lifted after the page has gone, wherever the page under has a control', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHome(page, { firstStart: true });
    const depth = () => page.getByTestId('app-outlet').getAttribute('data-depth');
    const menu = page.getByTestId('home-side-bar');
    const home = page.getByTestId('home-screen');

    // Home, the routes list, a route map: the second tap lands on the list, not on home.
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-bus-routes').click();
    const list = page.getByTestId('bus-routes-screen');
    await expect.poll(() => list.getByTestId('route-row').count(), { timeout: 30_000 }).toBe(150);
    await list.getByTestId('route-row').first().locator('div').nth(2).click();
    const map = page.getByTestId('route-map-screen');
    await expect.poll(() => map.getByTestId('stop-row').count(), { timeout: 30_000 }).toBeGreaterThan(1);
    await doubleTapBack(page, map, { liftAfterExit: true });
    await expect.poll(() => map.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await depth()).toBe('2');
    expect(await list.isVisible()).toBe(true);

    // From the list, and from the stop search, home stays with its side menu closed.
    await doubleTapBack(page, list, { liftAfterExit: true });
    await expect.poll(() => list.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await depth()).toBe('1');
    expect(await menu.count()).toBe(0);
    const stopSearch = page.getByTestId('search-stop-page');
    for (const liftAfterExit of [false, true]) {
      await page.getByTestId('sheet-stop-search').click();
      await stopSearch.waitFor();
      await page.waitForTimeout(500);
      await doubleTapBack(page, stopSearch, { liftAfterExit });
      await expect.poll(() => stopSearch.count()).toBe(0);
      await page.waitForTimeout(500);
      expect(await depth()).toBe('1');
      expect(await menu.count()).toBe(0);
      expect(await home.isVisible()).toBe(true);
    }

    // Settings, opened from the side menu: one page back, and the menu does not open again; also
    // under reduced motion, where nothing moves but the popped page still takes the second tap.
    const settings = page.getByTestId('setting-screen');
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      for (const liftAfterExit of [false, true]) {
        await page.emulateMedia({ reducedMotion });
        await page.getByTestId('menu-button').click();
        await page.getByTestId('menu-settings').click();
        await settings.waitFor();
        await menu.waitFor({ state: 'detached' });
        await doubleTapBack(page, settings, { liftAfterExit });
        await expect.poll(() => settings.count()).toBe(0);
        await page.waitForTimeout(500);
        expect(await depth()).toBe('1');
        expect(await page.getByTestId('menu-settings').isVisible()).toBe(false);
      }
    }

    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it("judges the browser's back by when it came: one during a pop's exit is dropped, one after it acts though the main thread is still busy", async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    const depth = () => page.getByTestId('app-outlet').getAttribute('data-depth');
    await openGuidance(page);
    expect(await depth()).toBe('3');

    // A second back as soon as the first has been handled: it comes while the guidance goes out,
    // and the results stay. The browser's back is timed by when its "popstate" comes, which a
    // loaded machine can put past the exit's end; the back then acts, as it should.
    const gap = await page.evaluate(
      () =>
        new Promise<number>((done) => {
          let first: number | null = null;
          const second = (e: Event) => {
            if (first === null) {
              first = e.timeStamp;
              history.back();
            } else {
              removeEventListener('popstate', second);
              done(e.timeStamp - first);
            }
          };
          addEventListener('popstate', second);
          history.back();
        }),
    );
    await page.waitForTimeout(1000);
    // Within a few milliseconds of its end the exit's start (the first back's handling) decides.
    if (gap < EXIT_MS - 30) expect(await depth()).toBe('2');
    else if (gap > EXIT_MS + 30) expect(await depth()).toBe('1');
    if ((await depth()) === '1') await page.getByTestId('journey-button').click();

    // Two backs 600 ms apart, the main thread held for 700 ms after the first (as when home's map
    // is drawn again): the second came after the exit's end, and the results go too.
    await page.getByTestId('journey-card').filter({ visible: true }).first().click();
    await guidanceScreen(page);
    await page.evaluate(() => {
      const hold = () => {
        const from = performance.now();
        while (performance.now() - from < 700);
      };
      addEventListener('popstate', () => setTimeout(hold, 0), { once: true });
      history.back();
    });
    await page.waitForTimeout(600);
    await page.goBack();
    await expect.poll(depth, { timeout: 10_000 }).toBe('1');
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });
    expect(await page.getByText('Nhấn trở về lần nữa để thoát ứng dụng').count()).toBe(0);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);
});
