/*
 * Makes the quickest checks that the whole set-up runs: the app opens, its server answers, and the
 * fixture pages used by other tests are served.
 */
import { describe, expect, it } from 'vitest';
import { screenshot, testBench } from './harness.ts';

describe('smoke', () => {
  const bench = testBench();

  it('opens the app on a phone and shows its first screen', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/');
    // The splash is the first screen; it may already have handed over to home.
    const first = page.locator('[data-testid="splash-screen"], [data-testid="home-screen"]').first();
    await first.waitFor();
    expect(await first.isVisible()).toBe(true);
    // Fetched from inside the page, so the request goes to the same origin as the app. The match
    // below allows further fields in the answer.
    const health = await page.evaluate(async () => (await fetch('/health')).json());
    expect(health).toMatchObject({ code: 200, success: true });
    await screenshot(page, 'smoke-first-screen');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('serves the test-only fixture pages beside the app', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/blank.html');
    await page.getByTestId('fixture-blank').waitFor();
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
