// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { mZarnoBuildNumber, mZarnoVersion, nameApp } from '../foundation/name.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { toastState } from '../foundation/toast.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { withTestRoot } from '../widgets/test_dom.ts';
import { HomeSideBar, NO_SIGN_IN_ON_DEVICE, type SideBarScreens } from './home_side_bar.tsx';

const dom = withTestRoot();
const screen = (name: string) => () => <div data-screen={name} />;
/**
 * `signedIn` steers the feedback entry alone; the account entry is tested through stored values
 * instead.
 */
const screens = (signedIn: boolean): SideBarScreens => ({
  busRoutes: screen('bus-routes'),
  favorites: screen('favorites'),
  hotline: screen('hotline'),
  settings: screen('settings'),
  account: screen('account'),
  travel: screen('travel'),
  feedback: { list: screen('feedback-list'), signIn: screen('sign-in'), isSignedIn: async () => signedIn },
});

let events: string[];
// Storage, language and toasts are shared by the whole module, so a case could inherit them from
// the one before: the offline toast, for example, would still be visible in the online case that
// expects none. The language is fixed because the expected texts are Vietnamese.
beforeEach(async () => {
  installFakePlatform();
  SpUtil.resetForTests();
  await SpUtil.getInstance();
  await allTranslationsZarno.setNewLanguage('vi');
  toastState.clear();
  events = [];
});
// Without this the `PrintLog` spy would keep its calls, and the "no id" case would also count the
// line logged by "no token".
afterEach(() => vi.restoreAllMocks());

/**
 * The debug build is the default because the feedback and account entries tapped below are listed
 * only there.
 */
function menu({ debugBuild = true, online = true, signedIn = false } = {}) {
  dom.render(
    <HomeSideBar
      onIntro={() => events.push('intro')}
      close={() => events.push('close')}
      open={(page: ReactElement) =>
        void events.push(`open ${(page.props as { 'data-screen': string })['data-screen']}`)
      }
      screens={screens(signedIn)}
      debugBuild={debugBuild}
      isConnected={async () => online}
    />,
  );
}
/**
 * The prefix also matches `menu-version`, so the exact lists below hold only while no sign-in name
 * or e-mail is stored and that line stays hidden.
 */
const entries = () =>
  [...dom.host.querySelectorAll('[data-testid^="menu-"]')].map((e) => e.getAttribute('data-testid'));
/**
 * The zero timeout inside `act` lets the promises started by the click, such as the connection
 * check and then the sign-in check, settle before the assertions run.
 */
const tap = async (id: string) => {
  await act(async () => {
    dom.host.querySelector<HTMLElement>(`[data-testid="${id}"]`)!.click();
    await new Promise((r) => setTimeout(r, 0));
  });
};

describe('the side menu', () => {
  it.each([
    [
      true,
      [
        'menu-account',
        'menu-bus-routes',
        'menu-travel',
        'menu-favorites',
        'menu-feedback',
        'menu-user-guide',
        'menu-hotline',
        'menu-settings',
      ],
    ],
    [false, ['menu-bus-routes', 'menu-favorites', 'menu-user-guide', 'menu-hotline', 'menu-settings']],
  ])('with the debug flag %s lists its entries in order', (debugBuild, expected) => {
    menu({ debugBuild });
    expect(entries()).toEqual(expected);
    // The header: an 80 × 80 picture with the version under it; then a 60 × 60 picture beside the district.
    const logo = dom.host.querySelector('[data-testid="side-bar-logo"]')!;
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['80', '80']);
    expect(logo.nextElementSibling?.textContent).toBe(mZarnoVersion);
    const district = dom.host.querySelector('[data-testid="side-bar-district"]')!;
    const picture = district.querySelector('[data-testid="side-bar-district-logo"]')!;
    expect([picture.getAttribute('width'), picture.getAttribute('height')]).toEqual(['60', '60']);
    expect(district.textContent).toBe('Quận 1');
  });

  it.each([
    ['offline', { online: false }, [], ['Không có kết nối mạng!']],
    ['online and signed in', { online: true, signedIn: true }, ['close', 'open feedback-list'], []],
    ['online without a sign-in', { online: true, signedIn: false }, ['close', 'open sign-in'], []],
  ])('the feedback entry %s', async (_n, state, opened, toasts) => {
    menu(state);
    await tap('menu-feedback');
    expect(events).toEqual(opened);
    expect(toastState.visible().map((t) => t.text)).toEqual(toasts);
  });

  it('opens one page for two taps on the feedback entry while its connection check runs', async () => {
    let answer!: (online: boolean) => void;
    // Each call replaces `answer`, so the check stays pending until the test resolves it, and only
    // the latest one can be resolved.
    const held = vi.fn(() => new Promise<boolean>((r) => (answer = r)));
    dom.render(
      <HomeSideBar
        onIntro={() => {}}
        close={() => events.push('close')}
        open={(page: ReactElement) =>
          void events.push(`open ${(page.props as { 'data-screen': string })['data-screen']}`)
        }
        screens={screens(false)}
        debugBuild
        isConnected={held}
      />,
    );
    await tap('menu-feedback');
    await tap('menu-feedback');
    await act(async () => answer(true));
    // A tap after the first check has finished must work again: three taps give two checks and two
    // opened pages.
    await tap('menu-feedback');
    await act(async () => answer(true));
    expect(held).toHaveBeenCalledTimes(2);
    expect(events).toEqual(['close', 'open sign-in', 'close', 'open sign-in']);
  });

  it.each([
    ['an e-mail', 'an@example.vn', 'an@example.vn'],
    ['an empty e-mail, as a phone sign-in leaves it', '', null],
    ['no e-mail', null, null],
  ])('the header with %s shows it, or the version', async (_n, email, shown) => {
    await SpUtil.putString('emaillogin', email);
    menu();
    expect(dom.host.querySelector('[data-testid="side-bar-app-version"]')!.textContent).toBe(shown ?? mZarnoVersion);
  });

  it.each([
    // stored "usernamelogin", "emaillogin" → the version line shown
    [null, null, false],
    ['', null, true],
    ['an', null, true],
    [null, 'an@example.vn', true],
  ])('with the sign-in name %j and e-mail %j, the version line shown is %s', async (name, email, shown) => {
    // Null leaves the key unwritten, which differs from storing an empty name: the `''` row still
    // expects the version line.
    if (name !== null) await SpUtil.putString('usernamelogin', name);
    if (email !== null) await SpUtil.putString('emaillogin', email);
    menu();
    const line = dom.host.querySelector('[data-testid="menu-version"]');
    expect(line?.textContent ?? null).toBe(shown ? `${nameApp} ${mZarnoVersion} (${mZarnoBuildNumber})` : null);
  });

  it.each([
    ['id and token stored', { id: 'u1', auth_token: 't' }, ['close', 'open account'], []],
    ['no token', { id: 'u1', auth_token: '' }, [], [NO_SIGN_IN_ON_DEVICE]],
    ['no id', { id: '', auth_token: 't' }, [], [NO_SIGN_IN_ON_DEVICE]],
  ])('the account entry with %s', async (_n, stored, opened, logged) => {
    for (const [k, v] of Object.entries(stored)) await SpUtil.putString(k, v);
    // Spying before the menu mounts means that anything logged while rendering would also fail the
    // exact comparison below.
    const log = vi.spyOn(PrintLog, 'printLogDeBug');
    menu();
    await tap('menu-account');
    expect(events).toEqual(opened);
    expect(log.mock.calls.map(([e]) => e.log)).toEqual(logged);
  });
});
