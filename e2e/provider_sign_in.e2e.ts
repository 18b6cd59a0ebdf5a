import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openHome, screenshot, storedSetting, testBench, watchAppErrors } from './harness.ts';

/**
 * Facebook, Google and Apple sign-in in a debug build, through the stand-in's development
 * provider behind the app's sign-in port, from the side menu and from the composer.
 */
describe('provider sign-in', () => {
  const bench = testBench({ debugBuild: true });
  const DEV_EMAIL = 'dev.passenger@example.com';

  /** The paths the page posted to its own origin, with their bodies, in order. */
  function watchPosts(page: Page): { path: string; body: Record<string, unknown> }[] {
    const posts: { path: string; body: Record<string, unknown> }[] = [];
    page.on('request', (r) => {
      if (r.method() !== 'POST') return;
      let body: Record<string, unknown> = {};
      try {
        body = JSON.parse(r.postData() ?? '{}') as Record<string, unknown>;
      } catch {
        // a body that is no JSON (photos) is not looked at here
      }
      posts.push({ path: new URL(r.url()).pathname, body });
    });
    return posts;
  }

  /** The app started on to home with its side menu open; `expected` names the failures the test brings about. */
  async function startApp(context: BrowserContext, expected: readonly RegExp[] = []) {
    const page = await context.newPage();
    const errors = watchAppErrors(page, expected);
    const posts = watchPosts(page);
    const byId = (id: string) => page.getByTestId(id).filter({ visible: true });
    await openHome(page, { firstStart: true });
    await page.getByTestId('menu-button').click();
    await byId('home-side-bar').waitFor();
    return { page, errors, posts, byId };
  }

  /** A context whose page reports iOS, where Sign in with Apple is offered. */
  async function iosPhone() {
    const context = await bench.phone();
    await context.addInitScript(() => localStorage.setItem('dev_device_os', 'ios'));
    return context;
  }

  it.each([
    ['facebook', 'facebook-sign-in'],
    ['google', 'google-sign-in'],
    ['apple', 'apple-sign-in'],
  ])(
    '%s from the side menu ends on the feedback list, and the travel list loads after it',
    async (provider, button) => {
      const context = provider === 'apple' ? await iosPhone() : await bench.phone();
      const { page, errors, posts, byId } = await startApp(context);
      await byId('menu-feedback').click();
      await byId('login-page').waitFor();
      expect(await byId('apple-sign-in').count()).toBe(provider === 'apple' ? 1 : 0);
      await byId(button).click();
      await byId('feedback-page').waitFor({ timeout: 30_000 });
      await byId('login-page').waitFor({ state: 'detached' });
      await screenshot(page, `provider-sign-in-${provider}`);

      const signIns = posts.filter((p) => p.path === '/feedback-api/login');
      expect(signIns).toHaveLength(1);
      const profileAt = posts.findIndex((p) => p.path === '/feedback-api/getuserinfo');
      expect(profileAt).toBeGreaterThan(posts.indexOf(signIns[0]));
      if (provider === 'facebook') {
        const fbtk = signIns[0].body.fbtk as string;
        expect(fbtk).not.toBe('');
        // The token is kept in the protected store: never in the clear.
        const kept = await storedSetting(page, 'secure.userfacebooktoken');
        expect(kept).not.toBeNull();
        expect(JSON.stringify(kept)).not.toContain(fbtk);
      }
      if (provider === 'google') expect(signIns[0].body.gmail).toBe(DEV_EMAIL);
      if (provider === 'apple') expect(await storedSetting(page, 'appleID')).toBe(signIns[0].body.appleId);

      // Back home: the menu's header names the Google account; the travel list loads with the new identity.
      await byId('feedback-page').getByLabel('Quay lại').first().click();
      await byId('home-screen').waitFor();
      await page.getByTestId('menu-button').click();
      if (provider === 'google') await expect.poll(() => byId('side-bar-app-version').textContent()).toBe(DEV_EMAIL);
      await byId('menu-travel').click();
      await byId('travel-row').first().waitFor({ timeout: 30_000 });
      expect(errors.unexpected).toEqual([]);
      await context.close();
    },
  );

  it.each(['google-sign-in', 'apple-sign-in', 'facebook-sign-in'])(
    'asked for by the composer, %s returns to the composer, whose categories then open',
    async (button) => {
      const context = await iosPhone();
      const { page, errors, byId } = await startApp(context);
      await byId('menu-feedback').click();
      await byId('skip-login').click();
      await byId('feedback-page').waitFor();
      await byId('new-feedback').click();
      await byId('composer').waitFor();
      await expect.poll(() => byId('chip-5').getAttribute('aria-pressed')).toBe('true');
      await byId('chip-1').click();
      await byId('login-page').waitFor();
      await byId(button).click();
      await byId('login-page').waitFor({ state: 'detached', timeout: 30_000 });
      await byId('composer').waitFor();
      // Signed in, the chips are enabled: bus first and chosen, and a tap chooses another on the composer itself.
      await expect.poll(() => byId('chip-1').getAttribute('aria-pressed')).toBe('true');
      await byId('chip-2').click();
      await expect.poll(() => byId('chip-2').getAttribute('aria-pressed')).toBe('true');
      expect(await page.getByTestId('login-page').count()).toBe(0);
      expect(errors.unexpected).toEqual([]);
      await context.close();
    },
  );

  it('a Facebook token the provider did not issue is refused: the sign-in error shows and the page stays', async () => {
    const context = await bench.phone();
    const { page, errors, posts, byId } = await startApp(context, [/^401 POST \/feedback-api\/login$/]);
    await page.route('**/social-auth/facebook/authorize', async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { data: { accessToken: string } };
      json.data.accessToken = json.data.accessToken.slice(0, -4) + 'AAAA';
      await route.fulfill({ response: answer, json });
    });
    const refused = page.waitForResponse((r) => r.url().endsWith('/feedback-api/login'));
    await byId('menu-feedback').click();
    await byId('facebook-sign-in').click();
    expect((await refused).status()).toBe(401);
    await page
      .getByText('Hiện đang có lỗi không xác định xảy ra trong quá trình đăng nhập vui lòng thử lại sau.')
      .waitFor();
    await byId('facebook-sign-in').waitFor();
    expect(await page.getByTestId('feedback-page').count()).toBe(0);
    expect(posts.filter((p) => p.path === '/feedback-api/getuserinfo')).toEqual([]);
    expect(errors).toEqual({ unexpected: [], expected: ['401 POST /feedback-api/login'] });
    await context.close();
  });
});
