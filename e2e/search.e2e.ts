/*
 * Drives the address, stop and journey search through a real browser page and checks what a user
 * would see. Each test takes a fresh phone page from the shared bench, finds elements by test id,
 * and ends by expecting no unexpected errors and closing its context. Locators are looked up again
 * at each use, so one made early still works after its screen has closed and reopened. Reads that
 * do not wait by themselves, such as counts and attributes, are polled or follow a wait. The last
 * group starts from a fixture page that plays the caller of the search screen.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openHome, screenshot, testBench } from './harness.ts';
import { chooseFirstStop } from './journey_walk.ts';

/** The app through the splash to the home screen with its nearby stops, the tutorial skipped and the sheet closed. */
async function openHomeSheetClosed(page: Page): Promise<void> {
  // The waits are split: the harness brings the app home, and the poll below holds until the sheet
  // reports position 0, so that a test does not click while it still moves.
  await openHome(page, { firstStart: true });
  await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0');
}

/** The stops of the shipped network that some route variant serves. */
const SERVED_STOPS = 4397;

describe('search screens in a phone', () => {
  const bench = testBench();

  it('finds stops from the sheet by their names without diacritics, says when nothing matches, and goes back home', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHomeSheetClosed(page);
    const home = page.getByTestId('home-screen');

    await page.getByTestId('sheet-stop-search').click();
    const stopPage = page.getByTestId('search-stop-page');
    await stopPage.waitFor();
    const cards = stopPage.getByTestId('stop-near-item');
    // Every stop that a route serves is listed; the cards further down are drawn as the list scrolls.
    const list = stopPage.getByTestId('search-stop-cards');
    // The total comes from an attribute because only part of the cards exist in the page at once.
    // It is tied to the shipped data: another data set needs another SERVED_STOPS.
    await expect.poll(() => list.getAttribute('data-stops'), { timeout: 20_000 }).toBe(String(SERVED_STOPS));
    // Bringing the last drawn card into view has to make the list draw more, so the later count
    // must exceed this one.
    const drawn = await cards.count();
    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
    await screenshot(page, 'search-stop-all');

    const field = stopPage.getByTestId('search-stop-field');
    // Nothing has clicked the field, so this proves that the page focuses it by itself. It must
    // come before the typing, which focuses the field anyway and would hide a missing focus.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('search-stop-field');
    await field.pressSequentially('ben xe buyt sai gon', { delay: 20 });
    // A count of 0 would satisfy this bound too; the check on the first card's text is what proves
    // that a match remains.
    await expect.poll(() => cards.count()).toBeLessThanOrEqual(10);
    await expect.poll(() => cards.first().innerText()).toMatch(/Bến xe buýt Sài Gòn/);
    await screenshot(page, 'search-stop-typed');

    await field.fill('zzzz');
    // The empty notice is awaited first because the count below is read once, without retry, and
    // could otherwise still see the cards of the previous text.
    await stopPage.getByTestId('empty-widget').waitFor();
    expect(await cards.count()).toBe(0);

    await stopPage.getByTestId('search-stop-back').click();
    // Detached means gone from the page, not just covered or hidden by the screen that follows.
    await stopPage.waitFor({ state: 'detached' });
    await expect.poll(() => home.getAttribute('data-home-type')).toBe('showStops');

    // A stop chosen there is the journey's end; the results take the page's place, so their back leads home.
    await page.getByTestId('sheet-stop-search').click();
    // The stop page was removed and opened anew; field and cards now resolve inside the new one.
    await field.pressSequentially('dam sen', { delay: 20 });
    await chooseFirstStop(cards, /Đầm sen/i);
    const results = page.getByTestId('search-results-page');
    await results.waitFor();
    await stopPage.waitFor({ state: 'detached' });
    expect(await results.getByTestId('results-end-address').textContent()).toMatch(/Đầm sen/i);
    await results.getByTestId('results-back').click();
    await results.waitFor({ state: 'detached' });
    await expect.poll(() => home.getAttribute('data-home-type')).toBe('showStops');
    // Home still holds the chosen end after the way back, as latitude and longitude with decimals
    // and no space: "10.76,106.63" passes, "10,106" does not.
    expect(await home.getAttribute('data-end')).toMatch(/^10\.\d+,106\.\d+$/);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('suggests starts while the end is empty; lists a destination travelled to in the history tab, whose heart pins it among the favourites', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHomeSheetClosed(page);
    const suggestion = page.getByTestId('place-suggestion');

    // With the end field empty, the start field's text brings its own suggestions.
    expect(await page.getByTestId('end-field').inputValue()).toBe('');
    const start = page.getByTestId('start-field');
    await start.click();
    // Typing key by key adds to what the field holds, so an address already standing there has to
    // be cleared first.
    await start.fill('');
    await start.pressSequentially('nha hat', { delay: 30 });
    await suggestion.first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'search-start-suggestions');
    await suggestion.first().click();
    // Place names come in either Unicode form.
    await expect.poll(async () => (await start.inputValue()).normalize('NFC'), { timeout: 10_000 }).toMatch(/Nhà hát/i);

    // The input moves on to the end; a destination chosen there opens the journeys, and travelling one remembers it.
    const end = page.getByTestId('end-field');
    // As with the stop page, focus is checked before typing, since typing would move it there
    // itself.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('end-field');
    await end.pressSequentially('ben thanh', { delay: 30 });
    // Both fields show suggestions under the same test id, so merely waiting for one could be
    // satisfied by a leftover of the start's list. The text has to be that of the new query.
    await expect.poll(() => suggestion.first().innerText(), { timeout: 15_000 }).toMatch(/Bến Thành/i);
    // Read before the click, while the suggestion is still there; the history and favourite tabs
    // are compared with this exact name further down.
    const destination = (await suggestion.first().innerText()).trim();
    await suggestion.first().click();
    await page.getByTestId('search-results-page').waitFor({ timeout: 15_000 });
    await page.getByTestId('journey-card').filter({ visible: true }).first().click({ timeout: 30_000 });
    await page.getByTestId('bus-direction-screen').waitFor();
    // The exact name keeps out buttons whose label merely contains the word, and the visibility
    // filter those of screens kept in the page but not shown.
    await page.getByRole('button', { name: 'Đóng', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('bus-direction-screen').waitFor({ state: 'detached' });

    // The history tab lists it; its heart pins it.
    await end.click();
    await page.getByTestId('tab-HISTORY_BUS').click();
    const recent = page.getByTestId('recent-address');
    await recent.first().waitFor();
    expect(await recent.first().getByTestId('recent-address-text').innerText()).toBe(destination);
    const heart = recent.first().getByTestId('recent-address-heart');
    // Checking the unpressed state first makes the later "true" the result of this click and not
    // of an earlier pin.
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, 'search-history-pinned');

    // The favourite tab lists the pinned address.
    await page.getByTestId('tab-FAVORITE_BUS').click();
    const pinned = page.getByTestId('favorite-address');
    await pinned.first().waitFor();
    // Comparing the whole list also rules out a second entry, such as a duplicate of the same
    // address.
    expect(await pinned.allInnerTexts()).toEqual([destination]);
    await screenshot(page, 'search-favourites');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('after a restart the results name the stored order and follow it', async () => {
    const { context, page, errors } = await bench.phonePage();
    await openHomeSheetClosed(page);
    // "Shortest walk" stored, then a new start of the app.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.option_transitRoutingPreference', '2'));
    // Local storage outlives a reload, so the app starts again with the value written above,
    // without the settings screen taking part.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
    // A journey needs both ends. The start fills in some time after home appears, so choosing the
    // destination waits for it.
    await expect.poll(() => page.getByTestId('start-field').inputValue(), { timeout: 30_000 }).not.toBe('');

    const end = page.getByTestId('end-field');
    await end.click();
    await end.pressSequentially('dam sen', { delay: 30 });
    const suggestion = page.getByTestId('place-suggestion');
    await suggestion.first().waitFor({ timeout: 15_000 });
    await suggestion.first().click();
    const results = page.getByTestId('search-results-page');
    await results.waitFor({ timeout: 15_000 });
    expect(await results.getByTestId('results-title').textContent()).toBe('Quảng đường đi bộ ít nhất');
    const cards = results.getByTestId('journey-card');
    await cards.first().waitFor({ timeout: 30_000 });
    // Attributes are strings; they become numbers here so that 90 sorts before 120, in the order
    // in which the cards stand in the page.
    const walks = await cards.evaluateAll((all) => all.map((c) => Number(c.getAttribute('data-walk-m'))));
    // A single card would count as sorted whatever the order, so at least two are required.
    expect(walks.length).toBeGreaterThan(1);
    // The copy matters: sort works in place, and sorting walks itself would compare the array with
    // itself and pass for any order. Walks of 350 and 120 give a sorted copy of 120 and 350 and
    // fail.
    expect(walks).toEqual([...walks].sort((a, b) => a - b));
    await screenshot(page, 'search-results-after-restart');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('in a narrow phone: the sheet title shrinks to fit, the dashed mark shrinks while a field is edited, point selection shows its picture', async () => {
    const { context, page, errors } = await bench.phonePage({ viewport: { width: 320, height: 640 } });
    await openHomeSheetClosed(page);

    // The title's size, and whether it stands whole on its one line (not cut, not wrapped).
    const title = () =>
      page.getByTestId('sheet-title-text').evaluate((box) => {
        const text = box.firstElementChild as HTMLElement;
        return {
          size: parseFloat(getComputedStyle(text).fontSize),
          whole: text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight + 0.5,
        };
      });
    // The starting point: at 320 px the title still fits at its full 16 px, so the shrinking seen
    // below comes from the narrower window alone.
    expect(await title()).toEqual({ size: 16, whole: true });
    // A phone whose title row leaves the title less room than it takes at 16 px, and more than at 14.
    const narrower = await page.evaluate(() => {
      const row = document.querySelector('[data-testid="sheet-title"]') as HTMLElement;
      const box = document.querySelector('[data-testid="sheet-title-text"]') as HTMLElement;
      const text = box.firstElementChild as HTMLElement;
      const style = getComputedStyle(text);
      const pen = document.createElement('canvas').getContext('2d')!;
      const widthAt = (px: number) => {
        // A canvas measures the text at any size without touching the layout, provided it uses the
        // weight and family of the real title.
        pen.font = `${style.fontWeight} ${px}px ${style.fontFamily}`;
        return pen.measureText(text.textContent ?? '').width;
      };
      // The widths of the row's other children; the child that holds the title box is left out,
      // since its room is what is being worked out.
      const others = [...row.children]
        .filter((c) => !c.contains(box))
        .reduce((w, c) => w + c.getBoundingClientRect().width, 0);
      const gaps = parseFloat(getComputedStyle(row).columnGap) * (row.children.length - 1);
      // Everything the title cannot use. With a window of 320, a row of 288, other children of 80
      // and gaps of 16 it is 32 + 80 + 16 = 128. If the text takes 140 at 14 px and 160 at 16 px,
      // the result is 128 + 150 = 278, which leaves the title 150: too little for 16 px, enough
      // for 14.
      const around = window.innerWidth - row.clientWidth + others + gaps;
      return Math.round(around + (widthAt(14) + widthAt(16)) / 2);
    });
    await page.setViewportSize({ width: narrower, height: 640 });
    await expect.poll(async () => (await title()).size).toBeLessThan(16);
    // Size and fit are read again together, so that both describe the same moment after the
    // shrinking.
    const shrunk = await title();
    expect(shrunk.whole).toBe(true);
    // The window was chosen so that the text fits at 14 px, so there is no need to go below that.
    expect(shrunk.size).toBeGreaterThanOrEqual(14);
    await screenshot(page, 'search-narrow-title');
    await page.setViewportSize({ width: 320, height: 640 });

    // The line's height passes through the values between 30 and 0: its shrinking is held halfway to be looked at,
    // however few frames a busy page draws.
    const heights = page.evaluate(
      () =>
        new Promise<{ before: number; halfway: number; after: number }>((resolve, reject) => {
          const dash = document.querySelector('[data-testid="top-bar-dash"]') as HTMLElement;
          const before = dash.getBoundingClientRect().height;
          const held = (e: TransitionEvent) => {
            // The event bubbles up from descendants and comes once for each property in
            // transition; only the line's own height counts.
            if (e.target !== dash || e.propertyName !== 'height') return;
            dash.removeEventListener('transitionrun', held);
            const shrink = dash.getAnimations().find((a) => (a as CSSTransition).transitionProperty === 'height')!;
            // Pausing and setting the time to 250 ms fixes the height at a known point, and
            // reading the box then lays the page out at that point, independent of the frame rate.
            shrink.pause();
            shrink.currentTime = 250;
            const halfway = dash.getBoundingClientRect().height;
            shrink.play();
            // The end height is read only once the resumed transition has finished. If it is
            // cancelled, finished rejects, and passing that on makes the test fail at once instead
            // of waiting for its timeout.
            shrink.finished.then(
              () => resolve({ before, halfway, after: dash.getBoundingClientRect().height }),
              reject,
            );
          };
          dash.addEventListener('transitionrun', held);
        }),
    );
    await page.getByTestId('start-field').click();
    const { before, halfway, after } = await heights;
    expect(before).toBe(30);
    // The two bounds are strict, so a height that had jumped to either end value while held would
    // fail.
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(30);
    expect(after).toBe(0);

    await page.getByTestId('tab-SELECT_MAP').click();
    await page.getByTestId('select-point-panel').getByTestId('select-point-picture').waitFor();
    await screenshot(page, 'search-narrow-select-point');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  describe('the address search screen, opened by a caller of "/search"', () => {
    // The destination handed to the fixture page: its position as "latitude,longitude" and its
    // name. An empty query instead leaves the end unknown.
    const UNIVERSITY = { to: '10.873805,106.802025', end: 'Đại học Quốc gia' };
    // URLSearchParams escapes the comma and the diacritics. The returned locator stays usable when
    // a test opens the search a second time.
    const open = async (page: Page, query: Record<string, string>) => {
      await page.goto(`/__fixtures/search.html?${new URLSearchParams(query)}`);
      await page.getByTestId('search-caller').waitFor({ timeout: 60_000 });
      await page.getByTestId('open-search').click();
      const screen = page.getByTestId('search-screen');
      await screen.waitFor();
      return screen;
    };
    const typeAndWait = async (screen: Locator, text: string) => {
      const field = screen.getByTestId('search-field');
      // The field may open already filled with the caller's start, and the new text must replace
      // it, not extend it.
      await field.fill('');
      await field.pressSequentially(text, { delay: 30 });
      await screen.getByTestId('search-suggestion').first().waitFor({ timeout: 15_000 });
    };

    it('shows the start chosen earlier; its back arrow and the browser back both keep that start', async () => {
      const { context, page, errors } = await bench.phonePage();
      const screen = await open(page, UNIVERSITY);
      const start = page.getByTestId('caller-start');
      const before = await page.getByTestId('caller-start-position').textContent();
      await expect.poll(() => screen.getByTestId('search-field').inputValue()).toBe('Nhà hát Thành phố');
      // Text is typed but no suggestion chosen; leaving now must drop it and change neither the
      // name nor the position of the start.
      await typeAndWait(screen, 'sai gon');
      await screenshot(page, 'search-screen-suggestions');
      await screen.getByTestId('search-back').click();
      await screen.waitFor({ state: 'detached' });
      expect(await start.textContent()).toBe('Nhà hát Thành phố');
      expect(await page.getByTestId('caller-start-field').textContent()).toBe('Nhà hát Thành phố');
      expect(await page.getByTestId('caller-start-position').textContent()).toBe(before);

      await page.getByTestId('open-search').click();
      await typeAndWait(screen, 'cho lon');
      // The same abandoned edit, left through the browser's history this time and not through the
      // screen's own arrow.
      await page.goBack();
      await screen.waitFor({ state: 'detached' });
      expect(await start.textContent()).toBe('Nhà hát Thành phố');
      expect(await page.getByTestId('caller-start-field').textContent()).toBe('Nhà hát Thành phố');
      expect(errors.unexpected).toEqual([]);
      await context.close();
    });

    it('a start chosen from a suggestion with the end known opens the journeys, and a journey its guidance', async () => {
      const { context, page, errors } = await bench.phonePage();
      const screen = await open(page, UNIVERSITY);
      await typeAndWait(screen, 'ben thanh');
      const suggestion = screen.getByTestId('search-suggestion').first();
      await suggestion.click();
      const results = page.getByTestId('search-results-page');
      await results.waitFor({ timeout: 15_000 });
      await screen.waitFor({ state: 'detached' });
      // The name comes from the query given to the caller, which shows that the known end
      // travelled with the chosen start.
      expect(await results.getByTestId('results-end-address').textContent()).toBe('Đại học Quốc gia');
      const card = results.getByTestId('journey-card').first();
      await card.waitFor({ timeout: 30_000 });
      await screenshot(page, 'search-screen-results');
      await card.click();
      await page.getByTestId('bus-direction-screen').getByTestId('step-list').waitFor();
      expect(errors.unexpected).toEqual([]);
      await context.close();
    });

    it('a suggestion chosen without an end becomes the start, and the screen closes', async () => {
      const { context, page, errors } = await bench.phonePage();
      const screen = await open(page, {});
      await typeAndWait(screen, 'ben thanh');
      // The first div inside the suggestion holds the name that the caller should receive. It is
      // read before the click, because the suggestion goes away with the screen.
      const title = (await screen.getByTestId('search-suggestion').first().locator('div').first().textContent()) ?? '';
      await screen.getByTestId('search-suggestion').first().click();
      await screen.waitFor({ state: 'detached' });
      expect(await page.getByTestId('caller-start').textContent()).toBe(title);
      expect(await page.getByTestId('caller-start-field').textContent()).toBe(title);
      expect(await page.getByTestId('caller-start-position').textContent()).toMatch(/^10\.\d+,106\.\d+$/);
      expect(errors.unexpected).toEqual([]);
      await context.close();
    });
  });
});
