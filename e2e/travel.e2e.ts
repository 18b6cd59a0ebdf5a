import { describe, expect, it } from 'vitest';
import { screenshot, testBench } from './harness.ts';

describe('travel guide in a phone', () => {
  const bench = testBench();

  it('lists the real places, narrows them by category, and opens one with its near places and a comment', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/travel.html');
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });

    // Opening fetches every place, numbered from 1; only the rows in view are built.
    await byId('travel-list').waitFor();
    const rows = byId('travel-row');
    const listed = async () => Number(await byId('travel-list').getAttribute('data-count'));
    const all = await listed();
    expect(all).toBeGreaterThan(500);
    expect(await rows.count()).toBeLessThan(50);
    expect(await rows.first().getByTestId('place-number').textContent()).toBe('1');
    await screenshot(page, 'travel-list');

    // Choosing a category alone changes nothing; the search press fetches it: no hotel is known.
    await byId('travel-open-filter').click();
    await byId('travel-category').selectOption({ label: 'Khách Sạn' });
    expect(await listed()).toBe(all);
    await byId('travel-search').click();
    await byId('empty-widget').waitFor();
    await byId('travel-open-filter').click();
    await byId('travel-category').selectOption({ label: 'Tham Quan' });
    await byId('travel-search').click();
    await byId('travel-list').waitFor();
    expect(await listed()).toBe(all);

    // A place opens with its name (the sources give no opening hours, so no "Mở"), and its near places in the panel.
    const name = (await rows.nth(2).locator('span >> nth=1 >> span >> nth=0').textContent()) ?? '';
    await rows.nth(2).click();
    await byId('travel-details').waitFor();
    expect(await byId('travel-details-name').textContent()).toBe(name);
    await byId('travel-near').click();
    await byId('near-list').waitFor();
    expect(await byId('near-row').count()).toBeGreaterThan(0);
    await screenshot(page, 'travel-near-places');
    await byId('travel-near-panel').getByTestId('panel-close').click();

    // A comment shows at once and is kept by the server.
    await byId('comment-input').fill('  Rất đẹp  ');
    await byId('comment-send').click();
    await expect.poll(() => byId('comment-row').last().textContent()).toContain('Rất đẹp');
    expect(await byId('comment-input').inputValue()).toBe('');
    await screenshot(page, 'travel-details');

    // A pick on the place's stars opens the rating dialog with five stars; "Huỷ" closes it.
    await byId('travel-details').getByTestId('star-rating').first().getByRole('button').first().click();
    await byId('rating-dialog').waitFor();
    expect(await byId('rating-dialog').getByTestId('star-rating').getAttribute('data-rating')).toBe('5');
    await byId('rating-dialog').getByRole('button', { name: '3' }).click();
    expect(await byId('rating-dialog').getByTestId('star-rating').getAttribute('data-rating')).toBe('3');
    await byId('rating-cancel').click();
    await byId('rating-dialog').waitFor({ state: 'detached' });
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('says a place is open (" Mở") by the city\'s clock, in a browser on New York time', async () => {
    const { context, page, errors } = await bench.phonePage({ timezoneId: 'America/New_York' });
    // The sources give no opening hours: this place's answer is given 08:00 to 17:00.
    await page.route('**/touristplace/getbyid', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: { TouristPlace: Record<string, unknown>[] } };
      Object.assign(json.data.TouristPlace[0], { StartTime: '08:00', EndTime: '17:00' });
      await route.fulfill({ response: answer, json });
    });
    await page.goto('/__fixtures/travel.html');
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
    await byId('travel-row').first().waitFor();
    // 10:00 in Ho Chi Minh City, still 22:00 the day before in New York.
    await page.clock.setFixedTime(new Date('2026-12-27T03:00:00Z'));
    await byId('travel-row').first().click();
    await expect.poll(() => byId('travel-details-name').textContent()).toMatch(/ Mở$/);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
