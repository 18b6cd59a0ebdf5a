/*
 * Drives `HomeMapState` with camera reports, taps and long presses, and checks the commands that
 * reach a recording map and the values left in a real `MainModel`. Time is faked, so the 100 ms
 * stop reload and the 200 ms address pause are stepped exactly. Most cases start from `setUp`,
 * which finishes map creation and the first layout and then clears the recorded commands. From
 * there the stops count as drawn at size 25 around Bến Thành, and the expected commands depend on
 * that start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/platform.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { HomeType, MainModel } from '../app/main_model.ts';
import type { StopBus } from '../app/neighbours.ts';
import { GetWcLocationOutModel } from '../api/models/get_wc_location_out_model.ts';
import type { GetWcLocationInModel } from '../api/models/get_wc_location_in_model.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { HomeMapState, type Camera } from './home_map_logic.ts';
import type { HomeServices } from './home_services.ts';
import { PanelController } from './panel_controller.ts';
import { connectedMap, fakeHomeServices } from './testing.ts';

const BEN_THANH = new LatLng(10.7721, 106.6983);
/** About 330 m north of Bến Thành. */
const NORTH = new LatLng(10.775, 106.6983);

const stop = (id: number): StopBus => ({
  id,
  name: `S${id}`,
  lat: 10.772,
  lng: 106.698,
  // Leaves out the position, so the stop payloads expected below hold just id and name.
  toMap: () => ({ id, name: `S${id}` }),
});
const toilets = GetWcLocationOutModel.fromJson({
  code: 200,
  success: true,
  message: [],
  data: { tolets: [{ address: 'Lê Lợi', favorite: 0, id: 1, lat: 10.773, lng: 106.699, name: 'WC', type: '1' }] },
});

const services = fakeHomeServices;

/**
 * Builds a state that is ready for camera moves. By default a look-up answers one stop whose id is
 * the latitude times 10,000, so the id tells which centre was asked: 10.779 gives 107790.
 */
async function setUp(
  over: Partial<HomeServices> = {},
  stopsAround = (p: { latitude: number }) => [stop(Math.round(p.latitude * 1e4))],
) {
  const getStopsByCamera = vi.fn(async (p: { latitude: number; longitude: number }) => stopsAround(p));
  const model = new MainModel({ getStopsByCamera });
  // The 200 m rule measures from this point, so a zoom at Bến Thành reloads nothing while a move
  // to `NORTH`, about 330 m away, does.
  model.centerStopsMapLatLng = { latitude: BEN_THANH.latitude, longitude: BEN_THANH.longitude };
  model.markerStops = [stop(1), stop(2)];
  const svc = services({ toilets: async () => toilets, ...over });
  const openResults = vi.fn();
  const state = new HomeMapState({
    model,
    services: svc,
    panel: new PanelController(),
    openStop: vi.fn(),
    openResults,
    // A plain string in place of a view lets a test read the name, address and width it was given.
    toiletPopup: (name, address, size) => `${name}|${address}|${size}`,
  });
  const { side, map, calls } = await connectedMap();
  await state.onMapCreate(map);
  // Lets the toilet request, which `onMapCreate` starts without waiting for it, finish before the
  // commands are cleared.
  await vi.advanceTimersByTimeAsync(0);
  // Ends the first frame; until then `onMapMove` ignores camera reports.
  state.afterFirstLayout();
  side.calls.length = 0;
  return { model, state, side, calls, getStopsByCamera, svc, openResults };
}

const cam = (zoom: number, center = BEN_THANH, rotation = 0): Camera => ({ zoom, center, rotation });
const methods = (calls: [string, unknown][]) => calls.map(([m]) => m);

// The language is set because the offline address expected below is the Vietnamese text.
beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
});
afterEach(() => vi.useRealTimers());

describe('home map at creation', () => {
  it('without a fix: no location dot, toilets asked around the map centre, stops drawn at 25 and 50', async () => {
    const toiletsAsked = vi.fn(async (_request: GetWcLocationInModel) => toilets);
    const getStopsByCamera = vi.fn(async () => []);
    const model = new MainModel({ getStopsByCamera });
    model.markerStops = [stop(1)];
    const state = new HomeMapState({
      model,
      services: services({ toilets: toiletsAsked }),
      panel: new PanelController(),
      openStop: vi.fn(),
      openResults: vi.fn(),
      toiletPopup: () => null,
    });
    // With no fix the camera opens at the fallback centre.
    expect(state.startCentre()).toEqual(new LatLng(10.764352, 106.7037253));
    const { map, calls } = await connectedMap();
    await state.onMapCreate(map);
    await vi.advanceTimersByTimeAsync(0);
    expect(toiletsAsked.mock.calls[0][0].toJson()).toMatchObject({
      lat: model.centerMap.latitude,
      lng: model.centerMap.longitude,
    });
    // The toilet request starts first but waits for the network check and the answer, so the stops
    // are sent before it.
    expect(methods(calls())).toEqual(['maker#listMakerStop', 'maker#listMakerWC']);
    expect(calls()[0][1]).toMatchObject({ size: 25, clickSize: 50 });
    // Creation passes 30 for the toilets; the zoom rows used on later moves go up to 25.
    expect(calls()[1][1]).toMatchObject({ size: 30, clickSize: 30 });
    expect(model.sizeStop).toBe(25);
  });
});

