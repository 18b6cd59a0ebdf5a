import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  screenshot,
  sentCode,
  shownNotifications,
  storedSetting,
  testBench,
  watchAppErrors,
  watchNotifications,
  openHome as openApp,
} from './harness.ts';

/** Today's year, month and day in Ho Chi Minh City. */
function cityToday(): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Ho_Chi_Minh' }).format(new Date()).split('-');
  return { year: Number(parts[0]), month: Number(parts[1]), day: Number(parts[2]) };
}

describe('the debug build in a phone', () => {
  const bench = testBench({ debugBuild: true });

  /** A new user's first start, on to home with its side menu open. */
  async function openHome(page: Page) {
    await openApp(page, { firstStart: true });
    await page.getByTestId('menu-button').click();
    await page.getByTestId('home-side-bar').waitFor();
  }

  /** The code the stand-in sent by SMS, read from its loopback-only outbox; with `not`, a newer one. */
  it('opens the account page from the menu, with its profile load, its More sheet and the birthday picker', async () => {
    const { context, page, errors } = await bench.phonePage();
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
    await openHome(page);
    const entries = await page
      .getByTestId('home-side-bar')
      .locator('[data-testid^="menu-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(entries).toEqual([
      'menu-account',
      'menu-bus-routes',
      'menu-travel',
      'menu-favorites',
      'menu-feedback',
      'menu-user-guide',
      'menu-hotline',
      'menu-settings',
    ]);
    await screenshot(page, 'debug-side-menu');

    // The device signed in at start-up, so the account page opens and loads the device user's profile.
    const profile = page.waitForResponse((r) => r.url().endsWith('/driver/api-apt/getuserinfo'));
    await byId('menu-account').click();
    await byId('user-account-page').waitFor();
    const answer = await profile;
    expect(answer.status()).toBe(200);
    expect(((await answer.json()) as { code: number }).code).toBe(200);
    await expect.poll(() => page.locator('.loading-panel').count()).toBe(0);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await byId('profile-card').textContent()).toContain('Người dùng');
    expect(await byId('profile-card').textContent()).toContain('Điểm: 123 | Thành viên Ưu đãi');
    expect(await byId('activity-row').count()).toBe(6);
    await screenshot(page, 'account-page');

    // The sheet stays under the page it opens and shows again on the way back.
    await byId('account-more').click();
    await byId('account-sheet').waitFor();
    await byId('sheet-qr-code').click();
    await byId('qr-code-screen').waitFor();
    expect(Number(await byId('ticket-qr').getAttribute('data-modules'))).toBeGreaterThan(0);
    await byId('qr-code-screen').getByLabel('Quay lại', { exact: true }).click();
    await byId('account-sheet').waitFor();

    // The picker opens on today; a picked day is written into the field and passes its check.
    await byId('sheet-update-info').click();
    await byId('update-info-screen').waitFor();
    await byId('birthday-calendar').click();
    // The calendar takes taps once it has laid itself out and scrolled to its month ("datetime-ready").
    await page.locator('ion-datetime.datetime-ready').waitFor();
    const { year, month } = cityToday();
    const day = page.locator(`ion-datetime button[data-day="15"][data-month="${month}"][data-year="${year}"]`);
    await day.click();
    // "Chọn" takes the day the calendar shows selected: only once the tap has selected it.
    await expect.poll(() => day.getAttribute('aria-selected')).toBe('true');
    await screenshot(page, 'birthday-picker');
    await byId('picker-done').click();
    const two = (n: number) => String(n).padStart(2, '0');
    await expect.poll(() => byId('field-birthday').inputValue()).toBe(`15/${two(month)}/${year}`);
    const birthdayError = byId('update-info-screen').getByRole('alert').nth(1);
    await expect.poll(() => birthdayError.textContent()).toBe('');
    // A picker dismissed (here by the back action, which leaves the page under it) keeps the field and fails the check.
    await byId('birthday-calendar').click();
    await byId('picker-cancel').waitFor();
    await page.goBack();
    await byId('picker-cancel').waitFor({ state: 'hidden' });
    await byId('update-info-screen').waitFor();
    await expect.poll(() => birthdayError.textContent()).toBe('Năm sinh không hợp lệ');
    expect(await byId('field-birthday').inputValue()).toBe(`15/${two(month)}/${year}`);

    await byId('update-info-screen').getByLabel('Quay lại', { exact: true }).click();
    await byId('account-sheet').waitFor();
    await byId('sheet-cancel').click();
    await byId('account-sheet').waitFor({ state: 'detached' });
    // The back action closes the sheet first, and leaves the page only then.
    await byId('account-more').click();
    await byId('account-sheet').waitFor();
    await page.goBack();
    await byId('account-sheet').waitFor({ state: 'detached' });
    await byId('user-account-page').waitFor();
    // From the keyboard the sheet is a dialog: Tab stays inside it, Escape closes it, and the
    // focus goes back to "more".
    await byId('account-more').focus();
    await page.keyboard.press('Enter');
    await byId('account-sheet').waitFor();
    const inSheet = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      inSheet.push(await page.evaluate(() => !!document.activeElement?.closest('[data-testid="account-sheet"]')));
    }
    expect(inSheet).toEqual([true, true, true, true]);
    expect(await page.getByRole('dialog', { name: 'Thêm' }).count()).toBe(1);
    await page.keyboard.press('Escape');
    await byId('account-sheet').waitFor({ state: 'detached' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
      .toBe('account-more');
    await byId('account-back').click();
    await byId('home-screen').waitFor();
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it("marks the city's today in the birthday calendar, not the device's, in a browser on New York time", async () => {
    const context = await bench.phone({ timezoneId: 'America/New_York' });
    const page = await context.newPage();
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
    await openHome(page);
    // 20:00 on 27 December in UTC: the 27th in New York, already the 28th in Ho Chi Minh City.
    await page.clock.setFixedTime(new Date('2026-12-27T20:00:00Z'));
    await byId('menu-account').click();
    await byId('account-more').click();
    await byId('sheet-update-info').click();
    await byId('update-info-screen').waitFor();
    await byId('birthday-calendar').click();
    await page.locator('ion-datetime.datetime-ready').waitFor();
    const selected = page.locator('ion-datetime button[aria-selected="true"]');
    expect(await selected.getAttribute('data-day')).toBe('28');
    // Of December's days, only the 28th is drawn as today (with the today border; selected, it is filled).
    await byId('picker-cancel').waitFor();
    const marked = await page
      .locator('ion-datetime button.calendar-day[data-month="12"]')
      .evaluateAll((days) =>
        days
          .filter((d) => getComputedStyle(d).borderTopStyle !== 'none' || d.classList.contains('calendar-day-today'))
          .map((d) => [d.getAttribute('data-day'), getComputedStyle(d).borderTopStyle, getComputedStyle(d).color]),
      );
    await screenshot(page, 'birthday-picker-new-york');
    const drawnToday = marked.filter(([, border]) => border !== 'none').map(([day]) => day);
    expect(drawnToday).toEqual(['28']);
    await context.close();
  });

  it('reaches the feedback module from the menu: a new code on request, a refused sign-in kept on its page, one sign-in at a time', async () => {
    // The test has the server refuse one sign-in.
    const { context, page, errors } = await bench.phonePage({ expected: [/^500 POST \/feedback-api\/login$/] });
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
    const logins: string[] = [];
    const verifies: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/feedback-api/login')) logins.push(r.url());
      if (r.url().endsWith('/phone-auth/verify')) verifies.push(r.url());
    });
    await openHome(page);

    // Without a personal sign-in the entry opens the sign-in page, with its back button and skip link.
    await byId('menu-feedback').click();
    await byId('login-page').waitFor();
    expect(await byId('login-page').getByLabel('Quay lại').count()).toBe(1);
    await byId('skip-login').waitFor();
    await byId('phone-sign-in').click();
    await byId('phone-input').fill('1234567890');
    await byId('phone-ok').click();
    await expect.poll(() => byId('phone-error').textContent()).toBe('Số điện thoại không hợp lệ');
    await byId('phone-input').fill('0987654321');
    await byId('phone-ok').click();
    await byId('pin-code-page').waitFor();
    const first = await sentCode(bench.standIn.url, '+84987654321');

    // " Gửi lại" asks for a new code; the first one no longer counts.
    await byId('resend-code').click();
    const second = await sentCode(bench.standIn.url, '+84987654321', first);

    // A sign-in the server refuses leaves the user on the code page, told so.
    await page.route('**/feedback-api/login', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"data":null}' }),
    );
    await byId('code-input').fill(second);
    await page
      .getByText('Hiện đang có lỗi không xác định xảy ra trong quá trình đăng nhập vui lòng thử lại sau.')
      .waitFor();
    await byId('pin-code-page').waitFor();
    await page.unroute('**/feedback-api/login');
    expect(logins).toHaveLength(1);

    // With a new code the sign-in goes through; completing the code again meanwhile starts no second one.
    await byId('resend-code').click();
    const third = await sentCode(bench.standIn.url, '+84987654321', second);
    // The sign-in's answer is held until the code has been completed again.
    let loginAsked!: () => void;
    const asked = new Promise<void>((r) => (loginAsked = r));
    let releaseLogin!: () => void;
    const released = new Promise<void>((r) => (releaseLogin = r));
    await page.route('**/feedback-api/login', async (route) => {
      loginAsked();
      await released;
      await route.continue();
    });
    await byId('code-input').fill(third);
    await asked;
    await byId('code-input').press('Backspace');
    await byId('code-input').press(third.at(-1)!);
    releaseLogin();
    await byId('feedback-page').waitFor();
    await page.unroute('**/feedback-api/login');
    expect([logins.length, verifies.length]).toEqual([2, 2]);
    await screenshot(page, 'debug-feedback-list');

    // The list's back returns to the home screen; the entry now opens the list directly.
    await byId('feedback-page').getByLabel('Quay lại').first().click();
    await byId('home-screen').waitFor();
    await page.getByTestId('menu-button').click();
    await byId('menu-feedback').click();
    await byId('feedback-page').waitFor();

    // In the same run the rest of the app sends the new identity: the travel list loads its rows,
    // and home's end field finds places.
    await byId('feedback-page').getByLabel('Quay lại').first().click();
    await byId('home-screen').waitFor();
    await page.getByTestId('menu-button').click();
    await byId('menu-travel').click();
    await byId('travel-row').first().waitFor({ timeout: 30_000 });
    await byId('travel-screen').getByLabel('Quay lại').click();
    await byId('home-screen').waitFor();
    const end = page.getByTestId('end-field');
    await end.click();
    await end.pressSequentially('dam sen', { delay: 30 });
    await page.getByTestId('place-suggestion').first().waitFor({ timeout: 15_000 });
    // The refused sign-in's 500 is the only failure.
    expect(errors).toEqual({ unexpected: [], expected: ['500 POST /feedback-api/login'] });
    await context.close();
  });

  it('opens the travel guide from the menu: the list built as it scrolls, and "Xem bản đồ" back home from a place, a near place and a saved place', async () => {
    const { context, page, errors } = await bench.phonePage();
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
    const depth = () => page.getByTestId('app-outlet').getAttribute('data-depth');
    await openHome(page);
    await byId('menu-travel').click();

    // The list holds every place, yet builds only the rows in view; scrolling far down builds the last ones.
    await byId('travel-list').waitFor();
    const count = Number(await byId('travel-list').getAttribute('data-count'));
    expect(count).toBeGreaterThan(1000);
    const rows = byId('travel-row');
    expect(await rows.count()).toBeLessThan(50);
    await expect
      .poll(async () => {
        await byId('travel-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return rows.last().getByTestId('place-number').textContent();
      })
      .toBe(String(count));
    expect(await rows.count()).toBeLessThan(50);
    await screenshot(page, 'debug-travel-list-end');
    await byId('travel-scroll').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => rows.first().getByTestId('place-number').textContent()).toBe('1');

    /** Opens the list's first place and hands it to the home map; gives its name. */
    async function showFirstPlace(): Promise<string> {
      await rows.first().click();
      await byId('travel-details').waitFor();
      return (await byId('travel-details-name').textContent()) ?? '';
    }
    /** "Xem bản đồ": the home map, alone on the stack, shows the place's pop-up. */
    async function backHomeWith(name: string) {
      await byId('travel-show-map').click();
      await byId('home-screen').waitFor();
      expect(await depth()).toBe('1');
      await expect.poll(() => byId('tooltip-travel').textContent()).toContain(name);
    }
    /** The list opens again, and its back arrow returns home. */
    async function listAndBack() {
      await page.getByTestId('menu-button').click();
      await byId('menu-travel').click();
      await byId('travel-list').waitFor();
      await byId('travel-screen').getByLabel('Quay lại').click();
      await byId('home-screen').waitFor();
      expect(await depth()).toBe('1');
    }

    const first = await showFirstPlace();
    await backHomeWith(first);
    await screenshot(page, 'debug-travel-on-home-map');
    await listAndBack();

    // From a near place: the panel lifts the body by half its own height, and the chain unwinds at once.
    await page.getByTestId('menu-button').click();
    await byId('menu-travel').click();
    await byId('travel-list').waitFor();
    await showFirstPlace();
    // How far the body's top stands above the title bar's bottom.
    const lift = () =>
      byId('travel-body').evaluate(
        (el) => el.previousElementSibling!.getBoundingClientRect().bottom - el.getBoundingClientRect().top,
      );
    expect(await lift()).toBeCloseTo(0);
    await byId('travel-near').click();
    await byId('near-list').waitFor();
    const panel = (await byId('travel-near-panel').boundingBox())!.height;
    await expect.poll(async () => Math.abs((await lift()) - panel / 2)).toBeLessThan(1.5);
    await screenshot(page, 'debug-travel-near-panel');
    const near = byId('near-row').nth(1);
    const nearName = (await near.locator('span >> nth=1 >> span >> nth=0').textContent()) ?? '';
    await near.click();
    await expect.poll(() => byId('travel-details-name').textContent()).toBe(nearName);
    expect(await depth()).toBe('4');
    await backHomeWith(nearName);
    await listAndBack();

    // From a saved place, opened in the favourites.
    await page.getByTestId('menu-button').click();
    await byId('menu-travel').click();
    await byId('travel-list').waitFor();
    await showFirstPlace();
    await byId('travel-save').click();
    await expect.poll(() => byId('travel-save').getAttribute('aria-pressed')).toBe('true');
    await byId('travel-detail-screen').getByLabel('Quay lại').click();
    await byId('travel-screen').getByLabel('Quay lại').click();
    await byId('home-screen').waitFor();
    await page.getByTestId('menu-button').click();
    await byId('menu-favorites').click();
    await byId('favorite-travel').getByText('Điểm du lịch yêu thích').click();
    await byId('favorite-travel-place').first().click();
    await byId('travel-details').waitFor();
    await backHomeWith(first);
    await page.getByTestId('menu-button').click();
    await byId('menu-favorites').click();
    await byId('favorite-screen').waitFor();
    await byId('favorite-screen').getByLabel('Quay lại', { exact: true }).first().click();
    await byId('home-screen').waitFor();
    expect(await depth()).toBe('1');
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });

  it('one phone number signed in on two phones: both go on working, and a push to the account reaches both', async () => {
    /** A phone that starts the app and signs in to the feedback module with the number. */
    async function signedInPhone(phone: string) {
      const context = await bench.phone({ permissions: ['geolocation', 'notifications'] });
      await watchNotifications(context);
      const page = await context.newPage();
      const errors = watchAppErrors(page);
      const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
      await openHome(page);
      await byId('menu-feedback').click();
      await byId('phone-sign-in').click();
      await byId('phone-input').fill(phone);
      await byId('phone-ok').click();
      await byId('pin-code-page').waitFor();
      // The number's newest code, not the one the phone before was sent.
      const code = await sentCode(bench.standIn.url, `+84${phone.slice(1)}`, used.at(-1));
      used.push(code);
      await byId('code-input').fill(code);
      await byId('feedback-page').waitFor();
      return { context, page, errors, byId };
    }
    const used: string[] = [];
    const first = await signedInPhone('0911222333');
    const second = await signedInPhone('0911222333');
    const account = await storedSetting(first.page, 'id');
    expect(await storedSetting(second.page, 'id')).toBe(account);

    // A push to the account reaches both phones' streams, each open under the account's id and
    // its own token; until both are, a stream may still be reopening.
    const message = { code: '201', title: 'Thông báo', mesage: 'Tuyến 01 tạm đổi lộ trình' };
    await expect
      .poll(async () => {
        const res = await fetch(`${bench.standIn.url}/dev/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ id: account, data: message }),
        });
        return ((await res.json()) as { data: { delivered: number } }).data.delivered;
      })
      .toBe(2);
    for (const phone of [first, second]) {
      await expect
        .poll(() => shownNotifications(phone.page))
        .toContainEqual(['Thông báo', 'Tuyến 01 tạm đổi lộ trình', expect.any(String)]);
    }

    // The first phone's next calls still go through: its travel list loads.
    await first.byId('feedback-page').getByLabel('Quay lại').first().click();
    await first.byId('home-screen').waitFor();
    await first.page.getByTestId('menu-button').click();
    await first.byId('menu-travel').click();
    await first.byId('travel-row').first().waitFor({ timeout: 30_000 });
    for (const phone of [first, second]) {
      expect(phone.errors.unexpected).toEqual([]);
      await phone.context.close();
    }
  });
});
