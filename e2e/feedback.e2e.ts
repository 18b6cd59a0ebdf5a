import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phoneContext, screenshot, startStandIn, watchErrors, type StandIn } from './harness.ts';

// A 1×1 PNG, the photo sent with the feedback.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('feedback module in a phone', () => {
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

  /** The code the stand-in sent by SMS, read from its loopback-only outbox. */
  async function sentCode(phone: string): Promise<string> {
    for (let i = 0; i < 50; i++) {
      const res = await fetch(`${standIn.url}/dev/phone-auth/code?phone=${encodeURIComponent(phone)}`);
      if (res.status === 200) return ((await res.json()) as { data: { code: string } }).data.code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('No code was sent');
  }

  it('signs in by phone, sends a feedback with a photo, lists it and opens its conversation', async () => {
    const context = await phoneContext(browser, standIn.url);
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto('/__fixtures/feedback.html');

    await page.getByTestId('phone-sign-in').click();
    await page.getByTestId('phone-input').fill('091234567');
    await page.getByTestId('phone-ok').click();
    await expect.poll(() => page.getByTestId('phone-error').textContent()).toBe('Số điện thoại không hợp lệ');
    await page.getByTestId('phone-input').fill('0912345678');
    await page.getByTestId('phone-ok').click();
    await page.getByTestId('pin-code-page').waitFor();
    await page.getByTestId('code-input').fill(await sentCode('+84912345678'));

    await page.getByTestId('feedback-page').waitFor();
    await page.getByTestId('develop-screen').waitFor();
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('+84912345678');

    await page.getByTestId('new-feedback').click();
    await page.getByTestId('composer').waitFor();
    // Signed in personally: the bus chip comes first and is selected.
    await expect.poll(() => page.getByTestId('chip-1').getAttribute('aria-pressed')).toBe('true');
    await page.getByTestId('chip-3').click();
    await page.getByTestId('add-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Thư viện' }).click();
    await (await chooser).setFiles({ name: 'ben.png', mimeType: 'image/png', buffer: PNG });
    await page.getByTestId('photo-tile').waitFor();
    await page.getByTestId('feedback-text').fill('Trạm dừng không có mái che <b>mưa</b>');
    await page.getByTestId('send-feedback').click();

    const card = page.getByTestId('feedback-card').first();
    await card.waitFor();
    expect(await card.getByTestId('card-content').textContent()).toBe('Trạm dừng không có mái che <b>mưa</b>');
    expect(await card.getByTestId('card-status').textContent()).toBe('Mới');
    expect(await card.textContent()).toContain('Bến xe');

    await card.click();
    await page.getByTestId('message-page').waitFor();
    await page.getByTestId('bubble-admin').first().waitFor();
    await expect
      .poll(() => page.getByTestId('bubble-photo').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBe(1);
    await page.getByTestId('chat-input').fill('Xin cảm ơn');
    await page.getByTestId('chat-send').click();
    await expect
      .poll(() => page.getByTestId('bubble-user').allTextContents())
      .toContainEqual(expect.stringContaining('Xin cảm ơn'));
    await screenshot(page, 'feedback-conversation');
    expect(errors).toEqual([]);
    await context.close();
  });
});
