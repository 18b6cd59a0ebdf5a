/*
 * Checks the behaviour rules of the home page without rendering it: address search, field editing,
 * the sliding sheet, nearby stop cards, the map tab and the back button. Each group sets flags on
 * a real MainModel, calls a function with faked services, and reads the outcome back from the
 * model, the panel, spies or the toast list. Editing state is stored inverted:
 * isCollapseStartAddress set means the end field is being edited, isCollapseEndAddress set means
 * the start is. Time is faked throughout, so work that waits on a timer finishes only when a test
 * moves the clock, and such calls must be started before the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { toastState } from '../foundation/toast.ts';
import { HomeType, TopBarType, MainModel } from '../app/main_model.ts';
import { Place, PlaceAutoCompleteModel } from '../api/models/place_auto_complete_model.ts';
import { DetailePlaceOutModel } from '../api/models/detail_place_out_model.ts';
import { PanelController, MIDDLE } from './panel_controller.ts';
import { UnFocusController } from './push_search_result.ts';
import { TopBarLogic, type FieldHandle } from './top_nav_bar_logic.ts';
import { onMapTab } from './top_nav_bar.tsx';
import { handelTapAddress, onSuggestionSelected, searchTabContent, type SheetDeps } from './sheet_logic.ts';
import { onTapItem, showOnMap } from './item_stop_near.tsx';
import { BackPressRule } from './home_screen.tsx';
import { connectedMap, fakeHomeServices } from './testing.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import type { HomeServices } from './home_services.ts';

/**
 * Stands for a point that was already set before the action under test. It differs from the
 * coordinates the faked details return, so an assertion can tell a kept point from a newly written
 * one.
 */
const A = { latitude: 10.7721, longitude: 106.6983 };
/**
 * Holds exactly one place, which is why a successful search is expected to leave a list of length
 * 1. The search tab table reuses the same place for its rows with one suggestion.
 */
const suggestions = PlaceAutoCompleteModel.fromJson({
  code: 200,
  success: true,
  message: [],
  data: { places: [{ address: 'Chợ Bến Thành, Lê Lợi, Quận 1', name: 'Chợ Bến Thành', placeId: 'p1' }] },
});
/**
 * Builds a details answer for a single place. The coordinates are parameters so that two
 * successive answers for the same placeId can be told apart in the model.
 */
const details = (lat: number, lng: number) =>
  DetailePlaceOutModel.fromJson({
    code: 200,
    success: true,
    message: [],
    data: { places: [{ address: 'x', lat, lng, placeId: 'p1' }] },
  });

/**
 * A field without a DOM. The methods close over the returned object itself, so a focus() made by
 * the logic shows up in the focused property that the test reads.
 */
function field(): FieldHandle & { focused: boolean } {
  const f = {
    focused: false,
    focus: () => void (f.focused = true),
    blur: () => void (f.focused = false),
    hasFocus: () => f.focused,
    selectAll: () => undefined,
  };
  return f;
}

// The toast list lives in a module and outlasts a single test, so it is emptied here; otherwise
// the exact comparisons of visible messages would pick up entries from earlier cases. The language
// is set because some expectations are Vietnamese texts.
beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  toastState.clear();
  await allTranslationsZarno.setNewLanguage('vi');
});
// Gives the real clock back after each case, so a faked one does not outlast the test that
// installed it.
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last and win over the default. When a caller passes its own
 * placeAutoComplete, the returned spy is therefore not connected to the logic and says nothing
 * about requests.
 */
function bar(over: Partial<HomeServices> = {}) {
  const model = new MainModel();
  const panel = new PanelController();
  const placeAutoComplete = vi.fn(async () => suggestions);
  const logic = new TopBarLogic(model, panel, fakeHomeServices({ placeAutoComplete, ...over }), field(), field());
  return { model, panel, logic, placeAutoComplete };
}