describe('marker rules on camera moves', () => {
  it('resizes on a zoom change within 200 m and sends nothing for a move that keeps the row', async () => {
    const { model, state, calls } = await setUp();
    // Zoom 16 asks for size 25, which creation has already drawn, so nothing is sent.
    state.onMapMove(cam(16));
    expect(calls()).toEqual([]);
    state.onMapMove(cam(14));
    await vi.advanceTimersByTimeAsync(0);
    // Zoom 14 gives 15 for stops, taps and toilets. That differs from 25, so both marker lists are
    // sent again.
    expect(calls()).toEqual([
      [
        'maker#listMakerStop',
        {
          stops: [
            { id: 1, name: 'S1' },
            { id: 2, name: 'S2' },
          ],
          size: 15,
          clickSize: 15,
        },
      ],
      ['maker#listMakerWC', expect.objectContaining({ size: 15, clickSize: 15 })],
    ]);
    expect(model.sizeStop).toBe(15);
  });

  /** About 2 km east of Bến Thành. */
  const EAST = new LatLng(10.7721, 106.7166);
  // At zoom 12 or less the method returns before measuring the distance, so the centre of the last
  // load stays as it was. In the third case the move to 16 is therefore still about 2 km from Bến
  // Thành and reloads once. In the fourth, `NORTH` is loaded first at 16, then `EAST` on the way
  // back in, which makes two look-ups. A reload shows the toilets at once and draws the stops 100
  // ms later, hence the reversed order of commands.
  it.each([
    // camera moves after the set-up at zoom 14 → map commands sent for the last move, stop look-ups
    [
      '14 → 12 → 14 in place: the stops come back at their size',
      [cam(12), cam(11), cam(14)],
      ['maker#listMakerStop', 'marker#hideWc'],
      0,
      15,
    ],
    [
      '16 → 12 → 14 in place: stops resized and toilets shown',
      [cam(16), cam(12), cam(14)],
      ['maker#listMakerStop', 'maker#listMakerWC', 'marker#hideWc'],
      0,
      15,
    ],
    [
      'a 2 km pan at 12, then 16 there: one reload around the new centre',
      [cam(12), cam(12, EAST), cam(16, EAST)],
      ['marker#hideWc', 'maker#listMakerStop'],
      1,
      25,
    ],
    [
      'zoomed out and in again far away: the stops of the new area are drawn',
      [cam(16, NORTH), cam(12, NORTH), cam(12, EAST), cam(14, EAST)],
      ['marker#hideWc', 'maker#listMakerStop'],
      2,
      15,
    ],
  ])('%s', async (_, moves, last, lookUps, size) => {
    const { model, state, calls, getStopsByCamera } = await setUp();
    // Brings the drawn size to 15, so a return to 14 redraws only because the stops were removed,
    // unless another zoom came between.
    state.onMapMove(cam(14));
    await vi.advanceTimersByTimeAsync(0);
    getStopsByCamera.mockClear();
    let before = 0;
    for (const [i, move] of moves.entries()) {
      // Counts the commands just before the last move, so that only its own are compared.
      if (i === moves.length - 1) before = calls().length;
      state.onMapMove(move);
      // Longer than the 100 ms delay, so a reload started by one move is done before the next.
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(methods(calls().slice(before))).toEqual(last);
    expect(getStopsByCamera).toHaveBeenCalledTimes(lookUps);
    const drawn = calls()
      .filter(([m]) => m === 'maker#listMakerStop')
      .at(-1)![1];
    expect(drawn).toMatchObject({ stops: model.markerStops.map((x) => x.toMap()), size });
    expect(model.sizeStop).toBe(size);
  });

  it('at 12 or less removes the stops and hides the toilets once', async () => {
    const { state, calls } = await setUp();
    state.onMapMove(cam(14));
    await vi.advanceTimersByTimeAsync(0);
    const before = calls().length;
    state.onMapMove(cam(12));
    // The first move already cleared `stopsShown`, so this one sends nothing.
    state.onMapMove(cam(11));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls().slice(before)).toEqual([
      ['marker#removeListMarkerStop', null],
      ['marker#hideWc', { hide: false }],
    ]);
  });

  // Back at 16 the size is still 25, so the stops are drawn again but the toilet list is not
  // resent, only shown. The pop-up commands follow the toilets in both directions.
  it('hides and shows an open pop-up with the zoom', async () => {
    const { model, state, calls } = await setUp();
    model.showTootipWC = true;
    state.onMapMove(cam(12));
    state.onMapMove(cam(16));
    await vi.advanceTimersByTimeAsync(0);
    expect(methods(calls())).toEqual([
      'marker#removeListMarkerStop',
      'marker#hideWc',
      'marker#hideBitmap',
      'marker#hideDirection',
      'maker#listMakerStop',
      'marker#hideWc',
      'marker#hideBitmap',
      'marker#hideDirection',
    ]);
  });

  it('reloads once, 100 ms after the last of several far moves, around the latest centre at the last zoom', async () => {
    const { model, state, calls, getStopsByCamera } = await setUp();
    getStopsByCamera.mockClear();
    state.onMapMove(cam(16, NORTH));
    await vi.advanceTimersByTimeAsync(50);
    const further = new LatLng(10.779, 106.6983);
    // About 440 m from `NORTH`, which became the measuring point with the move before, so this one
    // also counts as far and restarts the delay. The reload moves from 100 ms to 150 ms.
    state.onMapMove(cam(15, further));
    // 50 + 99 = 149 ms, one short of the reload.
    await vi.advanceTimersByTimeAsync(99);
    expect(getStopsByCamera).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getStopsByCamera).toHaveBeenCalledTimes(1);
    expect(getStopsByCamera).toHaveBeenCalledWith({ latitude: further.latitude, longitude: further.longitude });
    expect(model.markerStops.map((s) => s.id)).toEqual([107790]);
    // The zoom of the last far move, 15, picks the row of 20 for the marker and 40 when tapped.
    expect(calls().at(-1)).toEqual([
      'maker#listMakerStop',
      { stops: [{ id: 107790, name: 'S107790' }], size: 20, clickSize: 40 },
    ]);
    expect(model.sizeStop).toBe(20);
  });

  // The drawing step is skipped for an empty list, so no command removes the markers already
  // there.
  it('a reload that finds no stops empties the list and leaves the markers on the map', async () => {
    const { model, state, calls } = await setUp({}, () => []);
    state.onMapMove(cam(16, NORTH));
    await vi.advanceTimersByTimeAsync(100);
    expect(model.markerStops).toEqual([]);
    expect(calls()).toEqual([]);
  });

  it('a long press cancels a pending reload and enters point picking; a second long press does nothing', async () => {
    const { model, state, calls, getStopsByCamera } = await setUp();
    getStopsByCamera.mockClear();
    state.onMapMove(cam(16, NORTH));
    state.onMapLongClick(BEN_THANH);
    // Well past the 100 ms delay, so a reload that had not been cancelled would have run.
    await vi.advanceTimersByTimeAsync(500);
    expect(getStopsByCamera).not.toHaveBeenCalled();
    expect(model).toMatchObject({ homeType: HomeType.showSelectPoint, show2LongPressButtom: true });
    expect(calls().at(-1)).toEqual(['camera#move', [BEN_THANH.latitude, BEN_THANH.longitude, 17]]);
    const n = calls().length;
    // The mode is already `showSelectPoint`, at which the handler returns before it touches the
    // panel or the map.
    state.onMapLongClick(NORTH);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls().length).toBe(n);
  });
});

