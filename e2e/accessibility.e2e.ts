import fs from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { testBench, watchAppErrors } from './harness.ts';
import { guidanceScreen, openResults } from './journey_walk.ts';

const axeSource = fs.readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Violation {
  id: string;
  impact: string | null;
  nodes: { target: string[]; html: string }[];
}

/**
 * The WCAG 2.1 A and AA violations axe finds on what the page shows now. Contrast is left out
 * (the specified colours stay), and so are the viewport rules (pinch zoom stays off, as in apps
 * packaged from a web view).
 */
async function wcagViolations(page: Page): Promise<string[]> {
  // Evaluated, not added as a script tag, which the app's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: unknown[] }> } })
      .axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'color-contrast': { enabled: false }, 'meta-viewport': { enabled: false } },
      resultTypes: ['violations'],
    });
    return result.violations as Violation[];
  });
  // One line per rule and kind of element, so that a list of a hundred alike rows reads as one.
  const lines = found.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ').replace(/:nth-child\(\d+\)/g, '')} ${n.html.slice(0, 100)}`),
  );
  return [...new Set(lines)];
}

describe('accessibility of the main screens', () => {
  const bench = testBench();

  it('home, the side menu, the results and the guidance break no WCAG 2.1 A or AA rule', async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchAppErrors(page);

    // The results of a typed destination, then back home with the sheet raised.
    const card = await openResults(page);
    expect.soft(await wcagViolations(page), 'results').toEqual([]);
    await page.getByTestId('results-back').filter({ visible: true }).click();
    const home = page.getByTestId('home-screen');
    await home.waitFor({ state: 'visible' });
    await page.getByTestId('sheet-title').click();
    await expect.poll(() => page.getByTestId('sliding-panel').getAttribute('data-position')).toBe('0.45');
    await page.getByTestId('stop-near-item').first().waitFor();
    expect.soft(await wcagViolations(page), 'home').toEqual([]);

    // The side menu, opened from the keyboard, holds the focus; Escape closes it and gives it back.
    await page.getByTestId('menu-button').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('home-side-bar').waitFor();
    expect(await page.getByRole('dialog', { name: 'Menu chính' }).count()).toBe(1);
    expect.soft(await wcagViolations(page), 'side menu').toEqual([]);
    const inMenu = [];
    for (let i = 0; i < 8; i++) {
      inMenu.push(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="home-side-bar"]')));
      await page.keyboard.press('Tab');
    }
    expect(inMenu).toEqual(Array(8).fill(true));
    await page.keyboard.press('Escape');
    await page.getByTestId('home-side-bar').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('menu-button');

    // The guidance of the first journey, with the stops of its first ride open.
    await page.getByTestId('journey-button').click();
    await card.waitFor({ timeout: 30_000 });
    await card.click();
    const screen = await guidanceScreen(page);
    const ride = screen.locator('[data-testid="step"][data-kind="bus"]').first();
    await ride
      .getByText(/^\d+ Trạm dừng$/)
      .first()
      .click();
    await ride.getByTestId('stop-item').first().waitFor();
    expect.soft(await wcagViolations(page), 'guidance').toEqual([]);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);

  it('at 200 % page zoom (a 195×422 page) the journey cards, the guidance summary and the hotline headings show their whole texts', async () => {
    const context = await bench.phone({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
    const page = await context.newPage();
    // A text is cut when it needs more room than its box gives it.
    const cut = (selector: string) =>
      page.locator(selector).evaluateAll((els) =>
        els
          .filter((e) => (e as HTMLElement).offsetParent !== null)
          .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
          .map((e) => e.textContent),
      );

    const card = await openResults(page);
    for (const part of ['header', 'plate', 'arrival', 'distance', 'fare']) {
      await expect.poll(() => page.locator(`[data-testid="journey-${part}"]`).count()).toBeGreaterThan(0);
      expect(await cut(`[data-testid="journey-${part}"]`), part).toEqual([]);
    }
    // The route-number row keeps a field for a few digits and its whole button.
    const field = (await page.getByTestId('route-number-field').filter({ visible: true }).boundingBox())!;
    const button = (await page.getByTestId('route-number-button').filter({ visible: true }).boundingBox())!;
    expect(field.width).toBeGreaterThanOrEqual(40);
    expect(button.x + button.width).toBeLessThanOrEqual(195 - 10);

    await card.click();
    await guidanceScreen(page);
    expect(await cut('[data-testid="guidance-header"] .guidance-header__line > div')).toEqual([]);
    await page.getByRole('button', { name: 'Đóng', exact: true }).filter({ visible: true }).click();
    await page.getByTestId('home-screen').waitFor({ state: 'visible' });

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-hotline').click();
    const lines = page.getByTestId('hotline-screen').getByText(/^(Hotline cảnh sát hình sự|TP\. Hồ Chí Minh)$/);
    await expect.poll(() => lines.count()).toBe(2);
    const [first, second] = await lines.evaluateAll((els) =>
      els.map((e) => ({ ...e.getBoundingClientRect().toJSON(), need: e.scrollHeight })),
    );
    // The second line starts under the first, and each box holds its line.
    expect(second.top).toBeGreaterThanOrEqual(first.bottom - 0.5);
    expect([first.height >= first.need - 0.5, second.height >= second.need - 0.5]).toEqual([true, true]);
    await context.close();
  }, 240_000);
});
