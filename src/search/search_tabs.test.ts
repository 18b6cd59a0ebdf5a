/*
 * Checks what a tap does on recent addresses, favourite stops and favourite addresses, and what
 * their hearts store. The heart tests run on the string lists kept in SpUtil and on a mocked
 * write. The tap tests build a real MainModel whose flags say which home field is being edited,
 * mostly with a mocked host that may have a sheet, and then read which side was filled, whether
 * the focus moved on and whether the journey opened. The tables also pin down which side is tried
 * first, which differs between the lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { HomeType, MainModel } from '../app/main_model.ts';
import { PanelController } from '../home/panel_controller.ts';
import { UnFocusController } from '../home/push_search_result.ts';
import { Location, RecentAddressModel } from '../home/recent_address.ts';
import {
  enCodeRA,
  RECENT_ADDRESS_KEY,
  RECENT_ADDRESS_USER_KEY,
  setFavoriteAddress,
} from '../home/set_recent_address.ts';
import { toggleFavoriteStop } from '../home/item_stop_near.tsx';
import { onChooseAddress } from './list_recent_address.tsx';
import { onChooseFavoriteAddress, onTapStopFavorite } from './tab_favorite.tsx';

const A = { latitude: 10.7721, longitude: 106.6983 };
const B = { latitude: 10.7769, longitude: 106.7009 };
const entry = (address: string, at: { latitude: number; longitude: number }, favorite = 0) =>
  new RecentAddressModel({ address, location: new Location(at), favorite });
const read = (key: string) =>
  SpUtil.getStringList(key, []).map((t) => JSON.parse(t) as { address: string; location: unknown; favorite: number });

// SpUtil keeps its state between tests, so it is reset, then opened again once the fake platform
// stands. The language is English because a table below compares a toast with its English words.
beforeEach(async () => {
  SpUtil.resetForTests();
  installFakePlatform();
  await SpUtil.getInstance();
  await allTranslationsZarno.setNewLanguage('en');
  toastState.clear();
});

describe('the heart of a recent row', () => {
  // An entry is found by its address, not by its position: 'Chợ Lớn' pinned at A is unpinned from
  // a row at B, and pinning 'Chợ' at A moves the entry pinned at B to A. The last case starts from
  // an empty recent list and leaves it empty, so pinning does not add a recent entry.
  it.each([
    // stored recent and pinned lists, the row and the new value → both lists afterwards
    [
      'pins an unpinned row: its entry turns 1 and it is appended',
      [entry('Chợ', A), entry('Nhà hát', B)],
      [entry('Sở thú', B, 1)],
      ['Nhà hát', B, 1],
      [
        ['Chợ', 0],
        ['Nhà hát', 1],
      ],
      [
        ['Sở thú', B],
        ['Nhà hát', B],
      ],
    ],
    [
      'unpins: its entry turns 0 and it leaves the pinned list',
      [entry('Chợ', A, 1)],
      [entry('Sở thú', B, 1), entry('Chợ', A, 1)],
      ['Chợ', A, 0],
      [['Chợ', 0]],
      [['Sở thú', B]],
    ],
    [
      'unpins an address pinned at the position it had before it was travelled to again',
      [entry('Chợ Lớn', B, 1)],
      [entry('Sở thú', B, 1), entry('Chợ Lớn', A, 1)],
      ['Chợ Lớn', B, 0],
      [['Chợ Lớn', 0]],
      [['Sở thú', B]],
    ],
    [
      'pins an address pinned elsewhere: no second entry, the pinned one takes the row position',
      [entry('Chợ', A)],
      [entry('Chợ', B, 1)],
      ['Chợ', A, 1],
      [['Chợ', 1]],
      [['Chợ', A]],
    ],
    [
      'a pinned list write drops stored entries that are not pinned',
      [],
      [entry('Cũ', B, 0), entry('Sở thú', B, 1)],
      ['Chợ', A, 1],
      [],
      [
        ['Sở thú', B],
        ['Chợ', A],
      ],
    ],
  ] as const)('%s', async (_, recent, user, [address, at, value], recentAfter, userAfter) => {
    await SpUtil.putStringList(RECENT_ADDRESS_KEY, enCodeRA(recent));
    await SpUtil.putStringList(RECENT_ADDRESS_USER_KEY, enCodeRA(user));
    await setFavoriteAddress(address, at, value);
    expect(read(RECENT_ADDRESS_KEY).map((e) => [e.address, e.favorite])).toEqual(recentAfter);
    expect(read(RECENT_ADDRESS_USER_KEY).map((e) => [e.address, e.location])).toEqual(userAfter);
    expect(read(RECENT_ADDRESS_USER_KEY).every((e) => e.favorite === 1)).toBe(true);
  });
});

describe("a stop's heart", () => {
  // The new value is shown without waiting for a good outcome: 0 shows 1, and a write that answers
  // 0 or null shows 0 again, hence [1, 0]. A rejected write is undone the same way and must not
  // escape the call, or the await in the test would throw. The value 2 has no opposite, so it is
  // shown and written as it is.
  it.each([
    // value, the write's outcome → values shown, value written
    ['0 written', 0, async () => 1, [1], 1],
    ['1 written', 1, async () => 1, [0], 0],
    ['no row changed', 0, async () => 0, [1, 0], 1],
    ['no answer', 0, async () => null, [1, 0], 1],
    ['the write failing', 1, () => Promise.reject(new Error('SQLITE_READONLY')), [0, 1], 0],
    ['a value other than 0 or 1 is written back unchanged', 2, async () => 1, [2], 2],
  ])('%s', async (_, value, outcome, shown, written) => {
    const write = vi.fn((_v: number, _id: number) => outcome());
    const seen: number[] = [];
    await toggleFavoriteStop(value, 35, write, (v) => seen.push(v));
    expect(seen).toEqual(shown);
    expect(write).toHaveBeenCalledWith(written, 35);
  });
});

/** A model with the fields in the given editing state and a sheet at a position. */
function editing(
  side: 'start' | 'end' | 'none' | 'both',
  sheetAt: number | null,
  startComplete: boolean,
  services: ConstructorParameters<typeof MainModel>[0] = {},
) {
  const model = new MainModel(services);
  // The flags work crosswise: the start is being edited when the end is collapsed, and the
  // reverse. 'both' sets the two flags, so the side that gets filled shows which one the code
  // tries first; 'none' clears them.
  model.isCollapseEndAddress = side === 'start' || side === 'both';
  model.isCollapseStartAddress = side === 'end' || side === 'both';
  if (startComplete) {
    model.startAddressController.text = 'Chợ Bến Thành';
    model.startLocation = A;
  }
  // A null position stands for the search screen: the host then has neither panel nor focus, yet
  // the focus spy is still returned so that a test can assert it stayed unused.
  const panel = sheetAt === null ? undefined : new PanelController();
  if (panel) panel.panelPosition = sheetAt!;
  const focus = new UnFocusController();
  focus.onNextFocus = vi.fn();
  const host = { panel, focus: panel ? focus : undefined, openResults: vi.fn(), openStop: vi.fn() };
  return { model, host, focus };
}

