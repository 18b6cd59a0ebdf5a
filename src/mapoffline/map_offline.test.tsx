// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeMapViews, type FakeMapSide } from './fake_map_side.ts';
import { LatLng } from './lat_lng.ts';
import type { MapController } from './map_controller.ts';
import { handleMapCall, MapOffline, type MapOfflineProps } from './map_offline.tsx';
import { APP_MAP_ASSETS, MapOfflineOptions } from './map_offline_options.ts';
import { MissingPluginException, type CodecValue } from './method_channel.ts';

// React reads this global to know that updates will be wrapped in `act`; without it, using `act`
// logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Builds a new object per call because camera reports are written into the options; a shared one
 * would carry the zoom of one test into the next.
 */
const screenOptions = () =>
  new MapOfflineOptions({
    zoom: 13,
    minZoom: 10,
    maxZoom: 20,
    rotation: 0,
    center: new LatLng(10.7721, 106.6983),
    ...APP_MAP_ASSETS,
  });

/**
 * New spies for each row, so call counts start at zero.
 */
function callbacks() {
  return {
    onMapClick: vi.fn(),
    onMapLongClick: vi.fn(),
    onMapMove: vi.fn(),
    onMarkerClick: vi.fn(),
    onDirectionClick: vi.fn(),
  };
}

// `handleMapCall` is called directly here, with no view mounted and no channel in between.
describe('calls from the map side', () => {
  // The fraction shows that the zoom is cut down, not rounded: 15.7 is stored as 15, where
  // rounding would give 16. The rotation keeps its fraction.
  const camera = { zoom: 15.7, rotation: 12.5, lat: 10.77, lng: 106.7 };
  it.each<[string, CodecValue, (cb: ReturnType<typeof callbacks>, o: MapOfflineOptions) => void]>([
    [
      'map#onMapClick',
      { lat: 10.77, lng: 190 },
      (cb) => expect(cb.onMapClick.mock.calls[0][0].equals(new LatLng(10.77, -170))).toBe(true),
    ],
    ['map#onMapLongClick', { lat: 10.77, lng: 106.7 }, (cb) => expect(cb.onMapLongClick).toHaveBeenCalledOnce()],
    [
      'map#onMapDoubleClick',
      { lat: 10.77, lng: 106.7 },
      (cb) => expect(Object.values(cb).every((f) => f.mock.calls.length === 0)).toBe(true),
    ],
    [
      'map#move',
      camera,
      (cb, o) => {
        // The report overwrites zoom, rotation and centre; the zoom limits and asset names set by
        // the screen must survive it.
        expect(o).toMatchObject({
          zoom: 15,
          rotation: 12.5,
          minZoom: 10,
          maxZoom: 20,
          assetStop: APP_MAP_ASSETS.assetStop,
        });
        expect(o.center?.equals(new LatLng(10.77, 106.7))).toBe(true);
        expect(cb.onMapMove).toHaveBeenCalledExactlyOnceWith(o);
      },
    ],
    [
      'map#update',
      camera,
      (cb, o) => {
        expect(o).toMatchObject({ zoom: 15, rotation: 12.5 });
        // While the movement goes on the options follow the camera, but the callback is kept for
        // "map#move", which marks its end.
        expect(cb.onMapMove).not.toHaveBeenCalled();
      },
    ],
    [
      'map#update',
      { zoom: 14, lat: 10.77, lng: 106.7 },
      (_cb, o) => expect(o).toMatchObject({ zoom: 14, rotation: null }),
    ],
    [
      'marker#onMarkerStopClick',
      { id: 35, stopType: 'Bến xe' },
      (cb) => expect(cb.onMarkerClick).toHaveBeenCalledWith({ id: 35, stopType: 'Bến xe' }, true),
    ],
    [
      'marker#onMarkerWCClick',
      { name: 'WC', address: 'Lê Lợi' },
      (cb) => expect(cb.onMarkerClick).toHaveBeenCalledWith({ name: 'WC', address: 'Lê Lợi' }, false),
    ],
    [
      'marker#onMarkerDiretionClick',
      { isDirection: true },
      (cb) => expect(cb.onDirectionClick).toHaveBeenCalledWith(true),
    ],
    [
      'map#somethingElse',
      { lat: 1 },
      (cb, o) => {
        // An unknown method is ignored rather than refused: the answer is still null, no callback
        // runs and the zoom stays at the 13 it started with.
        expect(Object.values(cb).every((f) => f.mock.calls.length === 0)).toBe(true);
        expect(o.zoom).toBe(13);
      },
    ],
  ])('%s %j', (method, args, check) => {
    const cb = callbacks();
    const options = screenOptions();
    expect(handleMapCall({ method, arguments: args }, { ...cb, mapOptions: options })).toBeNull();
    check(cb, options);
  });

  it.each<[string, CodecValue]>([
    ['map#onMapClick', { lat: '10.77', lng: 106.7 }],
    ['map#onMapLongClick', { lng: 106.7 }],
    ['map#onMapDoubleClick', [10.77, 106.7]],
    ['map#move', { zoom: '15', rotation: 1, lat: 10.77, lng: 106.7 }],
    ['map#move', { zoom: 15, rotation: 'north', lat: 10.77, lng: 106.7 }],
    ['map#update', { zoom: 15, rotation: 1, lat: 10.77 }],
    ['marker#onMarkerStopClick', [1, 2]],
    ['marker#onMarkerWCClick', null],
    ['marker#onMarkerDiretionClick', { isDirection: 'yes' }],
  ])('refuses %s %j, calls nothing and changes nothing', (method, args) => {
    const cb = callbacks();
    const options = screenOptions();
    // Kept for comparison after the throw. The "map#update" row has a good zoom and rotation but
    // no longitude, so this catches a handler that writes fields before it has tested them all.
    const before = options.toMap();
    expect(() => handleMapCall({ method, arguments: args }, { ...cb, mapOptions: options })).toThrow(/must be/);
    expect(Object.values(cb).every((f) => f.mock.calls.length === 0)).toBe(true);
    expect(options.toMap()).toEqual(before);
  });

  it('tests a tap position even when no callback is given', () => {
    // The arguments are tested before the callback is looked for, so a malformed tap fails the
    // same way whether or not the app listens for taps.
    expect(() => handleMapCall({ method: 'map#onMapClick', arguments: { lat: 1 } }, {})).toThrow();
  });
});

