// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigsApp } from '../../api/configs_app.ts';
import { UserInfoModel } from '../../api/models/user_info_model.ts';
import { withAppPages } from '../../widgets/test_pages.tsx';
import { signInForTests } from '../../foundation/identity_testing.ts';
import { UpdateinfoScreen } from './update_info_screen.tsx';

/**
 * One harness serves the tests below: they push a screen on its navigator and then look for the
 * result in its DOM host.
 */
const page = withAppPages();
// Undoes what a test changes outside itself: the stubbed fetch, the cached profile and the
// signed-in user. Left in place, the profile or token of one case would reach the next.
afterEach(async () => {
  vi.unstubAllGlobals();
  ConfigsApp.userInfoModel = undefined;
  await signInForTests('', '');
});

describe('the face image of the profile form', () => {
  const own = ConfigsApp.baseUrlZarnoUser;
  // A row holds the case name, the address template, the address expected in the request and its
  // Authorization header. In the first row 1furlid becomes empty and 2furlid becomes the user id
  // "u/7 b", percent-encoded as u%2F7%20b so that its slash does not split the path.
  it.each<[string, string, string, string | null]>([
    [
      'on the app’s own server, asking for the token',
      `${own}/face/2furlid.png?t=1furlid`,
      `${own}/face/u%2F7%20b.png?t=`,
      'Bearer tok-secret',
    ],
    ['on another host', 'https://images.example.com/face/2furlid.png?t=1furlid', '', null],
  ])('%s opens in the photo viewer fetched from %s with the token %s', async (_n, template, asked, header) => {
    const fetched: [string, string | null][] = [];
    vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
      // Headers accepts whichever form the caller passes, and get gives null when the header is
      // absent, so the pair can be compared with the table directly.
      fetched.push([url, new Headers(init?.headers).get('Authorization')]);
      return new Response(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }));
    });
    await signInForTests('u/7 b', 'tok-secret');
    // The profile has to be cached before the avatar is tapped, because the photo page takes its
    // address from that cache.
    Object.assign(ConfigsApp, {
      userInfoModel: UserInfoModel.fromJson({ code: 200, data: { userInfo: { url_userFaceImg: template } } }),
    });
    act(() => page.nav.push({ element: <UpdateinfoScreen /> }));
    page.tap(page.byId('account-avatar'));
    const photo = () => page.dom.host.querySelector<HTMLImageElement>('.photo-viewer__stage img');
    await page.until(() => expect(photo()).not.toBeNull());
    const shown = photo()!.getAttribute('src')!;
    expect(shown).not.toContain('tok-secret');
    if (header === null) {
      // Another host gets neither the token nor the user id, and the image is not fetched here.
      expect(shown).toBe('https://images.example.com/face/.png?t=');
      expect(fetched.filter(([url]) => url.includes('/face/'))).toEqual([]);
    } else {
      // An img element cannot send an Authorization header by itself, so the image is fetched
      // first and shown from a blob address.
      expect(shown).toMatch(/^blob:/);
      expect(fetched).toContainEqual([asked, header]);
    }
  });

  it('that cannot be fetched shows the mark of an unavailable image', async () => {
    vi.stubGlobal('fetch', async () => new Response('', { status: 404 }));
    await signInForTests('', 'tok-secret');
    Object.assign(ConfigsApp, {
      userInfoModel: UserInfoModel.fromJson({ data: { userInfo: { url_userFaceImg: `${own}/face/a.png?t=1furlid` } } }),
    });
    act(() => page.nav.push({ element: <UpdateinfoScreen /> }));
    page.tap(page.byId('account-avatar'));
    const unavailable = () => page.dom.host.querySelector('.photo-viewer [aria-label="Không có hình ảnh"]');
    // The failure arrives asynchronously, so the mark is polled for before the absence of an image
    // is asserted.
    await page.until(() => expect(unavailable()).not.toBeNull());
    expect(unavailable()).not.toBeNull();
    expect(page.dom.host.querySelector('.photo-viewer__stage img')).toBeNull();
  });
});
