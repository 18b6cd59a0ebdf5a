// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigsApp } from '../api/configs_app.ts';
import { MessageServerModel } from '../api/models/message_server_model.ts';
import { UserInfoModel } from '../api/models/user_info_model.ts';
import { withAppPages } from '../widgets/test_pages.tsx';
import { SettingScreen } from './settings/setting_screen.tsx';
import { userBlocServices } from './user/user_bloc.ts';
import { UserAccountPage } from './user/user_account_page.tsx';
import { maskBirthday, UpdateinfoScreen } from './user/update_info_screen.tsx';
import { ChangePassWord } from './user/change_password.tsx';
import { QrCodeScreen } from './user/qr_code_screen.tsx';
import { DioUtils } from '../foundation/dio_util.ts';

/**
 * One harness object serves the whole file: the tests push pages through `page.nav` and judge what
 * is in front through `page.top()`.
 */
const page = withAppPages();
// The `getUserInfo` mocks assign `ConfigsApp.userInfoModel` directly, and restoring spies does not
// undo an assignment. Without the reset the next test would open its page with a profile already
// in place.
afterEach(() => {
  vi.restoreAllMocks();
  ConfigsApp.userInfoModel = undefined;
});

/** The account page with its connection check held until `release` answers it. */
function heldAccountPage() {
  // Set only when the page calls `isConnected`, so `release` has something to answer only after
  // the page has started its check. Tests therefore wait for the back button before going on.
  let answer!: (online: boolean) => void;
  vi.spyOn(userBlocServices, 'isConnected').mockImplementation(() => new Promise((r) => (answer = r)));
  // Stands in for a successful load: it stores a profile as a side effect and returns 1. The
  // failing loads further down return 0.
  vi.spyOn(userBlocServices, 'getUserInfo').mockImplementation(async () => {
    ConfigsApp.userInfoModel = UserInfoModel.fromJson({ code: 200, data: { userInfo: {} } });
    return 1;
  });
  // `void` drops whatever `push` returns, so `act` sees a synchronous callback and needs no
  // `await`.
  act(() => void page.nav.push({ element: <UserAccountPage /> }));
  // The async `act` also flushes the updates that follow from the answer, so callers can assert
  // once `release` has resolved.
  return { release: () => act(async () => answer(true)) };
}
/** The account page whose profile loads at once. */
function loadedAccountPage() {
  vi.spyOn(userBlocServices, 'isConnected').mockResolvedValue(true);
  vi.spyOn(userBlocServices, 'getUserInfo').mockImplementation(async () => {
    ConfigsApp.userInfoModel = UserInfoModel.fromJson({ code: 200, data: { userInfo: {} } });
    return 1;
  });
  // Pushed without `act`, because the caller runs this whole helper inside its own `act(open)`.
  page.nav.push({ element: <UserAccountPage /> });
}
/**
 * `querySelector` looks only at descendants, so the top element itself has to be tested with
 * `matches` as well.
 */
const onTop = (testId: string) =>
  page.top().matches(`[data-testid="${testId}"]`) || page.top().querySelector(`[data-testid="${testId}"]`) !== null;

describe('the account page', () => {
  it('leaves once its load is done after back, opening nothing meanwhile', async () => {
    const held = heldAccountPage();
    await page.until(() => expect(page.byId('account-back')).not.toBeNull());
    await page.settle(400);
    await page.tap(page.byId('account-back'));
    // The second tap must not queue a second pop: after the release, home has to be the page on
    // top.
    await page.tap(page.byId('account-back'));
    // Leaving: "Thêm", the avatar and the log open nothing.
    await page.tap(page.byId('account-more'));
    expect(page.byId('account-sheet')).toBeNull();
    await page.tap(page.byId('account-avatar'));
    await page.tap(page.byId('activity-row'));
    // A page opened by the avatar or log tap would get this time to appear before the next line
    // checks that none did.
    await page.settle(400);
    expect(onTop('user-account-page')).toBe(true);
    await held.release();
    await page.until(() => expect(page.top().querySelector('[data-page="home"]')).not.toBeNull());
    // Being covered by home is not enough; the account page has to be gone from the DOM.
    expect(page.dom.host.querySelector('[data-testid="user-account-page"]')).toBeNull();
  });

  it('pops itself only: a page that came over it meanwhile stays', async () => {
    const held = heldAccountPage();
    await page.until(() => expect(page.byId('account-back')).not.toBeNull());
    await page.settle(400);
    await page.tap(page.byId('account-back'));
    // Pushed after back was tapped but before the check is answered. A delayed pop that simply
    // removed the top page would take this one away instead of the account page.
    act(() => void page.nav.push({ element: <p data-testid="over-it">over</p> }));
    await page.settle(400);
    await held.release();
    await page.settle(400);
    expect(onTop('over-it')).toBe(true);
    expect(page.dom.host.querySelector('[data-testid="user-account-page"]')).not.toBeNull();
  });
});