describe('top bar', () => {
  it('focusing an empty end field asks with the empty text and the map centre, and opens the sheet fully', async () => {
    const { model, panel, logic, placeAutoComplete } = bar();
    logic.onFocused('end');
    await vi.advanceTimersByTimeAsync(400);
    // An empty field still sends a request, with '' as the text; the position comes from the
    // model's map centre and not from a start or end point.
    expect(placeAutoComplete).toHaveBeenCalledWith('', model.centerMap.latitude, model.centerMap.longitude);
    expect(model).toMatchObject({
      isCollapseStartAddress: true,
      isMidCollapseStartEnd: true,
      topBarType: TopBarType.SEARCH_BUS,
    });
    expect(model.listSearch).toHaveLength(1);
    // Panel positions run from 0, closed, to 1, fully open; MIDDLE, used further down, is the
    // resting height of 0.45.
    expect(panel.panelPosition).toBe(1);
  });

  it('with the search flag cleared (a stop was written into a field) asks nothing and leaves the sheet', async () => {
    const { model, panel, logic, placeAutoComplete } = bar();
    // onTapItem leaves this flag false after writing a stop into a field. The search must then
    // resolve to an empty list before reaching the service and without moving the sheet, or
    // filling in a stop would set off a search for its name.
    model.isSearchPlace = false;
    expect(await logic.getSearchPlace('ben thanh')).toEqual([]);
    expect(placeAutoComplete).not.toHaveBeenCalled();
    expect(panel.panelPosition).toBe(0);
  });

  it('shows the answer to the latest text when an earlier one answers after it', async () => {
    const answer = (address: string) =>
      PlaceAutoCompleteModel.fromJson({ code: 200, data: { places: [{ address, placeId: address }] } });
    // The order of the answers is reversed on purpose: 'ben' is asked first but answers at 900 ms,
    // 'ben thanh' is asked second and answers at 100 ms.
    const delays: Record<string, number> = { ben: 900, 'ben thanh': 100 };
    const { model, logic } = bar({
      placeAutoComplete: async (input: string) => {
        await new Promise((r) => setTimeout(r, delays[input]));
        return answer(input);
      },
    });
    // Neither call is awaited here. Both have to be pending together, and awaiting one before the
    // clock moves would never end, since its answer hangs on a faked timer.
    const older = logic.getSearchPlace('ben');
    const newer = logic.getSearchPlace('ben thanh');
    await vi.advanceTimersByTimeAsync(1000);
    expect(await newer).toHaveLength(1);
    // The overtaken call resolves to an empty list instead of its own answer, so a caller using
    // the return value cannot show outdated places either.
    expect(await older).toEqual([]);
    expect(model.listSearch.map((p) => p.address)).toEqual(['ben thanh']);
    expect(model.isWaitingListSearch).toBe(false);
  });

  it('waits from a keystroke until the latest answer, also when it fails', async () => {
    const { model, logic } = bar({ placeAutoComplete: async () => Promise.reject(new Error('down')) });
    logic.onTyped('end', 'ben');
    // The flag is up as soon as onTyped returns, before any fake time has passed, so the loader
    // covers the delay before the request as well as the request itself.
    expect(model.isWaitingListSearch).toBe(true);
    // The failed request must be absorbed inside getSearchPlace: a rejection passed on would fail
    // the test at this await, before the flag is looked at.
    await logic.getSearchPlace('ben');
    expect(model.isWaitingListSearch).toBe(false);
  });

  it.each([
    ['without a connection', { isConnectedNetwork: async () => false }, 'noConnection'],
    ['when the request fails', { placeAutoComplete: async () => Promise.reject(new Error('down')) }, 'empty'],
  ] as const)("%s drops an older text's suggestions and shows no message", async (_, over, content) => {
    const { model, logic } = bar(over as Partial<HomeServices>);
    // Puts the end field in editing, so searchTabContent judges by the end text. That text is
    // filled in below because an empty one would give 'nothing' in both rows.
    model.isCollapseStartAddress = true;
    // A leftover from another text. It has to go even though no new answer arrives, otherwise the
    // tab would offer places that do not belong to what is typed now.
    model.listSearch = [new Place({ address: 'older' })];
    model.endAddressController.text = 'zzzz';
    await logic.getSearchPlace('zzzz');
    expect(model.listSearch).toEqual([]);
    expect(searchTabContent(model)).toBe(content);
    expect(toastState.visible()).toEqual([]);
  });

  it('shows the empty view for an empty answer that follows a search made without a connection', async () => {
    let online = false;
    // The connection check reads the variable at the moment of each call, so flipping it between
    // the two searches is enough to bring the network back. The null answer counts as no places
    // found, not as a failure.
    const { model, logic } = bar({ isConnectedNetwork: async () => online, placeAutoComplete: async () => null });
    model.endAddressController.text = 'zzzz';
    await logic.getSearchPlace('zzzz');
    expect(searchTabContent(model)).toBe('noConnection');
    // The second search has to reset the remembered lack of connection; if that stayed set, the
    // tab would keep reporting 'noConnection' although the service had answered.
    online = true;
    await logic.getSearchPlace('zzzz');
    expect(searchTabContent(model)).toBe('empty');
  });

  it('deleting the last letter clears the point but keeps the stored address; clearing empties both', () => {
    const { model, logic } = bar();
    model.startLocation = A;
    model.startAddress = 'Chợ Bến Thành';
    // Typing down to an empty text and pressing clear are different actions. This one drops the
    // point, since it no longer matches the text, but startAddress survives; clear also empties
    // the stored address and the field's controller.
    logic.onTyped('start', '');
    expect(model).toMatchObject({ startLocation: null, startAddress: 'Chợ Bến Thành', isCollapseEndAddress: true });
    model.endLocation = A;
    model.endAddress = 'B';
    model.endAddressController.text = 'B';
    logic.clear('end');
    expect(model).toMatchObject({ endLocation: null, endAddress: '' });
    expect(model.endAddressController.text).toBe('');
  });

  it('moves on to the end field 50 ms after the call', async () => {
    const { model, logic } = bar();
    const focus = new UnFocusController();
    // Connects the controller to the top bar, so that calling focus.onNextFocus reaches this
    // logic. The sheet and stop card tests put a spy in that same slot instead.
    logic.install(focus);
    focus.onNextFocus(model);
    // Stepping 49 ms and then 1 ms pins the delay from both sides: a shorter one fails the first
    // check, a longer one the second.
    await vi.advanceTimersByTimeAsync(49);
    expect(model.isCollapseStartAddress).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model).toMatchObject({
      isMidCollapseStartEnd: true,
      isCollapseStartAddress: true,
      isCollapseEndAddress: false,
      topBarType: TopBarType.SEARCH_BUS,
    });
  });
});

