/*
 * Checks how a booked ride is entered and left: the question on the browser's back, the booking
 * and cancel requests, and the slide of the ticket page. The first two tests start from a fixture
 * with a button that opens the ride, while the last goes from the home screen through a nearby
 * stop. Requests and class changes are recorded by listeners that must be in place before the step
 * they observe, because neither can be read back afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { answerPositionReads, openHome, screenshot, testBench, watchAppErrors } from './harness.ts';

describe('ride mode of the route map in a phone', () => {
  const bench = testBench();

  it('asks before the browser’s back leaves a booked ride, and leaves once it is agreed', async () => {
    const { context, page, errors } = await bench.phonePage();
    const cancels: unknown[] = [];
    page.on('request', (r) => {
      // Bookings and cancels go to the same path and are told apart by mode 2 in the body. The
      // `?.` covers a request without a body, for which postDataJSON gives null.
      if (new URL(r.url()).pathname.endsWith('/user/booking') && r.postDataJSON()?.mode === 2)
        cancels.push(r.postDataJSON());
    });
    await page.goto('/__fixtures/ride.html');
    // The fixture marks its body when it is ready; the button is not tapped before that.
    await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
    await page.getByTestId('open-ride').click();
    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    await map.getByLabel('Huỷ chuyến đi').waitFor({ timeout: 20_000 });

    // The browser's back asks the cancel question; "Hủy" keeps the ride and the map.
    await page.goBack();
    // A locator is looked up anew at each use, so this one also finds the question when it is
    // asked the second time.
    const question = page.getByText(/Bạn có chắc chắn hủy báo trạm hay không\?/);
    await question.waitFor();
    await screenshot(page, 'ride-back-question');
    // Without `exact`, the name would match any button that merely contains this word.
    await page.getByRole('button', { name: 'Hủy', exact: true }).click();
    await question.waitFor({ state: 'detached' });
    // That nothing happens cannot be polled for. The pause gives a wrongly closing map or a
    // wrongly sent cancel time to show before both are checked.
    await page.waitForTimeout(500);
    expect(await map.count()).toBe(1);
    expect(cancels).toEqual([]);

    // Asked again and agreed: the ride is cancelled and the route map closes.
    await page.goBack();
    await question.waitFor();
    await page.getByRole('button', { name: 'Đồng ý' }).click();
    await page.getByTestId('open-ride').filter({ visible: true }).waitFor();
    await expect.poll(() => page.getByTestId('route-map-screen').count()).toBe(0);
    // The cancel names the ride's own ticket, so no other pick-up of the passenger goes with it.
    expect(cancels).toEqual([expect.objectContaining({ mode: 2, ticket: expect.stringMatching(/^VE/) })]);

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 120_000);

  it('slides the ticket in from the right over the route map, and out again on back', async () => {
    const { context, page, errors } = await bench.phonePage();
    await page.goto('/__fixtures/ride.html');
    await page.waitForSelector('body[data-ready="true"]', { timeout: 60_000 });
    // How each page slot was drawn, by its key, from its first frame on (a slide's class goes when it is over).
    await page.evaluate(() => {
      // Holds pairs of page key and class text in the order they were seen. It is put on window so
      // that later evaluate calls can read it.
      const seen: string[][] = [];
      (window as unknown as { slots: string[][] }).slots = seen;
      const outlet = document.querySelector('[data-testid="app-outlet"]')!;
      const note = (el: Element) => seen.push([el.getAttribute('data-page-key') ?? '', el.className]);
      // An added element is noted with its first class, and a class change only when the element
      // is a direct child of the outlet, since `subtree` also reports everything deeper. Added
      // elements without a page key are stored under an empty key, which the lookup by a slot's
      // key leaves out.
      new MutationObserver((changes) => {
        for (const c of changes) {
          if (c.type === 'childList') c.addedNodes.forEach((n) => n instanceof Element && note(n));
          else if (c.target.parentNode === outlet) note(c.target as Element);
        }
      }).observe(outlet, { childList: true, attributes: true, attributeFilter: ['class'], subtree: true });
    });
    const keyOf = (screen: Locator) => screen.evaluate((el) => el.closest('.app-page')!.getAttribute('data-page-key')!);
    // Gathers the classes a slot has had at any time, not just now. The notes "app-page
    // app-page--slide-in" and then "app-page" give app-page, app-page--slide-in, app-page, so a
    // slide that is already over is still found.
    const classesOf = async (key: string) =>
      (await page.evaluate(() => (window as unknown as { slots: string[][] }).slots))
        .filter(([k]) => k === key)
        .flatMap(([, classes]) => classes.split(' '));
    await page.getByTestId('open-ride').click();
    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    await map.getByLabel('Thanh toán').waitFor({ timeout: 20_000 });
    // The route map opened the app's own way.
    const mapClasses = await classesOf(await keyOf(map));
    expect(mapClasses).toContain('app-page--entered');
    expect(mapClasses).not.toContain('app-page--slide-in');

    await map.getByLabel('Thanh toán').click();
    const ticket = page.getByTestId('ticket-page');
    await ticket.waitFor();
    // The key is taken while the ticket is still there. After the back its element is gone, and
    // the slide out could no longer be looked up.
    const key = await keyOf(ticket);
    expect(await classesOf(key)).toContain('app-page--slide-in');
    // Waits until the slot has just its base class again, so the back below starts from a ticket
    // at rest and not in the middle of its slide.
    await expect.poll(() => ticket.evaluate((el) => el.closest('.app-page')!.className)).toBe('app-page');

    await page.goBack();
    await expect.poll(() => ticket.count()).toBe(0);
    expect(await classesOf(key)).toContain('app-page--slide-out');
    await map.getByLabel('Thanh toán').waitFor();

    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 120_000);
});

describe('a pick-up booked in the app', () => {
  const bench = testBench({ debugBuild: true });

  it('"Đón xe" on a nearby stop\'s arrivals books that route there and opens its map in ride mode; leaving it withdraws that pick-up', async () => {
    const context = await bench.phone();
    // The stop screen reads the position afresh for the booking.
    await answerPositionReads(context);
    const page = await context.newPage();
    const errors = watchAppErrors(page);
    const bookings: Record<string, unknown>[] = [];
    // Unlike the first test's listener, this one keeps bookings and cancels alike. The first entry
    // must therefore be the booking and the second its withdrawal.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.endsWith('/user/booking')) bookings.push(r.postDataJSON());
    });
    await openHome(page, { firstStart: true });
    // The nearest stop, some 150 m from where the phone stands, within the alarm distance.
    await page.getByTestId('sheet-title').click();
    const item = page.getByTestId('stop-near-item').first();
    await item.locator('span').first().click();
    const row = page.getByTestId('detail-bus-screen').getByTestId('bus-item').first();
    await row.waitFor({ timeout: 20_000 });
    const routeNo = await row.getAttribute('data-route-no');
    // The attribute is text, while the request is compared with a number: "12" would not equal 12.
    // Route and stop are both read before the tap moves on to the map.
    const stopId = Number(await item.getAttribute('data-stop-id'));
    await row.getByRole('button', { name: 'Đón xe' }).click();

    const map = page.getByTestId('route-map-screen').filter({ visible: true });
    await map.getByLabel('Huỷ chuyến đi').waitFor({ timeout: 20_000 });
    expect(await map.getByTestId('route-badge').textContent()).toContain(routeNo);
    // The list must have exactly one entry, so a booking sent twice would fail here. Only the
    // named fields are compared; others may be present.
    expect(bookings).toEqual([expect.objectContaining({ stopId, routeNo, lat: expect.any(Number) })]);

    await page.goBack();
    await page.getByText(/Bạn có chắc chắn hủy báo trạm hay không\?/).waitFor();
    await page.getByRole('button', { name: 'Đồng ý' }).click();
    await expect.poll(() => page.getByTestId('route-map-screen').count()).toBe(0);
    expect(bookings[1]).toMatchObject({ mode: 2, ticket: expect.stringMatching(/^VE/) });
    // Counted after the map has closed: one booking and one withdrawal, with no second cancel.
    expect(bookings).toHaveLength(2);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  }, 120_000);
});