describe('a chosen recent row', () => {
  // The journey opens when the end was filled, the sheet is fully up at 1 and the start is
  // complete; with one of these lacking, as with the sheet at 0.45, the end is filled and nothing
  // more happens. Filling the start moves the focus on if there is a sheet. With both fields in
  // the editing state the end wins.
  it.each([
    // side edited, sheet position (none: the search screen), start complete → side filled, focus moved on, journey opened
    ['end', 1, true, 'end', false, true],
    ['end', 0.45, true, 'end', false, false],
    ['end', 1, false, 'end', false, false],
    ['end', null, true, 'end', false, false],
    ['both', 1, true, 'end', false, true],
    ['start', 1, false, 'start', true, false],
    ['start', null, false, 'start', false, false],
    ['none', 1, true, null, false, false],
  ] as const)('editing %s, sheet at %s, start complete %s', async (side, at, complete, filled, moved, opened) => {
    const { model, host, focus } = editing(side, at, complete);
    const before = { start: model.startLocation, end: model.endLocation };
    await onChooseAddress(B, model, 'Nhà hát', host);
    expect(model.endLocation).toEqual(filled === 'end' ? B : before.end);
    expect(model.startLocation).toEqual(filled === 'start' ? B : before.start);
    if (filled)
      expect((filled === 'end' ? model.endAddressController : model.startAddressController).text).toBe('Nhà hát');
    expect(focus.onNextFocus).toHaveBeenCalledTimes(moved ? 1 : 0);
    expect(host.openResults).toHaveBeenCalledTimes(opened ? 1 : 0);
    // Opening the journey also brings the sheet's position down from 1 to 0.
    if (opened) expect(host.panel!.panelPosition).toBe(0);
  });

  it('on the search screen fills the start whatever the home fields, and nothing more', async () => {
    const { model, host, focus } = editing('end', null, false);
    // This flag outranks the editing state: the end is being edited, and still the start is
    // filled. The tap also turns the flag off, so it holds for one choice.
    model.isSearchPlace = true;
    const page = { onFilled: vi.fn() };
    await onChooseAddress(B, model, 'Nhà hát', host, page);
    expect(model).toMatchObject({ startAddress: 'Nhà hát', startLocation: B, endLocation: null, isSearchPlace: false });
    expect(model.startAddressController.text).toBe('Nhà hát');
    expect(page.onFilled).toHaveBeenCalledTimes(1);
    expect(focus.onNextFocus).not.toHaveBeenCalled();
    expect(host.openResults).not.toHaveBeenCalled();
  });

  it('without a position changes nothing', async () => {
    const { model, host } = editing('end', 1, true);
    await onChooseAddress(null, model, '', host);
    expect(model.endLocation).toBeNull();
    expect(model.endAddressController.text).toBe('');
  });
});

