/*
 * Loads the journey results fixture in a phone-sized page and checks the order and texts of the
 * cards, the filter by route number, the layout of a long stop name, and the message shown when
 * the health request fails. The page's address sets the search: two positions go in as from and
 * to, and the destination's name as end. The first test is a chain: the cards it measures at the
 * start are the baseline for its later filter and sorting checks. Each test has a context of its
 * own and ends by checking for unexpected errors.
 */
import { describe, expect, it } from 'vitest';
import { BEN_THANH, screenshot, testBench } from './harness.ts';

// The stop "Đại học Quốc gia" in Thủ Đức.
const UNIVERSITY = { latitude: 10.873805, longitude: 106.802025 };
/**
 * Latitude comes first, then longitude: UNIVERSITY becomes "10.873805,106.802025". URLSearchParams
 * escapes the comma when the address is built.
 */
const at = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

describe('journey results in a phone', () => {
  const bench = testBench();

  it('lists journeys from Bến Thành to the National University, orders them by walking and filters by route number', async () => {
    const { context, page, errors } = await bench.phonePage();
    const query = new URLSearchParams({ from: at(BEN_THANH), to: at(UNIVERSITY), end: 'Đại học Quốc gia' });
    await page.goto(`/__fixtures/results.html?${query}`);
    const visible = (id: string) => page.getByTestId(id).filter({ visible: true });

    await visible('journey-card').first().waitFor();
    expect(await visible('results-title').textContent()).toBe('Thời gian di chuyển ít nhất');
    expect(await visible('results-end-address').textContent()).toBe('Đại học Quốc gia');
    const cards = visible('journey-card');
    const count = await cards.count();
    expect(count).toBeGreaterThan(0);
    // The least travel time first.
    const travelled = await cards.evaluateAll((all) =>
      all.map((c) => ({
        walk: Number(c.getAttribute('data-walk-m')),
        travel: Number(c.getAttribute('data-travel-s')),
      })),
    );
    // The list must equal a sorted copy of itself. The times are mapped a second time because sort
    // works in place and would otherwise reorder the side it is compared with. Equal times pass:
    // 900, 1200, 1200 is in order.
    expect(travelled.map((t) => t.travel)).toEqual(travelled.map((t) => t.travel).sort((a, b) => a - b));
    const first = cards.first();
    // Hours are optional but minutes are not: "45 phút" and "1 giờ 5 phút" match, "1 giờ" alone
    // does not.
    expect(await first.getByTestId('journey-duration').textContent()).toMatch(/^(\d+ giờ )?\d+ phút$/);
    // The walk may be in metres or kilometres with at most one decimal, such as "350 m" or "1.2
    // km", and a stop name must follow.
    expect(await first.getByTestId('journey-header').textContent()).toMatch(/^Đi bộ \d+(\.\d)? k?m đến trạm \S/);
    expect(await first.getByTestId('journey-distance').textContent()).toMatch(/^\d+\.\d km$/);
    // The network has no fares: the card says it does not know rather than showing 0.
    expect(await first.getByTestId('journey-fare').textContent()).toBe('-- VNĐ');
    // The next bus of the first route at the boarding stop, from the stand-in's simulated buses.
    await expect
      .poll(() => first.getByTestId('journey-arrival').textContent(), { timeout: 15000 })
      .toMatch(/^\d\d:\d\d$/);
    // Read once without polling, so it has to come after the arrival time has appeared; before
    // that the card may still show the dashes.
    expect(await first.getByTestId('journey-plate').textContent()).not.toBe('----------');
    await screenshot(page, 'results-journeys');

    // A route number no journey rides empties the list; clearing the field shows every journey again.
    await visible('route-number-field').fill('999');
    // The filter is applied here by the button and cleared below by Enter, so both ways of
    // submitting the field are covered.
    await visible('route-number-button').click();
    await visible('empty-widget').waitFor();
    await visible('route-number-field').fill('');
    await visible('route-number-field').press('Enter');
    await expect.poll(() => visible('journey-card').count()).toBe(count);

    // The journey preference: shortest walk, stored and shown in the title.
    await visible('results-options').click();
    await page.getByRole('radio', { name: 'Quảng đường đi bộ ít nhất' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Đóng' }).click();
    await expect.poll(() => visible('results-title').textContent()).toBe('Quảng đường đi bộ ít nhất');
    await expect.poll(() => visible('journey-card').count()).toBe(count);
    // The same journeys, now with the shortest walk first.
    const walks = () =>
      visible('journey-card').evaluateAll((all) => all.map((c) => Number(c.getAttribute('data-walk-m'))));
    // Sorts a copy, so the measured list keeps its first order, which the comparison with its
    // sorted form below depends on.
    const ascending = (xs: number[]) => [...xs].sort((a, b) => a - b);
    // Both sides are sorted here, so this checks only that the same walks are listed, in whatever
    // order. The next line then checks the order itself.
    await expect.poll(async () => ascending(await walks())).toEqual(ascending(travelled.map((t) => t.walk)));
    await expect.poll(walks).toEqual(ascending(travelled.map((t) => t.walk)));
    // Shows that the travel-time order was not already the walking order. If it were, the check
    // above would pass even if the preference changed nothing.
    expect(travelled.map((t) => t.walk)).not.toEqual(ascending(travelled.map((t) => t.walk)));
    await screenshot(page, 'results-shortest-walk');

    // A journey card opens the trip guidance of that journey.
    await visible('journey-card').first().click();
    await page.getByTestId('bus-direction-screen').filter({ visible: true }).getByTestId('step-list').waitFor();
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('shows a long first-stop name whole in the card, which grows for it', async () => {
    const { context, page, errors } = await bench.phonePage();
    // Near Bến Thành, towards the gate of Đầm Sen park: the first walk ends at the Hàm Nghi interchange.
    const from = { latitude: 10.7729, longitude: 106.6983 };
    const to = { latitude: 10.762285, longitude: 106.655858 };
    await page.goto(`/__fixtures/results.html?${new URLSearchParams({ from: at(from), to: at(to), end: 'Đầm Sen' })}`);
    const card = page
      .getByTestId('journey-card')
      .filter({ visible: true })
      .filter({ hasText: 'đến trạm Trạm Trung chuyển trên đường Hàm Nghi' })
      .first();
    await card.waitFor();
    const header = card.getByTestId('journey-header');
    // Measured inside the page in one go, so all the numbers belong to the same layout. A
    // scrollWidth above clientWidth would mean text running out of the header sideways, and
    // `inside` tells whether the header ends within its card.
    const fit = await header.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const cardBox = el.closest('[data-testid="journey-card"]')!.getBoundingClientRect();
      return {
        scroll: el.scrollWidth,
        client: el.clientWidth,
        inside: box.bottom <= cardBox.bottom,
        width: innerWidth,
      };
    });
    // Where the name wraps depends on the width, so the measurements below count for a 390 px
    // screen.
    expect(fit.width).toBe(390);
    expect(fit.scroll).toBeLessThanOrEqual(fit.client);
    expect(fit.inside).toBe(true);
    expect(await header.textContent()).toMatch(/đến trạm Trạm Trung chuyển trên đường Hàm Nghi$/);
    // The grown card keeps the room under its footer that a card of one-line texts has.
    const rooms = await page
      .getByTestId('journey-card')
      .filter({ visible: true })
      .evaluateAll((all) =>
        all.map((c) => {
          const head = c.querySelector('[data-testid="journey-header"]')!.getBoundingClientRect().height;
          const footer = c.querySelector('[data-testid="journey-footer"]')!.getBoundingClientRect();
          return { head, room: c.getBoundingClientRect().bottom - footer.bottom };
        }),
      );
    // The lowest header stands for a card with one-line texts and the highest for the grown card.
    // On a tie the earlier card is kept.
    const one = rooms.reduce((a, b) => (b.head < a.head ? b : a));
    const two = rooms.reduce((a, b) => (b.head > a.head ? b : a));
    // Makes sure the list really holds both kinds of card. With headers of 20 and 40 px, 40 is
    // above 30 and passes; with all headers alike, the comparison of the rooms would prove
    // nothing.
    expect(two.head).toBeGreaterThan(1.5 * one.head);
    expect(one.room).toBeGreaterThan(10);
    // One pixel of difference is allowed, as getBoundingClientRect gives fractions of pixels.
    expect(Math.abs(two.room - one.room)).toBeLessThanOrEqual(1);
    await screenshot(page, 'results-long-stop-name');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('says so when the server cannot be reached, and does not search', async () => {
    const { context, page, errors } = await bench.phonePage({
      expected: [/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED \/health$/],
    });
    let searched = false;
    // Both routes are set before the page is opened, so that its first requests already meet them.
    await page.route('**/health', (route) => route.abort('internetdisconnected'));
    // The comma expression sets the flag and returns the promise of continue. A search would go
    // through as usual and be noticed by the flag alone.
    await page.route('**/map/direction2', (route) => ((searched = true), route.continue()));
    const query = new URLSearchParams({ from: at(BEN_THANH), to: at(UNIVERSITY), end: 'Đại học Quốc gia' });
    await page.goto(`/__fixtures/results.html?${query}`);
    const loading = page.getByTestId('results-loading').filter({ visible: true });
    await expect.poll(() => loading.textContent()).toBe('Không kết nối mạng. Vui lòng kết nối và thử lại!');
    // Checked after the message has appeared, when the page has already dealt with the failed
    // health request.
    expect(searched).toBe(false);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});