describe('address of the picked point', () => {
  // The feature name is the text before the first comma, or the whole line when there is none.
  // Without an answer both take the offline text.
  it.each([
    ['a server address', { address: '86 Lê Lợi, Bến Thành, Quận 1' }, '86 Lê Lợi, Bến Thành, Quận 1', '86 Lê Lợi'],
    ['an address without a comma', { address: 'Chợ Bến Thành' }, 'Chợ Bến Thành', 'Chợ Bến Thành'],
    ['no answer', null, 'Địa chỉ offline', 'Địa chỉ offline'],
  ])('asks once for the last centre after 200 ms of rest: %s', async (_, answer, line, feature) => {
    const placeCenter = vi.fn(async () => answer);
    const { model, state } = await setUp({ placeCenter });
    model.setHomeType(HomeType.showStartAddress);
    state.onMapMove(cam(16, NORTH));
    await vi.advanceTimersByTimeAsync(150);
    // Comes 150 ms after the first move, inside the 200 ms pause, so the timer starts over and
    // `NORTH` is not asked for.
    state.onMapMove(cam(16, BEN_THANH));
    expect(model.isMoveSelectPoint).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(placeCenter).toHaveBeenCalledTimes(1);
    expect(placeCenter.mock.calls[0]).toEqual([BEN_THANH]);
    expect(model.selectAddress).toMatchObject({ addressLine: line, featureName: feature });
    expect(model).toMatchObject({
      isMoveSelectPoint: false,
      selectLocation: { latitude: BEN_THANH.latitude, longitude: BEN_THANH.longitude },
    });
    // In showStartAddress the start follows the centre.
    expect(model.startLocation).toEqual({ latitude: BEN_THANH.latitude, longitude: BEN_THANH.longitude });
  });

  // `NORTH` is asked at 200 ms and answers at 1200 ms; Bến Thành is asked at 450 ms and answers at
  // 460 ms. The late answer carries run number 1 while the latest is 2, so it is dropped before it
  // can write the address or the start.
  it('keeps the answer of the latest look-up when an earlier one answers after it', async () => {
    const answers: Record<string, { delay: number; address: string }> = {
      [NORTH.latitude]: { delay: 1000, address: 'North' },
      [BEN_THANH.latitude]: { delay: 10, address: 'Chợ Bến Thành' },
    };
    const placeCenter = vi.fn(async (at: { latitude: number }) => {
      const { delay, address } = answers[at.latitude];
      await new Promise((r) => setTimeout(r, delay));
      return { address };
    });
    const { model, state } = await setUp({ placeCenter });
    model.setHomeType(HomeType.showStartAddress);
    state.onMapMove(cam(16, NORTH));
    await vi.advanceTimersByTimeAsync(250);
    state.onMapMove(cam(16, BEN_THANH));
    await vi.advanceTimersByTimeAsync(2000);
    expect(placeCenter).toHaveBeenCalledTimes(2);
    const here = { latitude: BEN_THANH.latitude, longitude: BEN_THANH.longitude };
    expect(model).toMatchObject({ selectLocation: here, startLocation: here });
    expect(model.selectAddress).toMatchObject({ addressLine: 'Chợ Bến Thành' });
  });

  it('asks nothing when the mode went back to showStops before the pause ended', async () => {
    const placeCenter = vi.fn(async () => null);
    const { model, state } = await setUp({ placeCenter });
    model.setHomeType(HomeType.showSelectPoint);
    state.onMapMove(cam(16, NORTH));
    // The timer goes on running; the mode is read again when it fires, and that check stops the
    // look-up.
    model.setHomeType(HomeType.showStops);
    await vi.advanceTimersByTimeAsync(300);
    expect(placeCenter).not.toHaveBeenCalled();
    expect(model.selectAddress).toBeNull();
  });
});

