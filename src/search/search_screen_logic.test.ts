/*
 * Checks the address field of the search screen: which texts are worth asking suggestions for,
 * which request's answer is shown, and what the shared state holds once the screen finishes. A
 * real MainModel and AddressSearch run against mocked navigation and services, so the outcome is
 * read from the model, the suggestion list and the navigator's calls. Time is faked: a test types
 * or asks, advances the clock past the pause and the service delays, and then reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { HomeType, MainModel } from '../app/main_model.ts';
import { ResultAutosuggest } from './here_map/autosuggest.ts';
import { onChooseAddress } from './list_recent_address.tsx';
import {
  AddressSearch,
  asksSuggestions,
  isNumeric,
  SUGGEST_PAUSE_MS,
  type SearchScreenServices,
} from './search_screen_logic.ts';

/**
 * In the finishing tests A is the start held beforehand and B is what a suggestion brings, so a
 * position equal to A shows it was kept and one equal to B shows it was written.
 */
const A = { latitude: 10.7721, longitude: 106.6983 };
const B = { latitude: 10.7769, longitude: 106.7009 };
const place = (title: string, position = [B.latitude, B.longitude]) => new ResultAutosuggest({ title, position });

beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  toastState.clear();
  await allTranslationsZarno.setNewLanguage('vi');
});
afterEach(() => vi.useRealTimers());

describe('text rules of the search field', () => {
  it.each([
    ['12', true],
    ['1.5', true],
    [' 3e2 ', true],
    ['-4.', true],
    ['.5', true],
    ['NaN', true],
    ['Infinity', true],
    ['-Infinity', true],
    ['', false],
    ['1a', false],
    ['0x1', false],
    ['1e', false],
    ['. ', false],
  ])('isNumeric(%j) is %s', (text, numeric) => expect(isNumeric(text)).toBe(numeric));

  // The test for plain letters matches ASCII only, so 'ế' and three blanks pass before the length
  // is looked at. 'q1' has a match but two characters, so it fails; 'q10' reaches three. '12345'
  // is long enough but a number, which is ruled out first.
  it.each([
    ['ab', false],
    ['abc', true],
    ['ế', true],
    ['Đà', true],
    ['   ', true],
    ['12345', false],
    ['q1', false],
    ['q10', true],
  ])('asks suggestions for %j: %s', (text, asks) => expect(asksSuggestions(text)).toBe(asks));
});

/**
 * Overrides are spread last, so a test that passes its own searchAutosuggestHere must not assert
 * on the returned mock, which is then not the one called.
 */
function screen(services: Partial<SearchScreenServices> = {}) {
  const model = new MainModel({ getStopsByCamera: vi.fn(async () => []) });
  const nav = { pop: vi.fn(), pushNamed: vi.fn(() => true), pushReplacementNamed: vi.fn(() => true) };
  const searchAutosuggestHere = vi.fn(async (text: string) => [place(text)]);
  const search = new AddressSearch(model, nav, {
    isConnectedNetwork: async () => true,
    searchAutosuggestHere,
    ...services,
  });
  return { model, nav, search, searchAutosuggestHere };
}

describe('suggestions of the search field', () => {
  it('asks for the third letter 800 ms after it is typed, not for two', async () => {
    const { search, searchAutosuggestHere } = screen();
    search.onTyped('be');
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS);
    expect(searchAutosuggestHere).not.toHaveBeenCalled();
    search.onTyped('ben');
    // One millisecond short of the pause nothing is asked yet; the next one fires the timeout. The
    // async advance also lets the awaited connection check and the answer settle, so the list is
    // already shown when it is read.
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS - 1);
    expect(searchAutosuggestHere).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(searchAutosuggestHere).toHaveBeenCalledWith('ben');
    expect(search.getList()).toMatchObject({ kind: 'shown', results: [{ title: 'ben' }] });
  });

  it.each([
    // the slow step of the older request ("ben"): its suggestions, or its connection check
    ['its suggestions', 'suggest'],
    ['its connection check', 'check'],
  ] as const)("shows the latest text's answer when an earlier one is late in %s", async (_, slow) => {
    const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));
    let checks = 0;
    const { search } = screen({
      isConnectedNetwork: async () => {
        // With slow suggestions 'ben' needs 10 + 900 ms and 'ben thanh' 10 + 10, so the older
        // answer comes at 910, long after the newer at 20. With a slow check the first call, made
        // by the older request, takes 1000 ms, and that request then ends before asking for
        // suggestions.
        await delay(slow === 'check' && checks++ === 0 ? 1000 : 10);
        return true;
      },
      searchAutosuggestHere: async (text) => {
        await delay(slow === 'suggest' && text === 'ben' ? 900 : 10);
        return [place(text)];
      },
    });
    // Both start without an await between them, so they are runs 1 and 2, and the first finds
    // itself outdated when it resumes.
    const older = search.getSuggestions('ben');
    const newer = search.getSuggestions('ben thanh');
    // The clock has to move before the promises are awaited: their delays are faked timeouts and
    // would not end by themselves.
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([older, newer]);
    expect(search.getList()).toMatchObject({ kind: 'shown', results: [{ title: 'ben thanh' }] });
  });

  it.each([
    ['offline', { isConnectedNetwork: async () => false }, true],
    ['a failing service', { searchAutosuggestHere: () => Promise.reject(new Error('down')) }, false],
  ])('%s: no list, and the network toast offline', async (_, services, toast) => {
    const { search } = screen(services as Partial<SearchScreenServices>);
    await search.getSuggestions('ben thanh');
    expect(search.getList()).toEqual({ kind: 'none' });
    expect(toastState.visible().map((t) => t.text)).toEqual(toast ? [allTranslationsZarno.text('network_error')] : []);
  });

  it('leaves out suggestions without a position of two numbers', async () => {
    const { search } = screen({ searchAutosuggestHere: async () => [place('ok'), place('bad', [1])] });
    await search.getSuggestions('ben');
    expect(search.getList()).toMatchObject({ kind: 'shown', results: [{ title: 'ok' }] });
  });
});

