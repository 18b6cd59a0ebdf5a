import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot, testBench, watchAppErrors } from './harness.ts';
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

describe('the main road by keyboard alone', () => {
  const bench = testBench();

  it('a first start: the tutorial skipped, a destination typed and its suggestion chosen, a journey opened and a stop armed in its guidance', async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    await page.goto('/');
    const home = page.getByTestId('home-screen');
    await home.waitFor({ timeout: 90_000 });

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

    // Back by the guidance's back button: the focus is on the journey card that opened it again.
    await tabTo(page, (f) => f.id === 'bus-direction-screen' && f.label === 'Quay lại');
    await page.keyboard.press('Enter');
    await screen.waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toMatchObject({ id: 'journey-card' });
    expect(await whichCard()).toBe(opener);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 240_000);
});
