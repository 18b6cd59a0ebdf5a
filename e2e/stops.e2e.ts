import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  newestDrawnMap,
  newMapDrawn,
  nextMapPopupPicture,
  openHome,
  pagesStill,
  popupLines,
  screenshot,
  testBench,
  textShown,
} from './harness.ts';

/** The plates and the clock times among the first arrival lines of the stop screen's rows. */
async function arrivalsOf(page: Page) {
  const lines = await page
    .getByTestId('detail-bus-screen')
    .locator('[data-testid="bus-item"] [data-testid="time-bus-box"]')
    .allTextContents();
  return {
    plates: lines.filter((t) => /Biển số: 51B-\d{3}\.\d{2}/.test(t)).length,
    times: lines.filter((t) => /Giờ đến: \d{2}:\d{2}/.test(t)).length,
  };
}

/** From the app's first screen to the routes list of its side menu. */
async function openRoutesList(page: Page) {
  await openHome(page, { firstStart: true });
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-bus-routes').click();
  const list = page.getByTestId('bus-routes-screen');
  await list.waitFor();
  // Its rows may be listed while the page still rises: a key or tap then would be dropped.
  await pagesStill(page);
  return list;
}

describe('stops and routes in a phone', () => {
  const bench = testBench();

  it('a nearby stop shows its arrivals and keeps them through an error answer; its route map keeps its buttons above the panel', async () => {
    const { context, page, errors } = await bench.phonePage();
    // Timers run as ever; the test may jump ahead to the next reload.
    await page.clock.install();
    await openHome(page, { firstStart: true });

    // The nearest stop from the sheet opens its arrivals.
    await page.getByTestId('sheet-title').click();
    const item = page.getByTestId('stop-near-item').first();
    await item.waitFor();
    await item.locator('span').first().click();
    const screen = page.getByTestId('detail-bus-screen');
    const rows = screen.getByTestId('bus-item');
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect.poll(() => screen.getByTestId('detail-bus-title').textContent()).not.toBe('');
    const shown = await rows.count();
    const before = await arrivalsOf(page);
    expect(before.plates).toBeGreaterThan(0);
    expect(before.times).toBeGreaterThan(0);
    await screenshot(page, 'stops-arrivals');

    // The server answers its next reload with an error: the arrivals stay, and the screen says so.
    await page.route('**/map/getstopsbyid', (route) =>
      route.fulfill({ json: { code: 401, success: false, data: null, message: [{ code: 401, message: 'x' }] } }),
    );
    await page.clock.runFor(31_000);
    await screen.getByTestId('server-failed').waitFor({ timeout: 15_000 });
    expect(await rows.count()).toBe(shown);
    expect(await arrivalsOf(page)).toEqual(before);
    await screenshot(page, 'stops-arrivals-kept');
    await page.unroute('**/map/getstopsbyid');

    // A row opens its route map at this stop: no direction switch there. A tap on the panel's
    // header stops it at 0.45, where the floating buttons stand above its top edge.
    const routeNo = await rows.first().getAttribute('data-route-no');
    // Opened from the keyboard: the row's button, Enter.
    await rows.first().getByTestId('bus-item-open').focus();
    await page.keyboard.press('Enter');
    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    await expect.poll(() => map.getByTestId('route-badge').textContent(), { timeout: 20_000 }).toContain(routeNo ?? '');
    expect(await map.getByTestId('direction-switch').count()).toBe(0);
    await expect.poll(() => map.getByTestId('stop-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await map.getByTestId('route-panel-header').click({ position: { x: 195, y: 6 } });
    const panel = map.getByTestId('sliding-panel');
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
    await page.waitForTimeout(600);
    expect(await map.getByRole('button', { name: 'Vị trí của bạn', exact: true }).count()).toBe(1);
    const button = (await map.getByTestId('route-map-location').boundingBox())!;
    const panelBox = (await panel.boundingBox())!;
    expect(button.y + button.height).toBeLessThanOrEqual(panelBox.y);
    // The list of the half-raised panel scrolls its last stop into the part on screen.
    await map.locator('[data-panel-scroll]').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(200);
    const last = (await map.getByTestId('stop-row').last().boundingBox())!;
    expect(last.y).toBeGreaterThan(panelBox.y);
    expect(last.y + last.height).toBeLessThanOrEqual(page.viewportSize()!.height);
    await screenshot(page, 'stops-route-map-at-stop');

    // The stop starred here is red on home's card once the screens above home are closed.
    const stopId = await item.getAttribute('data-stop-id');
    const heart = page.locator(`[data-testid="stop-near-item"][data-stop-id="${stopId}"]`).getByTestId('love-stop');
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    const star = map
      .locator(`[data-testid="stop-row"][data-stop-id="${stopId}"]`)
      .first()
      .locator('button[aria-pressed]');
    await star.click();
    await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    await page.goBack();
    await expect.poll(() => page.getByTestId('route-map-screen').count(), { timeout: 30_000 }).toBe(0);
    await page.goBack();
    await expect.poll(() => screen.count(), { timeout: 30_000 }).toBe(0);
    await expect.poll(() => heart.getAttribute('aria-pressed'), { timeout: 30_000 }).toBe('true');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('the routes list finds routes typed without accents or with combining marks, and opens a whole route', async () => {
    // The route maps' fitted titles make the browser tell of ResizeObserver loops: no crash is filed for those.
    const { context, page, errors } = await bench.phonePage();
    const list = await openRoutesList(page);
    const rows = list.getByTestId('route-row');
    await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(150);

    // Typed as a keyboard that sends the marks apart from their letters.
    const search = list.getByTestId('route-search');
    await search.fill('Đại học Quốc gia'.normalize('NFD'));
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    for (const name of await rows.allTextContents()) expect(name).toMatch(/Đại học Quốc gia/i);

    // A route that runs one way only is listed, its long number drawn smaller to fit its box, and it
    // opens with its stops.
    await search.fill('HS-109');
    await expect.poll(() => rows.count()).toBe(1);
    const number = await rows
      .first()
      .getByTestId('bus-number-box')
      .locator('span')
      .evaluate((el) => ({ size: parseFloat(getComputedStyle(el).fontSize), width: el.getBoundingClientRect().width }));
    expect(number.size).toBeLessThan(12);
    expect(number.size).toBeGreaterThanOrEqual(5);
    expect(number.width).toBeLessThanOrEqual(30);
    // From the keyboard: Tab from the search field to the row, and Enter opens it.
    await search.focus();
    const onRow = () =>
      page.evaluate(
        () =>
          !!document.activeElement?.closest('[data-testid="route-row"]') && document.activeElement?.role === 'button',
      );
    for (let i = 0; i < 5 && !(await onRow()); i++) await page.keyboard.press('Tab');
    expect(await onRow()).toBe(true);
    await page.keyboard.press('Enter');
    let whole = page.getByTestId('route-map-screen').filter({ visible: true });
    await expect.poll(() => whole.getByTestId('stop-row').count(), { timeout: 30_000 }).toBeGreaterThan(1);
    await whole.getByLabel('Quay lại', { exact: true }).first().click();

    // The longest route name is drawn smaller in the title bar, down to 12 at the least, on one line.
    await search.fill('Trung Sơn');
    await rows
      .filter({ hasText: 'Sân bay Tân Sơn Nhất' })
      .first()
      .getByText(/Trung Sơn/)
      .click();
    whole = page.getByTestId('route-map-screen').filter({ visible: true });
    // The route map left before has gone; this one's title is the one on screen.
    await expect.poll(() => page.getByTestId('route-map-screen').count()).toBe(1);
    const title = whole.getByTestId('route-map-title').locator(':scope > div:not(.toolbar-title)');
    // The shipped name holds combining marks; the title shows it composed.
    await expect.poll(() => title.textContent()).toBe('KHU DÂN CƯ TRUNG SƠN - BẾN THÀNH - SÂN BAY TÂN SƠN NHẤT');
    const size = () => title.locator('span').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    await expect.poll(size).toBeLessThan(17);
    expect(await size()).toBeGreaterThanOrEqual(12);
    // One line, which ends in "…" at the smallest size.
    expect(await title.evaluate(textShown)).toEqual({ lines: 1, whole: false });
    await screenshot(page, 'stops-route-map-long-title');
    await whole.getByLabel('Quay lại', { exact: true }).first().click();

    // Accent-free: the whole route of Thạnh Lộc, all its stops, and the direction switch.
    await search.fill('thanh loc');
    await expect.poll(() => rows.count()).toBeLessThan(10);
    await rows
      .filter({ hasText: 'Thạnh Lộc' })
      .first()
      .getByText(/Thạnh Lộc/)
      .click();
    whole = page.getByTestId('route-map-screen').filter({ visible: true });
    await expect.poll(() => whole.getByTestId('stop-row').count(), { timeout: 30_000 }).toBeGreaterThan(20);
    expect(await whole.getByTestId('stop-name').allTextContents()).toContain('Bến xe buýt Sài Gòn');
    expect(await whole.getByTestId('direction-switch').count()).toBe(1);
    await page.waitForFunction(
      () => performance.getEntries().some((e) => /^offline-map:.*:rendered$/.test(e.name)),
      null,
      { timeout: 60_000 },
    );
    await page.waitForTimeout(2000);
    await screenshot(page, 'stops-route-map');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it.each([
    ['a phone', { width: 390, height: 844 }],
    ['a phone at twice the page zoom', { width: 195, height: 422 }],
  ])('in %s, the stop screen shows a long stop name whole in its title', async (_n, viewport) => {
    // Standing at the stop on Hàm Nghi, the nearest of all.
    const { context, page, errors } = await bench.phonePage({
      viewport,
      geolocation: { latitude: 10.770911, longitude: 106.700259 },
    });
    await openHome(page, { firstStart: true });
    await page.getByTestId('sheet-title').click();
    const item = page.getByTestId('stop-near-item').filter({ hasText: 'Trạm Trung chuyển trên đường Hàm Nghi' });
    await item.first().locator('span').first().click();
    const title = page.getByTestId('detail-bus-screen').getByTestId('detail-bus-title');
    await expect.poll(() => title.textContent(), { timeout: 20_000 }).toBe('Trạm Trung chuyển trên đường Hàm Nghi');
    expect(await title.evaluate(textShown)).toMatchObject({ whole: true });
    expect(await title.evaluate((el) => getComputedStyle(el).fontSize)).toBe('17px');
    await screenshot(page, `stops-title-${viewport.width}`);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('on route 03, the stop tooltip shows its name whole beside the routes, at the sizes of its texts on the map', async () => {
    const { context, page, errors } = await bench.phonePage();
    const list = await openRoutesList(page);
    await list.getByTestId('route-search').fill('03');
    const row = list
      .getByTestId('route-row')
      .filter({ has: page.getByTestId('bus-number-box').getByText('03', { exact: true }) });
    const homeMap = await newestDrawnMap(page);
    await row.first().locator('div').nth(2).click();
    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    const rowName = (stop: string) => map.getByTestId('stop-name').filter({ hasText: new RegExp(`^${stop}$`) });
    await rowName('Nguyễn Thị Nghĩa').first().waitFor({ timeout: 30_000 });
    // The name moves the route map's own map once it is there.
    await newMapDrawn(page, homeMap);
    await map.getByTestId('route-panel-header').click({ position: { x: 195, y: 6 } });
    // The two busiest stops of the route (26 and 19 routes), a long name beside five routes, and a stop served by
    // this route alone.
    let shown: string | null = null;
    for (const [stop, routes] of [
      ['Bến xe buýt Sài Gòn', 'many'],
      ['Nguyễn Thị Nghĩa', 'many'],
      ['Trạm Trung chuyển trên đường Hàm Nghi', 'five'],
      ['Cầu Kiệu', 'alone'],
    ] as const) {
      const name = rowName(stop).first();
      await name.scrollIntoViewIfNeeded();
      await name.click();
      const tooltip = map.getByTestId('tooltip').filter({ hasText: stop });
      await tooltip.waitFor({ state: 'attached', timeout: 30_000 });
      // The picture on the map is the card captured: its width on screen over the card's laid-out width is the
      // scale at which every text of the card is seen.
      shown = await nextMapPopupPicture(page, shown);
      const seen = await tooltip.evaluate((el) => {
        const image = document.querySelector<HTMLImageElement>('[data-testid="map-popup-image"]')!;
        const scale = image.getBoundingClientRect().width / el.getBoundingClientRect().width;
        const cell = el.querySelector<HTMLElement>('[data-testid="tooltip-name"]')!;
        const text = cell.firstElementChild as HTMLElement;
        const numbers = el.querySelector<HTMLElement>('[data-testid="tooltip-route-numbers"] span:last-child')!;
        const onScreen = (e: HTMLElement) => parseFloat(getComputedStyle(e).fontSize) * scale;
        // A line of text as tall as the map shows it: its box's height over its lines.
        const lineHeight = (e: HTMLElement) => parseFloat(getComputedStyle(e).lineHeight);
        const lines = (e: HTMLElement) => Math.round(e.getBoundingClientRect().height / lineHeight(e));
        return {
          scale,
          card: el.getBoundingClientRect().width,
          routesWidth: el.querySelector('[data-testid="tooltip-route-numbers"]')!.getBoundingClientRect().width,
          nameText: text.textContent,
          nameSize: onScreen(text),
          nameLine: (text.getBoundingClientRect().height / lines(text)) * scale,
          routeText: numbers.textContent,
          routeSize: onScreen(numbers),
          routeLine: (numbers.getBoundingClientRect().height / lines(numbers)) * scale,
          routeLines: lines(numbers),
        };
      });
      expect(seen.scale).toBeCloseTo(1, 1);
      expect(seen.nameText).toBe(stop);
      expect(await tooltip.locator('[data-testid="tooltip-name"] > *').first().evaluate(textShown)).toMatchObject({
        whole: true,
      });
      expect(seen.nameSize).toBeGreaterThanOrEqual(12 - 0.5);
      expect(seen.nameLine).toBeGreaterThanOrEqual(12);
      expect(seen.routeSize).toBeGreaterThanOrEqual(14 - 0.5);
      expect(seen.routeLine).toBeGreaterThanOrEqual(14);
      if (routes === 'alone') {
        expect([seen.routeText, seen.routeLines]).toEqual(['03', 1]);
      } else {
        // Several routes wrap within at most 40 % of the card, over a few lines (five may stand on one line,
        // in a narrow font); some twenty routes take more than one whatever the font.
        expect(seen.routesWidth).toBeLessThanOrEqual(0.4 * seen.card + 1);
        expect(seen.routeLines).toBeGreaterThanOrEqual(routes === 'many' ? 2 : 1);
        expect(seen.routeLines).toBeLessThanOrEqual(3);
        // The picture's lines are the card's: "Xe", then the numbers, the last line of a cut list ending
        // where the card's does, in its "…".
        const lines = await popupLines(page, tooltip, 'tooltip-route-numbers');
        expect(lines.picture).toHaveLength(lines.page.length);
        lines.picture.forEach((line, i) => {
          const drawn = lines.page[i];
          expect(Math.abs(line.left - drawn.left), `line ${i + 1}, left`).toBeLessThanOrEqual(1);
          expect(Math.abs(line.right - drawn.right), `line ${i + 1}, right`).toBeLessThanOrEqual(1);
          expect(Math.abs(line.top - drawn.top), `line ${i + 1}, top`).toBeLessThanOrEqual(3);
        });
      }
      await page.waitForTimeout(500);
      await screenshot(page, `stops-route-map-tooltip-${routes === 'alone' ? 'quiet' : 'busy'}-${stop.length}`);
    }
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