describe('finishing the search screen', () => {
  /** A start chosen earlier ("Chợ Bến Thành" at A), and optionally an end. */
  function opened(withEnd: boolean) {
    const s = screen();
    s.model.startAddress = 'Chợ Bến Thành';
    s.model.startAddressController.text = 'Chợ Bến Thành';
    s.model.startLocation = A;
    if (withEnd) {
      s.model.endAddress = 'Nhà hát';
      s.model.endLocation = B;
    }
    s.model.homeType = HomeType.showSelectPoint;
    // AddressSearch notes the address and field text to restore in its constructor. The one built
    // by screen() did so before the model was filled, so a second one is made here and takes its
    // place in the result.
    return {
      ...s,
      search: new AddressSearch(s.model, s.nav, {
        isConnectedNetwork: async () => true,
        searchAutosuggestHere: s.searchAutosuggestHere,
      }),
    };
  }
  const navCalls = (nav: ReturnType<typeof screen>['nav']) => [
    nav.pushReplacementNamed.mock.calls.length,
    nav.pop.mock.calls.length,
  ];

  it.each([
    // how it finishes, end set → start address, home start field, start position, [results in place, closed]
    ['a choice with an end', true, 'choose', 'Sở thú', 'Sở thú', B, [1, 0]],
    ['a choice without an end', false, 'choose', 'Sở thú', 'Sở thú', B, [0, 1]],
    ['the back arrow after typing', true, 'back', 'Chợ Bến Thành', 'Chợ Bến Thành', A, [0, 1]],
    ['the back arrow after clearing', false, 'clear-back', 'Chợ Bến Thành', 'Chợ Bến Thành', A, [0, 1]],
    ['the system back after typing', true, 'system', 'Chợ Bến Thành', 'Chợ Bến Thành', A, [0, 0]],
    // A recent row filled the start: a cancel keeps what the row filled.
    ['the back arrow after a recent row', true, 'row-back', 'Chợ Lớn', 'Chợ Lớn', B, [0, 1]],
  ] as const)('%s', async (_, withEnd, how, address, field, position, calls) => {
    const { model, nav, search } = opened(withEnd);
    search.onTyped('So th');
    if (how === 'row-back') {
      // onFilled calls keepFilled, which moves the restore point to 'Chợ Lớn'. The later typing is
      // then undone to that and not to 'Chợ Bến Thành', which matches the position B the row
      // wrote.
      await onChooseAddress(B, model, 'Chợ Lớn', { openResults: vi.fn() }, { onFilled: () => search.keepFilled() });
      search.onTyped('Chợ Lớn x');
      search.onSubmit(true);
    }
    if (how === 'choose') search.searchLocation(place('Sở thú'));
    if (how === 'back') search.onSubmit(true);
    if (how === 'clear-back') {
      search.clearnValueTF();
      expect(model.startAddress).toBe('');
      search.onSubmit(true);
    }
    if (how === 'system') search.onSubmit(true, false);
    // 'So th' has five characters and would be asked for after the pause, so a list that is still
    // 'none' shows that finishing cancelled the timeout.
    await vi.advanceTimersByTimeAsync(SUGGEST_PAUSE_MS);
    expect(model.startAddress).toBe(address);
    expect(model.startAddressController.text).toBe(field);
    expect(model.startLocation).toEqual(position);
    expect(model.homeType).toBe(HomeType.showStops);
    expect(navCalls(nav)).toEqual(calls);
    // Nothing is asked once the screen has finished.
    expect(search.getList()).toEqual({ kind: 'none' });
  });

  it('a choice sets the selected position, and the stops around it are loaded', async () => {
    const { model, search } = opened(false);
    search.searchLocation(place('Sở thú'));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.selectLocation).toEqual(B);
    expect(model.myLocationLatLng).toEqual(B);
  });

  it('a choice with both addresses but no end position toasts and closes instead of opening the results', () => {
    const { model, nav, search } = opened(false);
    // Non-empty addresses on both sides are enough to try the results; the missing end position
    // makes that attempt toast and return false, so the page is popped instead.
    model.endAddress = 'Nhà hát';
    search.searchLocation(place('Sở thú'));
    expect(navCalls(nav)).toEqual([0, 1]);
    expect(toastState.visible().map((t) => t.text)).toEqual([allTranslationsZarno.text('endEmpty')]);
  });

  it('the clear cross empties the field and the address; the position and the home field stay', () => {
    const { model, search } = opened(false);
    model.getTextSearchControler().text = 'Chợ Bến Thành';
    search.clearnValueTF();
    expect(model.getTextSearchControler().text).toBe('');
    expect(model).toMatchObject({ startAddress: '', startLocation: A });
    expect(model.startAddressController.text).toBe('Chợ Bến Thành');
  });

  it('the point-selection row after typing puts the start back and hands the choice to the home map', () => {
    const { model, nav, search } = opened(true);
    search.onTyped('So th');
    search.chooseOnMap();
    expect(model).toMatchObject({ startAddress: 'Chợ Bến Thành', startLocation: A });
    expect(model.startAddressController.text).toBe('Chợ Bến Thành');
    expect(model.homeType).toBe(HomeType.showSelectPoint);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // A finish after chooseOnMap meets the done flag, so the page is not popped twice.
    search.onSubmit(true);
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});