describe('the account page when its profile load fails', () => {
  // The offline row has a loader that returns 1, so its dialog can only stem from the connection
  // check. The refused row is online and returns 0, and its title carries the 401 stored with the
  // message.
  it.each<[string, boolean, () => Promise<number>, string, string]>([
    ['offline', false, async () => 1, 'Thông báo lỗi 1000', 'warning'],
    [
      'a refused profile',
      true,
      async () => {
        // `splice` from 0 with an unlimited delete count swaps the whole content but keeps the
        // same array object, so code already holding the list sees the new message.
        ConfigsApp.messageServerModel.splice(0, Infinity, new MessageServerModel(401, '', 'Hết phiên'));
        return 0;
      },
      'Thông báo lỗi 401',
      'error',
    ],
  ])('%s: one dialog, titled with its code, of its kind', async (_n, online, load, title, kind) => {
    vi.spyOn(userBlocServices, 'isConnected').mockResolvedValue(online);
    vi.spyOn(userBlocServices, 'getUserInfo').mockImplementation(load);
    act(() => void page.nav.push({ element: <UserAccountPage /> }));
    await page.until(() => expect(document.querySelectorAll('.msg-dialog')).toHaveLength(1));
    // Counting again after a pause catches a second dialog that opens late; the wait above ends as
    // soon as there is one.
    await page.settle(300);
    const dialogs = [...document.querySelectorAll('.msg-dialog')];
    expect(
      dialogs.map((d) => [
        d.getAttribute('aria-label'),
        d.querySelector('.msg-dialog__icon')?.getAttribute('data-kind'),
      ]),
    ).toEqual([[title, kind]]);
    // The message list is shared state that restoring spies does not touch, so it is emptied by
    // hand.
    ConfigsApp.messageServerModel.length = 0;
  });
});

describe('the account page while its profile loads', () => {
  it('is covered by the loading panel, its back arrow and "more" out of reach, until the load has failed', async () => {
    vi.spyOn(userBlocServices, 'isConnected').mockResolvedValue(true);
    let answer!: (ok: number) => void;
    vi.spyOn(userBlocServices, 'getUserInfo').mockImplementation(() => new Promise((r) => (answer = r)));
    act(() => void page.nav.push({ element: <UserAccountPage /> }));
    await page.until(() => expect(page.top().querySelector('.loading-panel')).not.toBeNull());
    // Made inert within the page (the failure dialog that comes later makes every page inert).
    const covered = () =>
      ['account-back', 'account-more'].map((id) => page.top().contains(page.byId(id)!.closest('[inert]')));
    // `closest` gives null where no ancestor is inert, and `contains(null)` is false. An inert
    // element outside the page counts as false too, so true means the page itself holds the block.
    expect(covered()).toEqual([true, true]);

    // 0 reports a failed load. The panel must go and both buttons must be reachable again in that
    // case too, not only after success.
    await act(async () => answer(0));
    await page.until(() => expect(document.querySelectorAll('.msg-dialog')).toHaveLength(1));
    expect(page.top().querySelector('.loading-panel')).toBeNull();
    expect(covered()).toEqual([false, false]);
  });
});

