import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  newestDrawnMap,
  newMapDrawn,
  openHome,
  popupOnScreen,
  screenshot,
  testBench,
  watchAppErrors,
} from './harness.ts';
import { guidanceScreen } from './journey_walk.ts';

/** What has the focus: its test id, or that of its nearest parent with one, and its text. */
function focused(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    const owner = el?.closest('[data-testid]');
    return {
      id: owner?.getAttribute('data-testid') ?? '',
      text: (el as HTMLElement | null)?.innerText ?? '',
      label: el?.getAttribute('aria-label') ?? '',
    };
  });
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after `most` presses. */
async function tabTo(page: Page, wanted: (f: Awaited<ReturnType<typeof focused>>) => boolean, most = 40) {
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    if (wanted(f)) return f;
  }
  throw new Error(`Tab never reached it; the focus ended on ${JSON.stringify(await focused(page))}`);
}

/**
 * Where a screen's sliding panel and the map under it are drawn, whether anything around the panel
 * has been scrolled, and whether the focus is in sight: on the screen, above its bottom edge.
 */
function panelLayout(screen: Locator) {
  return screen.evaluate((el) => {
    const panel = el.querySelector('[data-testid="sliding-panel"]')!;
    const root = panel.parentElement!;
    let scrolled = 0;
    for (let box: Element | null = root; box && box !== el; box = box.parentElement) scrolled += box.scrollTop;
    const focus = document.activeElement!.getBoundingClientRect();
    return {
      panelTop: Math.round(panel.getBoundingClientRect().top),
      mapTop: Math.round(root.firstElementChild!.getBoundingClientRect().top),
      scrolled,
      focusSeen: focus.top >= 0 && focus.bottom <= root.getBoundingClientRect().bottom + 0.5,
    };
  });
}

/** Presses Tab `times` times; after each the panel and the map stand as they stood, and the focus is in sight. */
async function tabKeepingLayout(page: Page, screen: Locator, times: number) {
  const before = await panelLayout(screen);
  for (let i = 0; i < times; i++) {
    await page.keyboard.press('Tab');
    expect(await panelLayout(screen), JSON.stringify(await focused(page))).toEqual({ ...before, focusSeen: true });
  }
}