/**
 * Bundles what the sheet functions need. onNextFocus is a spy, so a move to the end field is seen
 * as a call and no top bar is required. The default details answer lies at 10.7769, 106.7009, the
 * values expected wherever a choice succeeds.
 */
function sheet(over: Partial<HomeServices> = {}) {
  const model = new MainModel();
  const panel = new PanelController();
  const focus = new UnFocusController();
  focus.onNextFocus = vi.fn();
  const openResults = vi.fn();
  const deps: SheetDeps = {
    model,
    panel,
    focus,
    services: fakeHomeServices({ placeDetails: async () => details(10.7769, 106.7009), ...over }),
    openResults,
  };
  return { model, panel, focus, openResults, deps };
}

describe('the top bar caption and search key', () => {
  it('a tap on the start caption in end editing shows the start row at once and focuses it 500 ms later', async () => {
    const start = field();
    const model = new MainModel();
    const logic = new TopBarLogic(model, new PanelController(), fakeHomeServices(), start, field());
    // This pair of flags together is the state of editing the end; both must fall when the start
    // row takes over, while isCollapseEndAddress rises.
    Object.assign(model, { isCollapseStartAddress: true, isMidCollapseStartEnd: true });
    logic.onRowTap('start');
    // Checked before the clock moves, which proves the rows switch synchronously. Only the focus
    // waits, and the steps of 499 ms and 1 ms fix that wait at 500 ms.
    expect(model).toMatchObject({
      isCollapseStartAddress: false,
      isMidCollapseStartEnd: false,
      isCollapseEndAddress: true,
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(start.focused).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(start.focused).toBe(true);
  });

  it.each([
    ['start', { isCollapseEndAddress: true }, { isCollapseEndAddress: false }],
    [
      'end',
      { isCollapseStartAddress: true, isMidCollapseStartEnd: true },
      { isCollapseStartAddress: false, isMidCollapseStartEnd: false },
    ],
  ] as const)('the search key of the %s field ends its editing and closes the sheet', async (side, flags, after) => {
    const { model, panel, logic } = bar();
    Object.assign(model, flags, { isSlideHomeOpen: true });
    // Starts from a fully open sheet; with the panel's initial position of 0, the closed check at
    // the end would pass even if the key did nothing.
    panel.panelPosition = 1;
    logic.onSearchKey(side);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model).toMatchObject({ ...after, isSlideHomeOpen: false });
    expect(panel.isPanelClosed).toBe(true);
  });
});

describe('the map tab', () => {
  it.each([
    // field being edited → the picked point becomes the start
    ['the start', { isCollapseEndAddress: true }, true],
    ['the end', { isCollapseStartAddress: true, isMidCollapseStartEnd: true }, false],
    ['neither', {}, false],
  ])('while %s is edited: isStart %s, point selection with no pop-up', (_, flags, isStart) => {
    const { model, logic } = bar();
    // The tooltip starts visible so that the expected false shows it was taken down, not merely
    // never shown.
    Object.assign(model, flags, { isShowTooltip: true });
    // Only editing the start makes the picked point the start. With neither field edited the
    // result is the same as for the end: isStart is false.
    onMapTab(model, logic);
    expect(model).toMatchObject({ isStart, homeType: HomeType.showSelectPoint, isShowTooltip: false });
  });
});

describe("the sheet's search tab", () => {
  it.each([
    // field being edited, its text, waiting for an answer, suggestions → what the tab shows
    ['start', 'ben thanh', false, 1, 'list'],
    ['start', 'ben thanh', true, 1, 'loader'],
    ['start', 'ben thanh', false, 0, 'empty'],
    ['start', '', false, 1, 'nothing'],
    ['end', 'ben thanh', false, 1, 'list'],
    ['end', 'ben thanh', false, 0, 'empty'],
    ['end', '', true, 0, 'nothing'],
  ] as const)('editing the %s with %j, waiting %s, %i suggestions: %s', (side, text, waiting, count, content) => {
    const model = new MainModel();
    // The other field holds the opposite, so that only the edited one decides.
    model.isCollapseEndAddress = side === 'start';
    // Exactly one of the two flags is set in each row, matching the side named in it.
    model.isCollapseStartAddress = side === 'end';
    (side === 'start' ? model.startAddressController : model.endAddressController).text = text;
    // For example, the row with an empty start text puts 'x' in the end field and has one
    // suggestion, yet expects 'nothing'. Reading the wrong field would give 'list'.
    (side === 'start' ? model.endAddressController : model.startAddressController).text = text === '' ? 'x' : '';
    // The rows fix an order of precedence: an empty text gives 'nothing' even while waiting,
    // waiting gives 'loader' even with a suggestion at hand, and only then does the number of
    // suggestions choose between 'list' and 'empty'.
    model.isWaitingListSearch = waiting;
    model.listSearch = count ? suggestions.data!.places! : [];
    expect(searchTabContent(model)).toBe(content);
  });
});

describe('a chosen suggestion in the sheet', () => {
  it('fills the end; with the start complete it closes the open sheet and opens the results', async () => {
    const { model, panel, openResults, deps } = sheet();
    model.isCollapseStartAddress = true;
    // The start has both a point and a text here, so filling the end completes the pair and the
    // results may open.
    model.startLocation = A;
    model.startAddressController.text = 'Nhà';
    panel.panelPosition = 1;
    await handelTapAddress(deps, { address: 'Nhà hát Thành phố', placeId: 'p1' });
    // Advancing by 0 ms moves the clock no further than timers already due but lets pending
    // promises settle, so the model is inspected before the sheet has had time to close.
    await vi.advanceTimersByTimeAsync(0);
    expect(model).toMatchObject({
      endLocation: { latitude: 10.7769, longitude: 106.7009 },
      endAddress: 'Nhà hát Thành phố',
      isSearchTopAddress: false,
    });
    expect(model.endAddressController.text).toBe('Nhà hát Thành phố');
    // The results must not open while the sheet is still on its way down; they follow within the
    // next 300 ms, and once only.
    expect(openResults).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(300);
    expect(panel.isPanelClosed).toBe(true);
    expect(openResults).toHaveBeenCalledTimes(1);
  });

  it('for the start without an end moves the input on to the end field and opens nothing', async () => {
    const { model, focus, openResults, deps } = sheet();
    // The start is being edited and no end point exists. The choice is stored, then the same model
    // is handed to onNextFocus in place of opening results that lack a destination.
    model.isCollapseEndAddress = true;
    await handelTapAddress(deps, { address: 'Chợ Bến Thành', placeId: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(model.startLocation).toEqual({ latitude: 10.7769, longitude: 106.7009 });
    expect(focus.onNextFocus).toHaveBeenCalledWith(model);
    expect(openResults).not.toHaveBeenCalled();
  });

  it.each([
    ['neither field edited', {}, {}, ''],
    ['no connection', { isCollapseStartAddress: true }, { isConnectedNetwork: async () => false }, 'network_error'],
    [
      'no details answer',
      { isCollapseStartAddress: true },
      { placeDetails: async () => null },
      'Không tìm thấy tuyến xe thích hợp!',
    ],
    [
      'details without a place',
      { isCollapseStartAddress: true },
      { placeDetails: async () => DetailePlaceOutModel.fromJson({ code: 200, data: { places: [] } }) },
      '',
    ],
  ])('%s: nothing is set and the loading cover comes down', async (_, flags, over, toast) => {
    const { model, openResults, deps } = sheet(over as Partial<HomeServices>);
    Object.assign(model, flags);
    await handelTapAddress(deps, { address: 'X', placeId: 'p1' });
    await vi.advanceTimersByTimeAsync(0);
    // isSearchTopAddress is the loading cover. It has to be lowered on each of these early exits,
    // or the cover would stay over the page after a failed choice.
    expect(model).toMatchObject({ isSearchTopAddress: false, endLocation: null, startLocation: null });
    expect(openResults).not.toHaveBeenCalled();
    // The first message is given as a translation key because the table is built before beforeEach
    // loads the language; it can be looked up only here. The other entries are literal texts, and
    // an empty one means that no toast may appear.
    const expected = toast === 'network_error' ? allTranslationsZarno.text(toast) : toast;
    expect(toastState.visible().map((t) => t.text)).toEqual(expected ? [expected] : []);
  });

  it('the locate icon shows the place for confirmation and keeps the mode when already confirming that side', async () => {
    const { model, openResults, deps } = sheet();
    // Starts the selection, moves the clock while it is pending, and only then waits for its
    // result. Awaiting onSuggestionSelected directly could stall on a faked timer.
    const pick = () => {
      const done = onSuggestionSelected(deps, 0, { address: 'Chợ Bến Thành', name: 'Chợ', placeId: 'p1' });
      return vi.advanceTimersByTimeAsync(10).then(() => done);
    };
    await pick();
    expect(model).toMatchObject({
      homeType: HomeType.showStartAddress,
      isShowSearchStartAddress: true,
      startAddress: 'Chợ Bến Thành',
      isSearchTopAddress: false,
    });
    expect(model.selectAddress).toMatchObject({ addressLine: 'Chợ Bến Thành', featureName: 'Chợ' });
    // Replaces the service between two picks of the same suggestion. The new coordinates show that
    // the second pick really updates the start point, while homeType, already showStartAddress
    // after the first pick, must not change.
    deps.services = fakeHomeServices({ placeDetails: async () => details(10.78, 106.7) });
    await pick();
    expect(model).toMatchObject({
      homeType: HomeType.showStartAddress,
      startLocation: { latitude: 10.78, longitude: 106.7 },
    });
    expect(openResults).not.toHaveBeenCalled();
  });
});

describe("a suggestion's locate icon that gets no position", () => {
  it.each([
    ['offline', { isConnectedNetwork: async () => false }],
    ['no details answer', { placeDetails: async () => null }],
    [
      'details without a place',
      { placeDetails: async () => DetailePlaceOutModel.fromJson({ code: 200, data: { places: [] } }) },
    ],
  ])('%s: the start keeps its text, address and point', async (_, over) => {
    const { model, deps } = sheet(over as Partial<HomeServices>);
    // Text, stored address and point describe one place and must stay in step. All three are
    // filled beforehand, so a function that writes the new text before it has a position would be
    // caught.
    model.startAddressController.text = 'Nhà hát Thành phố';
    model.startAddress = 'Nhà hát Thành phố';
    model.startLocation = A;
    const done = onSuggestionSelected(deps, 0, { address: 'New place', name: 'New', placeId: 'p1' });
    await vi.advanceTimersByTimeAsync(10);
    await done;
    expect(model.startAddressController.text).toBe('Nhà hát Thành phố');
    expect(model).toMatchObject({ startAddress: 'Nhà hát Thành phố', startLocation: A, isSearchTopAddress: false });
    // Nothing may be put up for confirmation when no position was found.
    expect(model.selectAddress).toBeNull();
  });
});

describe('a nearby stop card', () => {
  // The spaces around the name are deliberate: the stored address is expected trimmed, while the
  // text field receives the name exactly as passed.
  const stop = { id: 5, name: ' Chợ Bến Thành ', lat: 10.7721, lng: 106.6983, toMap: () => ({}) };
  const handles = () => {
    const panel = new PanelController();
    const focus = new UnFocusController();
    focus.onNextFocus = vi.fn();
    return { panel, focus, openResults: vi.fn(), openStop: vi.fn() };
  };

  it('with both field flags set fills the end (the end test comes first); at 0.45 it opens nothing', async () => {
    const model = new MainModel();
    const h = handles();
    // With both flags up, the order of the tests inside onTapItem decides. If the start were
    // tested first, the stop would replace the start and endAddress would stay unset.
    Object.assign(model, { isCollapseStartAddress: true, isCollapseEndAddress: true, startLocation: A });
    model.startAddressController.text = 'Nhà';
    // Start and end are both complete after this tap, so it is the resting height of the sheet,
    // not a missing point, that keeps the results from opening.
    h.panel.panelPosition = MIDDLE;
    await onTapItem(model, stop, stop.name, h, false);
    expect(model).toMatchObject({
      endAddress: 'Chợ Bến Thành',
      endLocation: { latitude: 10.7721, longitude: 106.6983 },
      isSearchPlace: false,
    });
    expect(model.endAddressController.text).toBe(' Chợ Bến Thành ');
    expect(h.openResults).not.toHaveBeenCalled();
  });

  it('while the start is edited fills the start and moves on to the end field; when nothing is edited opens the stop', async () => {
    const model = new MainModel();
    const h = handles();
    model.isCollapseEndAddress = true;
    await onTapItem(model, stop, stop.name, h, true);
    expect(model.startAddress).toBe('Chợ Bến Thành');
    expect(h.focus.onNextFocus).toHaveBeenCalledWith(model);
    // The same tap means something else once no field is being edited: the stop itself is opened,
    // and it is passed on whole rather than as a name.
    model.isCollapseEndAddress = false;
    await onTapItem(model, stop, stop.name, h, true);
    expect(h.openStop).toHaveBeenCalledWith(stop);
  });

  it('in the stop search mode makes the stop the end, the start from the fix when none, and opens the results', async () => {
    const model = new MainModel();
    const h = handles();
    model.homeType = HomeType.searchScreen;
    // No startLocation is set, so the current position has to stand in for it; without that the
    // route would have an end but no start.
    model.myLocation = { latitude: 10.77, longitude: 106.69 };
    await onTapItem(model, stop, stop.name, h, false);
    expect(model).toMatchObject({ startLocation: { latitude: 10.77, longitude: 106.69 }, endAddress: 'Chợ Bến Thành' });
    expect(h.openResults).toHaveBeenCalledTimes(1);
    // The results did not open: the stop search page stays, and so does its mode.
    expect(model.homeType).toBe(HomeType.searchScreen);
  });

  it('in the stop search mode puts home back to its normal mode once the results replace the page', async () => {
    const model = new MainModel();
    // The return value of openResults carries the decision: true says the results took the page's
    // place, and only then may the mode go back to showStops. The plain spy of the previous case
    // returns undefined and leaves the mode alone.
    const h = { ...handles(), openResults: vi.fn(() => true) };
    model.homeType = HomeType.searchScreen;
    model.startLocation = { latitude: 10.77, longitude: 106.69 };
    await onTapItem(model, stop, stop.name, h, false);
    expect(model.homeType).toBe(HomeType.showStops);
  });
});

describe("a stop card's locate button", () => {
  const stop = { id: 5, name: 'Chợ Bến Thành', lat: 10.7721, lng: 106.6983, routes: '01', toMap: () => ({ id: 5 }) };
  it.each([
    // the card, the mode, a map → the map commands, stops reloaded around the stop, the page closed
    [
      'a card of the list',
      HomeType.showStops,
      true,
      ['camera#move', 'maker#listMakerStop', 'marker#createDirection'],
      true,
      0,
    ],
    ['the first card', HomeType.showStops, true, ['camera#move', 'marker#createDirection'], false, 0],
    [
      'a card of the stop search page',
      HomeType.searchScreen,
      true,
      ['camera#move', 'maker#listMakerStop', 'marker#createDirection'],
      true,
      1,
    ],
    ['no map yet', HomeType.searchScreen, false, [], false, 1],
  ] as const)('%s shows the stop on the home map', async (_, mode, withMap, commands, reloaded, pops) => {
    // The width fixes the size of the bubble: 0.72 of 390 is 280.8, which gives the 281 expected
    // at the end.
    Dimension.width = 390;
    const getStopsByCamera = vi.fn(async () => [stop]);
    const model = new MainModel({ getStopsByCamera });
    model.homeType = mode;
    const { map, calls } = await connectedMap();
    // Without a map the function must still restore the mode and close the search page; only the
    // map commands, the reload and the tooltip are left out.
    if (withMap) model.offlineController = map;
    const pop = vi.fn();
    // The row's title doubles as data here: comparing it with 'the first card' sets the argument
    // that suppresses the reload. Rewording that row without changing this line would alter what
    // is tested.
    const done = showOnMap(model, stop, undefined, _ === 'the first card', pop, true);
    await vi.advanceTimersByTimeAsync(10);
    await done;
    await vi.advanceTimersByTimeAsync(10);
    expect(model.homeType).toBe(HomeType.showStops);
    expect(pop).toHaveBeenCalledTimes(pops);
    // Other commands may be recorded as well, so the list is narrowed to these three. Their order
    // still counts: the camera moves before stops are listed, and the direction marker comes last.
    const watched = ['camera#move', 'maker#listMakerStop', 'marker#createDirection'];
    expect(
      calls()
        .map(([m]) => m)
        .filter((m) => watched.includes(m)),
    ).toEqual(commands);
    expect(getStopsByCamera).toHaveBeenCalledTimes(reloaded ? 1 : 0);
    // Rows without a reload contain no listMakerStop command, so looking up its arguments there
    // would fail on undefined.
    if (reloaded)
      expect(calls().find(([m]) => m === 'maker#listMakerStop')![1]).toMatchObject({ size: 25, clickSize: 50 });
    expect(model.isShowToolTipSelectedBusStop).toBe(withMap);
    expect(model.tooltipBusStop).toBe(withMap ? stop : null);
    if (withMap) {
      // The bubble is laid out 0.72 of the screen wide, and the map shows its picture at that same width.
      const popup = model.copyWidget?.props as { size: number; child: { props: { size: number } } };
      expect([popup.size, popup.child.props.size]).toEqual([281, 281]);
    }
  });
});

describe('back button', () => {
  it('closes on a second press within 1 s; after 1.2 s it shows the toast again and opens a new window', () => {
    const rule = new BackPressRule();
    expect(rule.onWillPop(0)).toBe(false);
    // The limit is inclusive: a second press exactly 1000 ms after the first still closes the app.
    expect(rule.onWillPop(1000)).toBe(true);
    const late = new BackPressRule();
    expect(late.onWillPop(0)).toBe(false);
    // This press comes too late to close, but it becomes the new first press. The one at 2100 is
    // then 900 ms after it and closes; measured from 0 it would be far outside the limit.
    expect(late.onWillPop(1200)).toBe(false);
    // Presses were refused three times across the two rules, yet the list shows a single message,
    // so repeats do not pile up.
    expect(toastState.visible().map((t) => t.text)).toEqual(['Nhấn trở về lần nữa để thoát ứng dụng']);
    expect(late.onWillPop(2100)).toBe(true);
  });
});