describe('a tapped favourite stop', () => {
  const stop = { id: 35, name: 'Bến xe buýt Sài Gòn', lat: 10.767676, lng: 106.689362, toMap: () => ({ id: 35 }) };
  const at = { latitude: stop.lat, longitude: stop.lng };
  // The start is tried first, so 'both' fills the start and moves the focus, where a recent row
  // would fill the end and open the journey. With neither field edited the tap fills nothing and
  // opens the stop itself.
  it.each([
    // side edited (the start comes first here), sheet position, start complete → filled, focus moved on, journey, arrival screen
    ['start', 1, false, 'start', true, false, false],
    ['both', 1, true, 'start', true, false, false],
    ['end', 1, true, 'end', false, true, false],
    ['end', 0.45, true, 'end', false, false, false],
    ['end', null, true, 'end', false, false, false],
    ['none', 1, true, null, false, false, true],
  ] as const)(
    'editing %s, sheet at %s, start complete %s',
    async (side, sheetAt, complete, filled, moved, opened, arrival) => {
      const { model, host, focus } = editing(side, sheetAt, complete);
      model.isSearchTopAddress = true;
      await onTapStopFavorite(model, stop, host);
      if (filled === 'start') expect(model).toMatchObject({ startLocation: at, startAddress: stop.name });
      if (filled === 'end')
        expect(model).toMatchObject({ endLocation: at, endAddress: stop.name, isSearchTopAddress: false });
      if (!filled) expect(model.endLocation).toBeNull();
      expect(focus.onNextFocus).toHaveBeenCalledTimes(moved ? 1 : 0);
      expect(host.openResults).toHaveBeenCalledTimes(opened ? 1 : 0);
      expect(host.openStop).toHaveBeenCalledTimes(arrival ? 1 : 0);
    },
  );
});