describe('the main road by keyboard alone', () => {
  const bench = testBench();

  it('a first start: the tutorial skipped, a destination typed and its suggestion chosen, a journey opened and a stop armed in its guidance', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHome(page, { firstStart: true, skipTutorial: false });

    // The tutorial's skip text is the first Tab stop; Enter on it ends the tutorial.
    const skip = page.getByTestId('tutorial-skip');
    await skip.waitFor({ timeout: 90_000 });
    await tabTo(page, (f) => f.id === 'tutorial-skip', 3);
    await page.keyboard.press('Enter');
    await skip.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('start-field').inputValue(), { timeout: 15_000 }).not.toBe('');

    // The end typed; Tab goes on from the field to the suggestions, and Enter chooses one.
    await tabTo(page, (f) => f.id === 'end-field');
    await page.keyboard.type('dai hoc quoc gia', { delay: 30 });
    await page
      .getByTestId('place-suggestion')
      .filter({ hasText: 'Đại học Quốc gia' })
      .first()
      .waitFor({ timeout: 15_000 });
    const chosen = await tabTo(page, (f) => f.id === 'place-suggestion' && /Đại học Quốc gia/.test(f.text));
    await page.keyboard.press('Enter');
    // A place chosen for the end fills the end, and with the start known the journeys open.
    await page.getByTestId('search-results-page').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('end-field').inputValue()).toBe(chosen.text.trim());
    const cards = page.getByTestId('journey-card').filter({ visible: true });
    await cards.first().waitFor({ timeout: 30_000 });

    // A journey card opened with Enter; the focus goes into the guidance once it is in.
    await tabTo(page, (f) => f.id === 'journey-card');
    const whichCard = () =>
      page.evaluate(() => {
        const card = document.activeElement?.closest('[data-testid="journey-card"]');
        return card ? [...document.querySelectorAll('[data-testid="journey-card"]')].indexOf(card) : -1;
      });
    const opener = await whichCard();
    await page.keyboard.press('Enter');
    const screen = await guidanceScreen(page);
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="bus-direction-screen"]')))
      .toBe(true);
    const panel = screen.getByTestId('sliding-panel');
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');

    // From the top: the buttons over the map, the back arrow among them, come before the panel's
    // header, each in sight.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const beforeHeader: string[] = [];
    for (let f = await tabTo(page, () => true, 1); f.id !== 'guidance-header'; f = await tabTo(page, () => true, 1)) {
      beforeHeader.push(f.label);
      const onMap = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="offline-map"]'));
      if (!onMap) expect((await panelLayout(screen)).focusSeen, f.label).toBe(true);
      expect(beforeHeader.length).toBeLessThan(10);
    }
    expect(beforeHeader).toContain('Quay lại');

    // The first ride's stops listed with Enter on its stop count, and a stop's alarm armed in its dialog.
    await tabTo(page, (f) => /^\d+ Trạm dừng/.test(f.text));
    await page.keyboard.press('Enter');
    const stops = screen.locator('[data-testid="step"][data-kind="bus"]').first().getByTestId('stop-item');
    await stops.first().waitFor();
    const alarm = await tabTo(page, (f) => f.label.startsWith('Hẹn giờ báo trạm: '));
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Hẹn giờ' });
    await dialog.waitFor();
    // The dialog holds the focus: Tab goes round its two buttons, never to the page behind.
    const inside = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      inside.push(await page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]')));
    }
    expect(inside).toEqual([true, true, true]);
    await tabTo(page, (f) => f.label === 'BẮT ĐẦU', 3);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    // The focus is back on the stop's alarm button, now armed.
    const stopName = alarm.label.replace('Hẹn giờ báo trạm: ', '');
    await expect.poll(() => focused(page)).toMatchObject({ label: `Tắt hẹn giờ báo trạm: ${stopName}` });
    expect(await screen.getByLabel('Các trạm đã hẹn giờ').count()).toBe(1);
    await screenshot(page, 'keyboard-stop-armed');

    // On down the stops, below the part of the panel on screen: each row the focus reaches is
    // brought up into sight within the list, and nothing else moves.
    await tabKeepingLayout(page, screen, 12);
    await screenshot(page, 'keyboard-guidance-lower-stops');

    // Closed from its header, the panel's rows are out of the Tab order: Tab goes from the header to
    // what is on screen.
    await screen.getByTestId('guidance-header').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0');
    await page.waitForTimeout(400);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const inList = await page.evaluate(() => !!document.activeElement?.closest('[data-panel-scroll]'));
      expect(inList, JSON.stringify(await focused(page))).toBe(false);
    }

    // Back by the guidance's back button: the focus is on the journey card that opened it again.
    await tabTo(page, (f) => f.id === 'bus-direction-screen' && f.label === 'Quay lại');
    await page.keyboard.press('Enter');
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ id: 'journey-card' });
    expect(await whichCard()).toBe(opener);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);

  it("home's raised sheet and a route map's panel, walked with Tab: the page keeps its place, Enter raises the panel and shows a stop", async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    await openHome(page, { firstStart: true });
    const home = page.getByTestId('home-screen');
    const sheet = home.getByTestId('sliding-panel');
    // Enter on the sheet's title goes round closed, middle, open: on to the middle. Each Enter waits
    // for the sheet to stand still where it was sent (the tutorial's end may still move it), since
    // a sheet on its way is sent on from where it stands.
    await tabTo(page, (f) => f.id === 'sheet-title-text');
    const settledAt = async () => {
      await expect.poll(() => sheet.evaluate((el) => el.getAnimations().length)).toBe(0);
      return sheet.getAttribute('data-position');
    };
    for (let i = 0, at = await settledAt(); i < 3 && at !== '0.45'; i++) {
      await page.keyboard.press('Enter');
      await expect.poll(() => sheet.getAttribute('data-position')).not.toBe(at);
      at = await settledAt();
    }
    expect(await sheet.getAttribute('data-position')).toBe('0.45');
    await home.getByTestId('stop-near-item').nth(5).waitFor();
    // Into the nearby stops and down past those on screen.
    await tabTo(page, (f) => f.id === 'stop-near-item');
    await tabKeepingLayout(page, home, 12);

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-bus-routes').click();
    const list = page.getByTestId('bus-routes-screen');
    await list.getByTestId('route-search').fill('03');
    const homeMap = await newestDrawnMap(page);
    await list
      .getByTestId('route-row')
      .filter({ has: page.getByTestId('bus-number-box').getByText('03', { exact: true }) })
      .first()
      .locator('div')
      .nth(2)
      .click();
    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    await map.getByTestId('stop-name').nth(10).waitFor({ timeout: 30_000 });
    await newMapDrawn(page, homeMap);
    const panel = map.getByTestId('sliding-panel');
    expect(await panel.getAttribute('data-position')).toBe('0');

    // Enter on the handle raises the panel to its middle stop.
    await tabTo(page, (f) => f.id === 'route-panel-handle');
    await page.keyboard.press('Enter');
    await expect.poll(() => panel.getAttribute('data-position')).toBe('0.45');
    await page.waitForTimeout(400);
    // Tab down the stop names to one below the part of the panel on screen, the map in its place.
    await tabKeepingLayout(page, map, 1);
    const before = await panelLayout(map);
    await tabTo(page, (f) => f.id === 'stop-name' && f.text === 'Cầu Kiệu', 60);
    expect(await panelLayout(map)).toEqual(before);
    // Enter on it: its pop-up shows on the map, within the screen.
    await page.keyboard.press('Enter');
    await map.getByTestId('tooltip').filter({ hasText: 'Cầu Kiệu' }).waitFor({ state: 'attached', timeout: 15_000 });
    await popupOnScreen(page);
    await screenshot(page, 'keyboard-route-map-stop');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);
});
