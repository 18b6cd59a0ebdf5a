/*
 * Drives a fixture page of view components in a phone-sized browser page, checking them by
 * measured boxes, drawn pixels, running animations and touch input. The page is loaded once and
 * the tests run on it in turn, so scroll position, tap counts and anything left open carry over
 * from one to the next. For that reason the dialogs, viewer and panel a test opens are closed
 * again before it ends. The error list is shared as well, so a late check of it also covers the
 * tests that ran before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { screenshot, testBench, watchAppErrors, type AppErrors } from './harness.ts';

describe('view kit', () => {
  const bench = testBench();
  let context: BrowserContext;
  let page: Page;
  let errors: AppErrors;

  beforeAll(async () => {
    context = await bench.phone();
    page = await context.newPage();
    errors = watchAppErrors(page);
    await page.goto('/__fixtures/kit.html');
    await page.getByTestId('kit').waitFor();
  });
  // The context is still undefined when opening the phone failed; the optional call then keeps the
  // cleanup from adding a second error.
  afterAll(() => context?.close());

  // Measures the first match in viewport coordinates, which shift with scrolling, so the tests
  // compare differences between boxes. An element that is not visible has no box, and reading a
  // field of the result then throws.
  const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!;

  it('renders every view without console errors', async () => {
    for (const id of [
      'kit-status',
      'kit-list-tile',
      'kit-expansion',
      'kit-painters',
      'kit-marquee',
      'kit-line-border',
      'kit-ticket',
      'kit-progress',
    ]) {
      expect(await page.getByTestId(id).isVisible(), id).toBe(true);
    }
    await screenshot(page, 'kit-top');
    await page.getByTestId('kit-ticket').scrollIntoViewIfNeeded();
    await screenshot(page, 'kit-ticket');
    expect(errors.unexpected).toEqual([]);
  });

  it('lays the compact row out 28 high with the title at (28, 4) and the icon at (0, 2)', async () => {
    const row = await box('[data-testid="tile"] .list-tile-custom');
    const icon = await box('[data-testid="tile"] [data-testid="tile-icon"]');
    const title = await box('[data-testid="tile"] .list-tile-custom__title > div');
    expect(row.height).toBeCloseTo(28, 1);
    expect([title.x - row.x, title.y - row.y]).toEqual([28, 4]);
    expect([icon.x - row.x, icon.y - row.y]).toEqual([0, 2]);
    // The expected count of 1 holds because nothing has tapped this tile since the page was
    // loaded; a second tap on the same page would read 2.
    await page.locator('[data-testid="tile"] .list-tile-custom').tap();
    await expect.poll(() => page.getByTestId('tile-taps').textContent()).toBe('1');
  });

  // Offsets run from the row's left and top edges. In the right-to-left case the title therefore
  // stands at 0 and the leading view at 276, the mirror of the usual order. A null marks a
  // coordinate that the case leaves unchecked.
  it.each([
    // [row, height, title x, title y, leading x, leading y]
    ['tile-30', 38, 28, 4, 0, 7],
    ['tile-tall', 128, 28, 4, 0, 16],
    ['tile-narrow', 28, 24, null, 0, null],
    ['tile-rtl', 28, 0, null, 276, null],
    ['tile-dense', 24, 28, 4, 0, 0],
  ] as const)('places %s as the compact row layout says', async (id, height, tx, ty, lx, ly) => {
    const row = await box(`[data-testid="${id}"] .list-tile-custom`);
    const title = await box(`[data-testid="${id}"] .list-tile-custom__title > div`);
    const leading = await box(`[data-testid="${id}"] .list-tile-custom__icon > *`);
    expect(row.height).toBeCloseTo(height, 1);
    expect(title.x - row.x).toBeCloseTo(tx, 1);
    if (ty !== null) expect(title.y - row.y).toBeCloseTo(ty, 1);
    expect(leading.x - row.x).toBeCloseTo(lx, 1);
    if (ly !== null) expect(leading.y - row.y).toBeCloseTo(ly, 1);
  });

  it('opens the expansion section over 200 ms and closes it at once', async () => {
    const header = page.locator('[data-testid="kit-expansion"] .list-tile-custom');
    // The body's growth is held as soon as it starts, so that its halfway point can be looked at.
    await page.evaluate(() => {
      // The promise is kept on the window because a later evaluate call has to await it. The
      // listener must be in place before the tap, since the event fires once, when the transition
      // is created.
      const w = window as unknown as { growth: Promise<void> };
      w.growth = new Promise((resolve) => {
        const held = (e: TransitionEvent) => {
          const el = e.target as HTMLElement;
          // The event bubbles up from every element, so other transitions are passed over and the
          // listener stays until the body's row growth arrives. It is then removed, and later
          // transitions run freely.
          if (e.propertyName !== 'grid-template-rows' || !el.classList.contains('expansion-tile-custom__body')) return;
          document.removeEventListener('transitionrun', held);
          for (const a of el.getAnimations()) a.pause();
          resolve();
        };
        document.addEventListener('transitionrun', held);
      });
    });
    await header.tap();
    await expect.poll(() => page.getByTestId('expansion-state').textContent()).toBe('true');
    expect(await page.getByTestId('expansion-child').count()).toBe(3);
    const halfway = await page.evaluate(async () => {
      await (window as unknown as { growth: Promise<void> }).growth;
      const body = document.querySelector<HTMLElement>('.expansion-tile-custom__body')!;
      const full = document.querySelector<HTMLElement>('.expansion-tile-custom__children')!.offsetHeight;
      const [growth] = body.getAnimations();
      // Setting the time of the paused animation moves it to exactly 100 ms, and the measurement
      // that follows sees the layout of that moment, however slow the machine is.
      growth.currentTime = 100;
      const shown = body.getBoundingClientRect().height / full;
      // Without this the animation would stay paused and the wait below for its finish would never
      // end. If it has already finished by then, the list of animations is empty and that wait
      // ends at once.
      growth.play();
      return { duration: growth.effect?.getComputedTiming().duration, shown };
    });
    // Ease-in: at 100 of its 200 ms the body shows some, but less than half, of its height.
    expect(halfway.duration).toBe(200);
    expect(halfway.shown).toBeGreaterThan(0);
    expect(halfway.shown).toBeLessThan(0.5);
    // The rest of the growth, however long a busy machine takes to draw it.
    await page.evaluate(() =>
      Promise.all(
        document
          .querySelector('.expansion-tile-custom__body')!
          .getAnimations()
          .map((a) => a.finished),
      ),
    );
    const body = await box('.expansion-tile-custom__body');
    const children = await box('.expansion-tile-custom__children');
    expect(body.height).toBeCloseTo(children.height, 0);
    expect((await box('[data-testid="expansion-child"]')).x - body.x).toBe(30);
    await header.tap();
    await expect.poll(() => page.getByTestId('expansion-state').textContent()).toBe('false');
    // Read once without polling: the children must be gone as soon as the state reads false, with
    // no closing animation to wait for.
    expect(await page.getByTestId('expansion-child').count()).toBe(0);
  });

  it('draws ten dots in a 100-high dotted column and a ticket with notches that let taps through', async () => {
    expect(await page.locator('[data-testid="dashed-oval"] .dashed-oval > div').count()).toBe(10);
    expect(await page.locator('[data-testid="dashed-rect"] path').count()).toBe(4);
    // The 3-wide connector on its blue ground is drawn: white dashes with blue gaps down its middle.
    const drawn = await page.getByTestId('dashed-rect').screenshot({ scale: 'css' });
    const column = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = new OffscreenCanvas(img.width, img.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      // One column of pixels, four bytes each: for row y, red is at y * 4 and blue at y * 4 + 2.
      // White is high in both, while the blue ground fails on red and becomes a b.
      const data = g.getImageData(1, 0, 1, img.height).data;
      return Array.from({ length: img.height }, (_v, y) =>
        data[y * 4] > 200 && data[y * 4 + 2] > 200 ? 'w' : 'b',
      ).join('');
    }, drawn.toString('base64'));
    // Asks for at least three dashes, each followed by a gap, as in wwwbbbwwwbbbwwwbbb. Runs of 2
    // to 4 pixels leave room for blurred edges.
    expect(column).toMatch(/(w{2,4}b{2,4}){3,}/);
    await page.getByTestId('kit-ticket').scrollIntoViewIfNeeded();
    const ticket = await box('.ticket');
    // Takes viewport coordinates, as the box gives them, so the ticket has to be scrolled into
    // view first. A point off the screen finds no element and would read as a miss; the hit
    // expected 30 in from the edge rules that out for the two notch checks.
    const hit = (x: number, y: number) =>
      page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.ticket'), [x, y]);
    expect(await hit(ticket.x + 4, ticket.y + ticket.height / 2)).toBe(false);
    expect(await hit(ticket.x + ticket.width - 4, ticket.y + ticket.height / 2)).toBe(false);
    expect(await hit(ticket.x + 30, ticket.y + ticket.height / 2)).toBe(true);
  });

  it('keeps the marquee moving and shows the download percentage', async () => {
    await page.getByTestId('kit-marquee').scrollIntoViewIfNeeded();
    const strip = page.locator('.marquee > div');
    const transform = () => strip.evaluate((el) => (el as HTMLElement).style.transform);
    const first = await transform();
    await expect.poll(transform).not.toBe(first);
    // Off screen it stands still: once the page has noticed, two frames in a row leave it where it is.
    await page.getByTestId('kit-actions').scrollIntoViewIfNeeded();
    // The frames are counted inside the page, so the time taken by calls from the test does not
    // blur the comparison. Polling repeats it until the strip has noticed that it is off screen.
    const stillOverTwoFrames = () =>
      strip.evaluate(
        (el) =>
          new Promise<boolean>((resolve) => {
            const at = (el as HTMLElement).style.transform;
            requestAnimationFrame(() =>
              requestAnimationFrame(() => resolve((el as HTMLElement).style.transform === at)),
            );
          }),
      );
    await expect.poll(stillOverTwoFrames).toBe(true);
    const parked = await transform();
    // A longer pause shows that the strip stays parked and did not merely rest for two frames.
    await page.waitForTimeout(250);
    expect(await transform()).toBe(parked);
    expect(await page.locator('.percent-download').textContent()).toBe('46%');
  });

  it('shows the message dialog and closes it with OK', async () => {
    await page.getByRole('button', { name: 'Message dialog' }).tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Cập nhật thành công');
    expect(await dialog.textContent()).not.toContain('null');
    await page.waitForTimeout(300); // the slide-in
    await screenshot(page, 'kit-message-dialog');
    await page.getByRole('button', { name: 'OK' }).tap();
    await dialog.waitFor({ state: 'detached' });
  });

  it('zooms and turns the photo with two fingers, within its limits', async () => {
    await page.getByRole('button', { name: 'Photo viewer' }).tap();
    const img = page.locator('.photo-viewer__stage img');
    // Waits until the viewer shows the picture before reading its transform; the scale reader
    // below throws if there is no scale in it.
    await expect.poll(() => img.evaluate((el) => (el as HTMLElement).style.visibility)).toBe('visible');
    const scaleOf = async () =>
      Number(/scale\(([\d.]+)\)/.exec(await img.evaluate((el) => (el as HTMLElement).style.transform))![1]);
    const before = await scaleOf();
    const stage = await box('.photo-viewer__stage');
    const cx = stage.x + stage.width / 2;
    const cy = stage.y + stage.height / 2;
    // Playwright's own touchscreen offers single taps, so the two-finger gesture is sent through
    // the browser's debugging protocol, which Chromium provides.
    const cdp = await context.newCDPSession(page);
    // Places the fingers on opposite sides of the stage's centre, each d away and turned by the
    // given radians. The ids let the browser follow each finger from move to move, and a touch end
    // carries no points because both have lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number, turn = 0) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - d * Math.cos(turn), y: cy - d * Math.sin(turn), id: 1 },
                { x: cx + d * Math.cos(turn), y: cy + d * Math.sin(turn), id: 2 },
              ],
      });
    await touch('touchStart', 40);
    // Ten steps take each finger from 40 to 100 off the centre, a spread 2.5 times as wide, while
    // the turn grows to 0.5 rad. The checks ask for less, a scale above 1.5 times the first and a
    // turn from 0.4 rad, so the gesture need not be followed exactly.
    for (let i = 1; i <= 10; i++) await touch('touchMove', 40 + i * 6, (i / 10) * 0.5);
    await touch('touchEnd', 0);
    const after = await scaleOf();
    expect(after).toBeGreaterThan(before * 1.5);
    expect(await img.evaluate((el) => (el as HTMLElement).style.transform)).toMatch(/rotate\(0\.[45]\d*rad\)/);
    // A far larger spread stops at 1.1 times the covering scale.
    await touch('touchStart', 10);
    await touch('touchMove', 180);
    await touch('touchEnd', 0);
    const natural = await img.evaluate((el) => [
      (el as HTMLImageElement).naturalWidth,
      (el as HTMLImageElement).naturalHeight,
    ]);
    // The covering scale is the larger of the two ratios, since the smaller would leave part of
    // the stage bare. A 400 by 800 stage with a 1000 by 1000 picture gives 0.4 and 0.8, so
    // covering takes 0.8 and the limit is 0.88.
    expect(await scaleOf()).toBeCloseTo(1.1 * Math.max(stage.width / natural[0], stage.height / natural[1]), 3);
    await screenshot(page, 'kit-photo-viewer');
    await page.getByRole('button', { name: 'Quay lại' }).tap();
    await page.locator('.photo-viewer').waitFor({ state: 'detached' });
  });

  it('covers the screen with the loading panel', async () => {
    await page.getByRole('button', { name: 'Loading panel' }).tap();
    await page.getByText('Đang tải...').waitFor();
    const panel = await box('.loading-panel');
    // The full size of the phone's screen, so no edge is left uncovered.
    expect([panel.width, panel.height]).toEqual([390, 844]);
    await page.locator('.loading-panel').tap();
    await page.locator('.loading-panel').waitFor({ state: 'detached' });
    expect(errors.unexpected).toEqual([]);
  });

  it('shows the empty and failure views with the translated heading in capitals and the Vietnamese text', async () => {
    // Inner text is read as rendered, so capitals made by styling count and separate blocks are
    // split by a line break; text content would show neither.
    expect(await page.getByTestId('empty-widget').innerText()).toBe('THÔNG BÁO\nDanh sách đang bị trống.');
    expect(await page.getByTestId('failure-widget').innerText()).toContain(
      'Đang bị lỗi, vui lòng đợi trong giây lát..!',
    );
    const loaded = await page
      .locator('[data-testid="empty-widget"] img')
      .evaluate((img) => (img as HTMLImageElement).naturalWidth);
    // A picture that failed to load has a natural width of 0, even though its element is there.
    expect(loaded).toBeGreaterThan(0);
    const english = await context.newPage();
    const englishErrors = watchAppErrors(english);
    await english.goto('/__fixtures/kit.html?lang=en');
    expect(await english.getByTestId('empty-widget').innerText()).toBe('NOTIFICATION\nDanh sách đang bị trống.');
    expect(englishErrors.unexpected).toEqual([]);
    await english.close();
  });

  it('offers the store page when the published minimum build is higher, and stays up when tapped beside', async () => {
    // The route handler reads this variable at each request, so setting it to 1 further down
    // changes the next answer without a new route. The iOS value stays at 1 throughout, so the
    // update result has to come from the Android one.
    let minimum = '99';
    await page.route('**/remote-config', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          success: true,
          message: [],
          data: { force_update_current_version_android: minimum, force_update_current_version_ios: '1' },
        }),
      }),
    );
    // Set on the context because the store opens in a page of its own, which a route on this page
    // would not cover. The test thus needs no network.
    await context.route('https://play.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>store</title>' }),
    );
    const check = page.getByRole('button', { name: 'Version check' });
    await check.tap();
    const dialog = page.getByRole('alertdialog', { name: 'New Update Available' });
    await dialog.waitFor();
    expect(await page.getByTestId('version-result').textContent()).toBe('update');
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    await page.waitForTimeout(200); // the fade-in
    await screenshot(page, 'kit-version-dialog');
    // The wait starts before the tap; started after it, the new page's event could already have
    // passed.
    const store = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Update Now' }).tap();
    expect((await store).url()).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
    expect(await dialog.isVisible()).toBe(true);
    await page.getByRole('button', { name: 'Next time' }).tap();
    await dialog.waitFor({ state: 'detached' });

    minimum = '1';
    await check.tap();
    await expect.poll(() => page.getByTestId('version-result').textContent()).toBe('current');
    // The result is awaited first, so the absence of a dialog is judged after the check has
    // answered and not while it is still under way.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.unroute('**/remote-config');
    expect(errors.unexpected).toEqual([]);
  });
});