describe('the account editing pages', () => {
  // `open` is a function so that each row builds its element inside its own test. The title takes
  // the first three values, as in "the phone number field takes at most 10 characters, as a tel
  // field".
  it.each<[string, number, string, () => ReactElement, string]>([
    ['the phone number', 10, 'tel', () => <UpdateinfoScreen />, 'field-phone'],
    ['the old password', 8, 'password', () => <ChangePassWord />, 'password-old'],
    ['the new password', 8, 'password', () => <ChangePassWord />, 'password-new'],
    ['the new password again', 8, 'password', () => <ChangePassWord />, 'password-again'],
  ])('%s field takes at most %i characters, as a %s field', async (_n, limit, kind, open, field) => {
    act(() => void page.nav.push({ element: open() }));
    await page.until(() => expect(page.byId(field)).not.toBeNull());
    const input = page.byId(field) as HTMLInputElement;
    expect([input.maxLength, input.type]).toEqual([limit, kind]);
  });

  it.each<[string, () => ReactElement, string]>([
    ['"Lưu"', () => <UpdateinfoScreen />, 'update-info-save'],
    ['"Đổi mật khẩu"', () => <ChangePassWord />, 'change-password-submit'],
    ['"Flash On"', () => <QrCodeScreen />, 'qr-flash'],
  ])('%s leaves its page exactly as it was, and sends and stores nothing', async (_n, open, button) => {
    // Both spies are set before the page is pushed, so the empty call lists at the end cover
    // opening the page as well as tapping the button.
    const post = vi.spyOn(DioUtils, 'post');
    const fetched = vi.spyOn(globalThis, 'fetch');
    act(() => void page.nav.push({ element: open() }));
    await page.until(() => expect(page.byId(button)).not.toBeNull());
    // The page must be at rest before the snapshot, or a change still under way would look like an
    // effect of the tap.
    await page.settle(400);
    // The markup shows a change within the page, the page count one that was pushed or removed.
    const before = [page.top().innerHTML, page.dom.host.querySelectorAll('.app-page').length];
    // Turned into a string at once, so later writes to the store cannot alter the copy it is
    // compared with.
    const stored = JSON.stringify([...page.fakes.keyValue.raw.entries()]);
    await page.tap(page.byId(button));
    await page.settle(400);
    expect([page.top().innerHTML, page.dom.host.querySelectorAll('.app-page').length]).toEqual(before);
    expect(JSON.stringify([...page.fakes.keyValue.raw.entries()])).toBe(stored);
    expect([post.mock.calls, fetched.mock.calls]).toEqual([[], []]);
  });
});

describe('the birthday field', () => {
  // Only digits count and at most eight are kept: "1a2031990" gives 12, 03 and 1990, while
  // "12031990999" loses its last three. A slash appears only once a digit follows it, so "12"
  // stays bare and "123" becomes "12/3".
  it.each([
    ['1a2031990', '12/03/1990'],
    ['12', '12'],
    ['123', '12/3'],
    ['12031990999', '12/03/1990'],
    ['--', ''],
  ])('typed %j shows %j', (typed, shown) => {
    expect(maskBirthday(typed)).toBe(shown);
  });
});

describe('the face photo page', () => {
  it.each<[string, () => void, string]>([
    ['the account page', () => void loadedAccountPage(), 'user-account-page'],
    ['the profile form', () => void page.nav.push({ element: <UpdateinfoScreen /> }), 'update-info-screen'],
  ])('opened from %s closes with its back arrow, back to that page', async (_n, open, under) => {
    act(open);
    await page.until(() => expect(page.byId('account-avatar')).not.toBeNull());
    await page.settle(400);
    await page.tap(page.byId('account-avatar'));
    // A function, because the viewer does not exist yet; each call looks at whatever page is on
    // top at that moment.
    const back = () => page.top().querySelector<HTMLButtonElement>('.photo-viewer button');
    await page.until(() => expect(back()).not.toBeNull());
    await page.settle(400);
    await page.tap(back());
    await page.until(() => expect(onTop(under)).toBe(true));
    expect(page.dom.host.querySelector('.photo-viewer')).toBeNull();
  });
});

describe('pages that slide in', () => {
  // The account rows leave the connection check unanswered for the whole test. Back is not tapped
  // here, so the avatar and the log still open their pages, unlike in the leaving test above.
  it.each<[string, () => void, string]>([
    [
      'the notification page from settings',
      () => void page.nav.push({ element: <SettingScreen /> }),
      'row-notification',
    ],
    ['the photo page from the avatar', () => void heldAccountPage(), 'account-avatar'],
    ['the ticket page from the log', () => void heldAccountPage(), 'activity-row'],
  ])('%s', async (_n, open, control) => {
    act(open);
    await page.until(() => expect(page.byId(control)).not.toBeNull());
    await page.settle(400);
    await page.tap(page.byId(control));
    await page.until(() => expect(page.top().classList).toContain('app-page--slide-in'));
  });
});