describe('a tapped favourite address', () => {
  const nav = () => ({ pushNamed: vi.fn(() => true), pushReplacementNamed: vi.fn(() => true), pop: vi.fn() });
  // One mock serves all the cases below and nothing here clears it, so they look at its last call
  // and not at a count.
  const getStopsByCamera = vi.fn(async () => []);
  // A known end decides whether the journey opens, and the place decides how: from the sheet it is
  // pushed, while on the search screen it replaces the page. Without an end the sheet toasts for a
  // destination and the search screen closes.
  it.each([
    // where, end known → pushed, replaced, popped, toasts
    ['in the home sheet with an end', 'sheet', true, 1, 0, 0, []],
    ['in the home sheet without an end', 'sheet', false, 0, 0, 0, ['Please choose a destination']],
    ['on the search screen with an end', 'page', true, 0, 1, 0, []],
    ['on the search screen without an end', 'page', false, 0, 0, 1, []],
  ] as const)('%s', async (_, host, withEnd, pushed, replaced, popped, toasts) => {
    const model = new MainModel({ getStopsByCamera });
    model.homeType = HomeType.searchScreen;
    if (withEnd) {
      model.endLocation = B;
      model.endAddressController.text = 'Nhà hát';
    }
    const n = nav();
    // No host is passed here, and the address goes to the start; the next table passes one and
    // follows the editing flags instead.
    await onChooseFavoriteAddress(entry('Chợ Bến Thành', A, 1), model, n, host);
    expect(model).toMatchObject({ startAddress: 'Chợ Bến Thành', startLocation: A, homeType: HomeType.showStops });
    expect(model.startAddressController.text).toBe('Chợ Bến Thành');
    expect(model.getTextSearchControler().text).toBe('Chợ Bến Thành');
    expect([n.pushNamed.mock.calls.length, n.pushReplacementNamed.mock.calls.length, n.pop.mock.calls.length]).toEqual([
      pushed,
      replaced,
      popped,
    ]);
    expect(toastState.visible().map((t) => t.text)).toEqual(toasts);
    expect(getStopsByCamera).toHaveBeenLastCalledWith(A);
    expect(model.myLocationLatLng).toEqual(A);
  });

  it.each([
    // side edited in the home sheet (the start comes first), sheet position, start complete → filled, focus moved on, journey
    ['start', 1, false, 'start', true, false],
    ['both', 1, true, 'start', true, false],
    ['end', 1, true, 'end', false, true],
    ['end', 0.45, true, 'end', false, false],
    ['end', 1, false, 'end', false, false],
  ] as const)(
    'in the home sheet, editing %s, sheet at %s, start complete %s',
    async (side, sheetAt, complete, filled, moved, opened) => {
      const { model, host, focus } = editing(side, sheetAt, complete, { getStopsByCamera });
      const n = nav();
      await onChooseFavoriteAddress(entry('Sân bay', B, 1), model, n, 'sheet', host);
      if (filled === 'end') expect(model).toMatchObject({ endLocation: B, endAddress: 'Sân bay' });
      else expect(model).toMatchObject({ startLocation: B, startAddress: 'Sân bay', endLocation: null });
      expect((filled === 'end' ? model.endAddressController : model.startAddressController).text).toBe('Sân bay');
      expect(focus.onNextFocus).toHaveBeenCalledTimes(moved ? 1 : 0);
      expect(host.openResults).toHaveBeenCalledTimes(opened ? 1 : 0);
      // With a host the journey goes through openResults, so the navigator stays untouched even in
      // the case that opens it.
      expect(n.pushNamed).not.toHaveBeenCalled();
      // An incomplete start brings no toast: editing the end with the sheet at 1 then fills the
      // end and leaves the journey closed.
      expect(toastState.visible()).toEqual([]);
      expect(getStopsByCamera).toHaveBeenLastCalledWith(B);
    },
  );
});