describe('taps on the map', () => {
  it('a direction tap with a true flag makes the tooltip stop the end and launches; a false one only closes the tooltip', async () => {
    const { model, state, openResults } = await setUp();
    model.isShowTooltip = true;
    state.onDirectionClick(false);
    expect(model.isShowTooltip).toBe(false);
    expect(openResults).not.toHaveBeenCalled();
    model.tooltipBusStop = Object.assign(stop(9), { name: ' Chợ Bến Thành ' });
    state.onDirectionClick(true);
    // The text field keeps the name as it is, spaces included, while `endAddress` gets it trimmed.
    expect(model.endAddressController.text).toBe(' Chợ Bến Thành ');
    expect(model).toMatchObject({ endAddress: 'Chợ Bến Thành', endLocation: { latitude: 10.772, longitude: 106.698 } });
    expect(openResults).toHaveBeenCalledTimes(1);
  });

  it('a toilet tap without name or address opens its pop-up with empty texts, half the screen wide and shown at that width', async () => {
    const { model, state, calls } = await setUp();
    Dimension.width = 390;
    try {
      // A position is required, since a payload without `lat` or `lng` is ignored; a missing name
      // or address becomes an empty text.
      state.onMarkerClick({ lat: 10.773, lng: 106.699 }, false);
    } finally {
      // Put back even when the tap throws, because the width is shared with other tests.
      Dimension.width = 0;
    }
    await vi.advanceTimersByTimeAsync(0);
    // Half of 390 is 195, used both to lay the pop-up out and to show it.
    expect(model.copyWidget?.props).toMatchObject({ child: '||195', size: 195 });
    expect(model.showTootipWC).toBe(true);
    expect(calls()).toEqual([['camera#move', [10.773, 106.699, 17]]]);
  });
});
