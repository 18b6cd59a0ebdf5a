import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startStandIn, watchErrors, type StandIn } from './harness.ts';

/** The app from its first route, through the splash, to the home screen with its nearby stops and no tutorial. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="home-screen"]')?.getAttribute('data-stops')) > 0,
    null,
    { timeout: 90_000 },
  );
  const skip = page.getByTestId('tutorial-skip');
  await skip.waitFor({ timeout: 20_000 });
  await skip.click();
  await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0');
}

/** On a first start the version check runs before the device has signed in; that refusal is expected. */
function unexpectedErrors(page: Page): () => string[] {
  const errors = watchErrors(page);
  let refusals = 0;
  page.on('response', (r) => {
    if (r.status() === 401 && new URL(r.url()).pathname === '/db_version') refusals++;
  });
  const refused = 'Failed to load resource: the server responded with a status of 401 (Unauthorized)';
  return () => errors.filter((e) => !(e === refused && refusals-- > 0));
}

/** The stops of the shipped network that some route variant serves. */
const SERVED_STOPS = 4397;

describe('search screens in a phone', () => {
  let standIn: StandIn;
  let browser: Browser;
  beforeAll(async () => {
    standIn = await startStandIn();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });

  it('finds stops from the sheet by their names without diacritics, says when nothing matches, and goes back home', async () => {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    const errors = unexpectedErrors(page);
    await openHome(page);
    const home = page.getByTestId('home-screen');

    await page.getByTestId('sheet-stop-search').click();
    const stopPage = page.getByTestId('search-stop-page');
    await stopPage.waitFor();
    const cards = stopPage.getByTestId('stop-near-item');
    // Every stop that a route serves is listed; the cards further down are drawn as the list scrolls.
    const list = stopPage.getByTestId('search-stop-cards');
    await expect.poll(() => list.getAttribute('data-stops'), { timeout: 20_000 }).toBe(String(SERVED_STOPS));
    const drawn = await cards.count();
    await cards.last().scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count()).toBeGreaterThan(drawn);
    await screenshot(page, 'search-stop-all');

    const field = stopPage.getByTestId('search-stop-field');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('search-stop-field');
    await field.pressSequentially('ben xe buyt sai gon', { delay: 20 });
    await expect.poll(() => cards.count()).toBeLessThanOrEqual(10);
    await expect.poll(() => cards.first().innerText()).toMatch(/Bến xe buýt Sài Gòn/);
    await screenshot(page, 'search-stop-typed');

    await field.fill('zzzz');
    await stopPage.getByTestId('empty-widget').waitFor();
    expect(await cards.count()).toBe(0);

    await stopPage.getByTestId('search-stop-back').click();
    await stopPage.waitFor({ state: 'detached' });
    await expect.poll(() => home.getAttribute('data-home-type')).toBe('showStops');
    expect(errors()).toEqual([]);
    await context.close();
  });
});
