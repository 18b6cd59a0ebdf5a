import { describe, expect, it } from 'vitest';
import { screenshot, sentCode, storedSettingsText, testBench } from './harness.ts';

// A 1×1 PNG, the photo sent with the feedback.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * What the app writes for a moment between `from` and `to` (ms) by Ho Chi Minh City's clock, in the
 * form `options` give, one text a minute: the moments a step may have stamped.
 */
function cityTexts(from: number, to: number, options: Intl.DateTimeFormatOptions): string[] {
  const format = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Ho_Chi_Minh', ...options });
  const texts = new Set<string>();
  for (let at = from; at < to + 60_000; at += 60_000) texts.add(format.format(Math.min(at, to)).replace(/\s/g, ' '));
  return [...texts];
}

describe('feedback module in a phone', () => {
  const bench = testBench();

  /** The code the stand-in sent by SMS, read from its loopback-only outbox. */
  it('signs in by phone, sends a feedback with a photo, lists it and opens its conversation, dated by the city on New York time', async () => {
    // The test has the server fail the list's first load.
    const { context, page, errors } = await bench.phonePage({
      timezoneId: 'America/New_York',
      expected: [/^500 POST \/feedback-api\/getfeedbacks$/],
    });
    await page.goto('/__fixtures/feedback.html');
    // Covered pages stay in the page, hidden: only the shown one counts.
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });

    // "/home": no back button, the skip link; skipping leads to the list. A first load that the
    // server fails shows the failure with a retry, not the empty list; the retry finds it empty.
    await byId('login-page').waitFor();
    expect(await byId('login-page').getByLabel('Quay lại').count()).toBe(0);
    await byId('login-page').getByText('Bạn cần đăng nhập để sử dụng đầy đủ tính năng phản hồi').waitFor();
    expect(await byId('skip-login').textContent()).toBe('Bỏ qua');
    await page.route('**/feedback-api/getfeedbacks', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false}' }),
    );
    await byId('skip-login').click();
    await byId('feedback-load-error').waitFor();
    expect(await byId('develop-screen').count()).toBe(0);
    await page.unroute('**/feedback-api/getfeedbacks');
    await byId('feedback-retry').click();
    await byId('develop-screen').waitFor();

    // Without a personal sign-in the composer selects "other" first and any chip asks for a sign-in.
    await byId('new-feedback').click();
    await expect.poll(() => byId('chip-5').getAttribute('aria-pressed')).toBe('true');
    await byId('chip-1').click();
    await byId('login-page').waitFor();
    expect(await byId('skip-login').count()).toBe(0);
    expect(await byId('login-page').getByLabel('Quay lại').count()).toBe(1);
    await byId('phone-sign-in').click();
    await byId('phone-input').fill('091234567');
    await byId('phone-ok').click();
    await expect.poll(() => byId('phone-error').textContent()).toBe('Số điện thoại không hợp lệ');
    await byId('phone-input').fill('0912345678');
    await byId('phone-ok').click();
    await byId('pin-code-page').waitFor();
    const loginReply = page.waitForResponse((r) => r.url().endsWith('/feedback-api/login'));
    const code = await sentCode(bench.standIn.url, '+84912345678');
    await byId('code-input').fill(code);

    // The sign-in asked from the composer returns to that composer, now with the chips enabled,
    // and one list stays below it.
    await byId('composer').waitFor();
    await expect.poll(() => byId('chip-1').getAttribute('aria-pressed')).toBe('true');
    expect(await page.getByTestId('feedback-page').count()).toBe(1);
    // The personal account's token is kept, encrypted: neither it nor the code is in the page's storage.
    const token = ((await (await loginReply).json()) as { data: { login: { auth_token: string } } }).data.login
      .auth_token;
    const stored = await storedSettingsText(page);
    expect(stored).toContain('isLoginFeedBack="true"');
    expect(token.length).toBeGreaterThan(20);
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(code);

    // Signed in personally: the bus chip comes first and is selected; any chip can be chosen.
    await byId('chip-3').click();
    await expect.poll(() => byId('chip-3').getAttribute('aria-pressed')).toBe('true');
    await byId('add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Thư viện' }).click();
    await (await chooser).setFiles({ name: 'ben.png', mimeType: 'image/png', buffer: PNG });
    await byId('photo-tile').waitFor();
    await byId('feedback-text').fill('Trạm dừng không có mái che <b>mưa</b>');
    const sent = Date.now();
    await byId('send-feedback').click();

    const card = byId('feedback-card').first();
    await card.waitFor();
    expect(await card.getByTestId('card-content').textContent()).toBe('Trạm dừng không có mái che <b>mưa</b>');
    expect(await card.getByTestId('card-status').textContent()).toBe('Mới');
    expect(await card.textContent()).toContain('Bến xe');

    const listed = Date.now();
    await card.click();
    await byId('message-page').waitFor();
    // The header's date is the city's day of the feedback, not New York's.
    const day = await byId('chat-header')
      .getByText(/^\w+, \w+ \d+, \d{4}$/)
      .textContent();
    expect(cityTexts(sent, listed, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })).toContain(day);
    await byId('bubble-admin').first().waitFor();
    await expect.poll(() => byId('bubble-photo').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
    await byId('chat-input').fill('Xin cảm ơn');
    const written = Date.now();
    await byId('chat-send').click();
    const bubble = byId('bubble-user').filter({ hasText: 'Xin cảm ơn' });
    // Its time, once the server has it, is the city's clock and day.
    const time = bubble.getByText(/^\d{1,2}:\d{2} [AP]M , /);
    await time.waitFor();
    const clock = cityTexts(written, Date.now(), { hour: 'numeric', minute: '2-digit', hour12: true });
    const [weekday] = cityTexts(written, written, { weekday: 'long', month: 'long', day: 'numeric' });
    expect(clock.map((c) => `${c} , ${weekday}`)).toContain(await time.textContent());
    await screenshot(page, 'feedback-conversation');
    // The failed first load is the one failure.
    expect(errors).toEqual({ unexpected: [], expected: ['500 POST /feedback-api/getfeedbacks'] });
    await context.close();
  });
});