describe('MapOffline', () => {
  let views: ReturnType<typeof installFakeMapViews>;
  let host: HTMLElement;
  let root: ReturnType<typeof createRoot>;
  beforeEach(() => {
    // Has to come before the first render, since mounting the component asks the registered
    // factory for its map side.
    views = installFakeMapViews();
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    // Unmounting comes first, so that the component cleans up while its element is still in the
    // document and the fake factory is still registered.
    act(() => root.unmount());
    host.remove();
    views.restore();
  });

  async function mount(props: MapOfflineProps): Promise<FakeMapSide> {
    await act(async () => root.render(<MapOffline {...props} />));
    // Rendering only starts the exchange with the map side. Waiting one timer turn lets the answer
    // to "map#waitForMap" arrive and `onMapCreate` run, and `act` applies any state change this
    // causes before the test goes on.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    // The newest view is the one just mounted.
    return views.sides[views.sides.length - 1];
  }

  it('hands the creation map to the map side, then a ready controller to onMapCreate, and routes calls back', async () => {
    const options = screenOptions();
    const made: MapController[] = [];
    const onMapClick = vi.fn();
    const side = await mount({
      mapOptions: options,
      onMapCreate: (c) => made.push(c),
      onMapClick,
      popup: <span>pop-up</span>,
    });
    // The creation parameters are compared before any camera report, which would change the
    // options they were made from.
    expect(side.creationParams).toEqual(options.toMap());
    expect(made).toHaveLength(1);
    expect(made[0].viewId).toBe(side.viewId);
    expect(host.textContent).toContain('pop-up');
    // The returned promise settles with the app's answer, so the callback has already run when the
    // next line looks at it.
    await side.tapMap(new LatLng(10.78, 106.7));
    expect(onMapClick).toHaveBeenCalledOnce();
    await made[0].move(new LatLng(10.78, 106.7), 16);
    expect(side.scene.camera?.zoom).toBe(16);
  });

  it('reports camera moves into the options of the newest build', async () => {
    const first = screenOptions();
    const onMapMove = vi.fn();
    const side = await mount({ mapOptions: first, onMapCreate: () => undefined, onMapMove });
    const second = screenOptions();
    // Renders into the same root, so the mounted map gets new props instead of being made again,
    // and `side` still refers to the live view.
    await act(async () =>
      root.render(<MapOffline mapOptions={second} onMapCreate={() => undefined} onMapMove={onMapMove} />),
    );
    await side.reportCamera(17.2, 0, new LatLng(10.8, 106.7));
    expect(onMapMove).toHaveBeenCalledWith(second);
    // The handler must read the props of the latest render. Had it kept those from mounting, the
    // 17 would land in `first` and `second` would stay at 13.
    expect(second.zoom).toBe(17);
    expect(first.zoom).toBe(13);
  });

  it('without onMapCreate makes a controller but handles no call of the map side', async () => {
    const side = await mount({ mapOptions: screenOptions(), onMapClick: vi.fn() });
    expect(side.callsOf('map#waitForMap')).toHaveLength(1);
    // The controller was opened, but no handler of incoming calls was put on the channel, so the
    // tap is rejected even though `onMapClick` was given.
    await expect(side.tapMap(new LatLng(10.78, 106.7))).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('frees the map side when it leaves the screen and lets its holders go; the controller sends nothing after', async () => {
    let controller: MapController | null = null;
    const side = await mount({ mapOptions: screenOptions(), onMapCreate: (c) => (controller = c) });
    const released = vi.fn();
    // Registered while the view is still there; after disposal `onDispose` would run the function
    // at once and prove nothing about unmounting.
    controller!.onDispose(released);
    const calls = side.calls.length;
    // Replacing the map with a plain element unmounts it while the root stays usable for the
    // clean-up in `afterEach`.
    act(() => root.render(<div />));
    expect(side.disposed).toBe(true);
    expect(controller!.isDisposed).toBe(true);
    expect(released).toHaveBeenCalledOnce();
    // A disposed controller returns before it touches the channel. A call that was sent would find
    // no handler, as the side has gone too, so resolving quietly depends on the disposed flag.
    await expect(controller!.editLocation(new LatLng(10.78, 106.7))).resolves.toBeUndefined();
    await expect(controller!.removeLine()).resolves.toBeUndefined();
    expect(side.calls).toHaveLength(calls);
  });
});
