// The stop search in headless Chromium on the phone viewport, in the real app: from the tap on
// the sheet's search button to the first cards of every stop, from a typed letter to its
// matches (the query in the database worker and the redrawn list), and, for a whole name typed
// at a passenger's pace, from its last key to the cards of that name.
import type { Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { median, percentile, writeResults } from './common.ts';

const RUNS = 5;
const LETTERS = 'bến xe';
/** Typed without diacritics at a steady pace; the cards must then hold the stop's name. */
const TYPED = 'ben xe buyt sai gon';
const TYPED_KEY_MS = 40;
const TYPED_FINDS = 'Bến xe buýt Sài Gòn';

/** Milliseconds from the action until the stop list, its spinner gone, holds between `min` and `max` cards. */
async function until(page: Page, [min, max]: [number, number], act: () => Promise<void>): Promise<number> {
  const started = await page.evaluate(() => performance.now());
  await act();
  const done = await page.waitForFunction(
    ([low, high]) => {
      const cards = document.querySelectorAll('[data-testid="search-stop-page"] [data-testid="stop-near-item"]');
      const spinning = document.querySelector('[data-testid="search-stop-loading"]');
      return !spinning && cards.length >= low && cards.length <= high ? performance.now() : null;
    },
    [min, max],
    { timeout: 60_000, polling: 'raf' },
  );
  return ((await done.jsonValue()) as number) - started;
}

const standIn = await startStandIn();
const browser = await launchBrowser();
const open: number[] = [];
const keystroke: number[] = [];
const lastKey: number[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    await page.goto('/');
    const skip = page.getByTestId('tutorial-skip');
    await skip.waitFor({ timeout: 120_000 });
    await skip.click();
    await page.waitForFunction(
      () => Number(document.querySelector('[data-testid="home-screen"]')?.getAttribute('data-stops')) > 0,
      null,
      { timeout: 120_000 },
    );
    open.push(await until(page, [1, 1e9], () => page.getByTestId('sheet-stop-search').click()));
    const field = page.getByTestId('search-stop-field');
    for (const letter of LETTERS) {
      keystroke.push(await until(page, [1, 10], () => field.pressSequentially(letter)));
    }
    await field.fill('');
    await page.waitForFunction(() => !document.querySelector('[data-testid="search-stop-loading"]'));
    await page.evaluate(() => {
      const input = document.querySelector('[data-testid="search-stop-field"]')!;
      input.addEventListener(
        'input',
        () => ((window as unknown as { lastKeyAt: number }).lastKeyAt = performance.now()),
      );
    });
    await field.pressSequentially(TYPED, { delay: TYPED_KEY_MS });
    const shown = await page.waitForFunction(
      ([typed, name]) => {
        const input = document.querySelector<HTMLInputElement>('[data-testid="search-stop-field"]');
        const cards = [...document.querySelectorAll('[data-testid="search-stop-page"] [data-testid="stop-near-item"]')];
        const spinning = document.querySelector('[data-testid="search-stop-loading"]');
        const done = input?.value === typed && !spinning && cards.some((c) => c.textContent?.includes(name));
        return done ? performance.now() - (window as unknown as { lastKeyAt: number }).lastKeyAt : null;
      },
      [TYPED, TYPED_FINDS],
      { timeout: 60_000, polling: 'raf' },
    );
    lastKey.push((await shown.jsonValue()) as number);
    await context.close();
  }
} finally {
  await browser.close();
  await standIn.close();
}
const round = (x: number) => Math.round(x * 10) / 10;
console.log({ open, keystroke, lastKey });
writeResults('search', {
  open_all_stops_ms: round(median(open)),
  open_all_stops_p95_ms: round(percentile(open, 95)),
  keystroke_to_matches_ms: round(median(keystroke)),
  keystroke_to_matches_p95_ms: round(percentile(keystroke, 95)),
  typed_name_last_key_to_cards_ms: round(median(lastKey)),
  typed_name_last_key_to_cards_p95_ms: round(percentile(lastKey, 95)),
  typed_name_goal_ms: 150,
  runs: RUNS,
});
