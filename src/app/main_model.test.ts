/*
 * Exercises the main model through its setters, its position set-up and the map controllers it
 * holds. The model helper builds one on in-memory location and geocoding clients, with a
 * notification counter and a list of reported function names; a test overrides single services
 * where it needs a failure or a wait. The fake map records commands in order, while the last group
 * uses real controllers over a fake map side to follow what happens on disposal. Several tests
 * empty the record or note the counter first, so that they judge one step alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { HomeType, MainModel, TopBarType } from './main_model.ts';
import type { MainModelServices } from './main_model_services.ts';
import type { StopBus } from './neighbours.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { FakeMapSide } from '../mapoffline/fake_map_side.ts';
import { MapController as RealMapController } from '../mapoffline/map_controller.ts';
import { TileMapController } from '../mapoffline/tile_map_controller.ts';
import { MemoryGeocoder, MemoryLocationClient, placemark } from '../platform/location.memory.ts';
import { getLocationOld, LOCATION_WAIT_MS } from '../api/location/get_location_old.ts';
import { installFakePlatform, resetPlatform } from '../platform/platform.ts';

/**
 * The listed commands only note their name and arguments and return undefined, not a promise. Any
 * other member reads as undefined, hence the cast.
 */
function fakeMap() {
  const sent: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      sent.push([name, ...args]);
    };
  const map = {
    editLocation: record('editLocation'),
    setListMakerStop: record('setListMakerStop'),
    removeListMakerStop: record('removeListMakerStop'),
    createMarkerStart: record('createMarkerStart'),
    createMarkerEnd: record('createMarkerEnd'),
    hideMarkerStart: record('hideMarkerStart'),
    hideMarkerEnd: record('hideMarkerEnd'),
    showBitmap: record('showBitmap'),
  } as unknown as MapController;
  return { map, sent };
}

/**
 * Stops differ only by id, and toMap gives nothing but that id, so the marker lists expected below
 * stay short.
 */
const stop = (id: number): StopBus => ({ id, lat: 10.77, lng: 106.7, toMap: () => ({ id }) });

/**
 * The given services are spread last, so each one replaces its default and the rest stay: network
 * up, one stop in the database, and failures noted by function name only.
 */
function model(services: Partial<MainModelServices> = {}) {
  const location = new MemoryLocationClient();
  const geocoder = new MemoryGeocoder();
  const reported: string[] = [];
  const m = new MainModel({
    location,
    locationService2: geocoder,
    isConnectedNetwork: async () => true,
    translate: (k) => (k === 'offlineaddress' ? 'Vị trí ngoại tuyến' : k),
    getStopsByCamera: async () => [stop(1)],
    // Asks the client with no time limit; the test of a fix that never comes passes the real
    // function instead.
    getLocationOld: async (client) => client.getLocation(),
    reportError: (_e, fn) => reported.push(fn),
    ...services,
  });
  let notified = 0;
  m.addListener(() => notified++);
  // The counter is handed out as a function because a plain number would stay at its value of this
  // moment.
  return { m, location, geocoder, reported, notified: () => notified };
}

describe('MainModel state', () => {
  it('starts with the documented values', () => {
    const { m } = model();
    expect(m).toMatchObject({
      homeType: HomeType.showStops,
      topBarType: TopBarType.NEAR_BUS,
      sizeStop: 10,
      optionSearch: 1,
      nextStopIDRing: -1,
      hasUserLocationPermission: true,
      isSearchPlace: true,
      isStart: true,
      centerMap: { latitude: 10.762622, longitude: 106.660172 },
      centerStopsMapLatLng: { latitude: 10.762622, longitude: 106.660172 },
      markerStops: [],
      listSearch: [],
      listLocationCheck: [],
      legsBusRoute: [],
      downloadPercentage: 0,
      myLocation: null,
      locationSubscription: null,
      offlineController: null,
      offlineControllerDirection: null,
      offlineControllerSearch: null,
    });
    expect(m.tileMapController).toBeInstanceOf(TileMapController);
  });

  it.each([
    ['setRotationMap', 'rotationMap', 90],
    ['setSizeStop', 'sizeStop', 20],
    ['setIsSearchTopAddress', 'isSearchTopAddress', true],
    ['setEndAddress', 'endAddress', 'Chợ Bến Thành'],
    ['setIsIntroFinish', 'isIntroFinish', true],
    ['showToolTipSelectedBusStop', 'isShowToolTipSelectedBusStop', true],
    ['setzeroResultsSearch', 'zeroResultsSearch', true],
    ['setMapOfflinePath', 'mapOfflinePath', '/docs/map'],
    ['setNextStopIDRing', 'nextStopIDRing', 35],
    ['setdownloadPercentage', 'downloadPercentage', 0.5],
    ['setisRunDownloadOffline', 'isRunDownloadOffline', true],
  ] as const)('%s stores before it notifies, exactly once', (setter, field, value) => {
    const { m, notified } = model();
    let seen: unknown;
    // This listener reads the field while the notification runs, so a setter that notified first
    // and stored afterwards would leave the old value in seen.
    m.addListener(() => (seen = m[field]));
    (m[setter] as (v: unknown) => unknown)(value);
    expect(m[field]).toBe(value);
    expect(seen).toBe(value);
    expect(notified()).toBe(1);
  });

  it('setIsStart and setCopyWidget store without notifying', () => {
    const { m, notified } = model();
    const { map } = fakeMap();
    m.setIsStart(false);
    m.setCopyWidget('view', map, new LatLng(1, 2), 150);
    expect(m.isStart).toBe(false);
    expect(m.copyWidget?.props).toMatchObject({ controller: map, size: 150 });
    expect(notified()).toBe(0);
  });

  it('the asynchronous setters have stored and notified before they return', async () => {
    const { m, notified } = model();
    const done = m.setisRunDownloadDatabase(true);
    // Checked before the promise is awaited: storing and notifying must happen in the synchronous
    // part of the call.
    expect(m.isRunDownloadDatabase).toBe(true);
    expect(notified()).toBe(1);
    await done;
  });

  it('setStartAddressText writes the field but not startAddress', () => {
    const { m, notified } = model();
    m.setStartAddressText('Lê Lợi');
    expect(m.startAddressController.text).toBe('Lê Lợi');
    expect(m.startAddress).toBe('');
    expect(notified()).toBe(1);
  });

  it('keeps at most three alarms and refuses an index outside the list', () => {
    const { m, notified } = model();
    for (let i = 1; i <= 4; i++) m.addListLocationCheck({ idStop: i });
    // The fourth alarm is dropped silently: four calls leave three entries and three
    // notifications.
    expect(m.listLocationCheck.map((a) => a.idStop)).toEqual([1, 2, 3]);
    expect(notified()).toBe(3);
    m.updateListLocationCheck({ idStop: 9 }, 1);
    expect(m.listLocationCheck[1].idStop).toBe(9);
    // With three entries the last valid index is 2, so 3 throws. It does so without notifying: the
    // count stays at 4, three adds and one update.
    expect(() => m.updateListLocationCheck({ idStop: 7 }, 3)).toThrow(RangeError);
    expect(notified()).toBe(4);
  });

  // Latitude is clamped to -90 and 90, while longitude wraps round. So 95 becomes 90, 190 becomes
  // 190 - 360 = -170, and 181 becomes -179. The upper edge belongs to the other side: 180 turns
  // into -180, and -180 stays.
  it.each([
    [95, 190, 90, -170],
    [10, -180, 10, -180],
    [10, 180, 10, -180],
    [-91, 181, -90, -179],
    [10.77, 106.7, 10.77, 106.7],
  ])('changLatLng(%d, %d) is (%d, %d)', (lat, lng, eLat, eLng) => {
    const { m } = model();
    const p = m.changLatLng({ latitude: lat, longitude: lng });
    expect(p.latitude).toBe(eLat);
    // Wrapping is floating-point arithmetic and may leave a tiny remainder, so the longitude is
    // not compared exactly.
    expect(p.longitude).toBeCloseTo(eLng, 9);
  });
});

describe('MainModel and the home map', () => {
  // The size sent is the whole part of sizeStop, so 19.9 gives 19. In the cases from 20 up the
  // click size is doubled, 25 giving 50; in those below it equals the size.
  it.each([
    [20.0, 20, 40],
    [25.0, 25, 50],
    [15.0, 15, 15],
    [19.9, 19, 19],
  ])('showStops with sizeStop %d sends size %d and click size %d', (sizeStop, size, click) => {
    const { m } = model();
    const { map, sent } = fakeMap();
    m.setOfflineController(map);
    m.setMarkerStops([stop(1), stop(2)]);
    m.setSizeStop(sizeStop);
    // The only step here that sends anything: storing the map, the stops and the size before it
    // adds no command, as the single expected entry shows.
    m.setHomeType(HomeType.showStops);
    expect(sent).toEqual([['setListMakerStop', [{ id: 1 }, { id: 2 }], size, click]]);
  });

  it('showStops with no stops still places the start and end that are set', () => {
    const { m } = model();
    const { map, sent } = fakeMap();
    // Leaves the mode the model starts in, so that the return to showStops below is a real change
    // and is what places the markers.
    m.setHomeType(HomeType.showSelectPoint);
    m.setStartLocation({ latitude: 10.77, longitude: 106.7 });
    m.setEndLocation({ latitude: 10.78, longitude: 106.71 });
    m.setOfflineController(map);
    expect(sent).toEqual([]);
    m.setHomeType(HomeType.showStops);
    // An empty stop list sends no setListMakerStop, yet the start and the end are still placed.
    expect(sent).toEqual([
      ['createMarkerStart', new LatLng(10.77, 106.7)],
      ['createMarkerEnd', new LatLng(10.78, 106.71)],
    ]);
  });

  it('another mode clears the map, hides the pop-up and resets the sheet tab', () => {
    const { m, notified } = model();
    const { map, sent } = fakeMap();
    m.setOfflineController(map);
    m.setMarkerStops([stop(1)]);
    m.setShowTootipWC(true);
    m.setTopBarType(TopBarType.FAVORITE_BUS);
    // The setters above notify as well, so the count is taken here; the mode change must add just
    // one, although it changes several things.
    const before = notified();
    m.setHomeType(HomeType.searchScreen);
    expect(sent).toEqual([
      ['removeListMakerStop'],
      ['hideMarkerStart', false],
      ['hideMarkerEnd', false],
      ['showBitmap', false],
    ]);
    expect(m).toMatchObject({ showTootipWC: true, topBarType: TopBarType.NEAR_BUS, homeType: HomeType.searchScreen });
    expect(notified() - before).toBe(1);
  });

  it('a start outside stop mode is stored but placed only when the stops come back; none hides it', () => {
    const { m, notified } = model();
    const { map, sent } = fakeMap();
    m.setOfflineController(map);
    m.setHomeType(HomeType.showSelectPoint);
    // Empties the very array the fake map writes to; assigning a new one would not reach it.
    sent.length = 0;
    const n = notified();
    m.setStartLocation({ latitude: 10.77, longitude: 106.7 });
    expect(sent).toEqual([]);
    expect(notified() - n).toBe(1);
    m.setHomeType(HomeType.showStops);
    expect(sent).toEqual([['createMarkerStart', new LatLng(10.77, 106.7)]]);
    // Stop mode is on again, so clearing the start reaches the map at once.
    m.setStartLocation(null);
    expect(sent.at(-1)).toEqual(['hideMarkerStart', false]);
  });
});

describe('MainModel position service', () => {
  it('switched off and not switched on: refused, no fix asked, loading ends false', async () => {
    const { m, location } = model();
    location.enabled = false;
    // The service is off and stays off when the model asks for it to be switched on.
    location.enableOnRequest = false;
    expect(await m.setUpLocation()).toBe('refused');
    expect(m).toMatchObject({ hasUserLocationPermission: false, isLoadingLocationService: false, myLocation: null });
    // The refusal ends the set-up early: the client is not asked for a fix and no subscription is
    // made.
    expect(location.calls).not.toContain('getLocation');
    expect(location.subscriptions).toHaveLength(0);
  });

  it('with permission already granted asks nothing and fills position, address and start', async () => {
    const { m, location, geocoder } = model();
    geocoder.placemarks = [
      placemark({ thoroughfare: 'Lê Lợi', country: 'Việt Nam', position: { latitude: 10.7721, longitude: 106.6983 } }),
    ];
    expect(await m.setUpLocationService()).toBe(true);
    expect(location.calls).not.toContain('requestPermission');
    // Five address parts are joined by single blanks and the empty ones keep theirs. With only the
    // second and fifth filled, that gives one leading blank and three in the middle.
    const line = ' Lê Lợi   Việt Nam';
    expect(m).toMatchObject({
      myLocationLatLng: { latitude: 10.7721, longitude: 106.6983 },
      centerStopsMapLatLng: { latitude: 10.7721, longitude: 106.6983 },
      userAddress: line,
      startAddress: line,
      startLocation: { latitude: 10.7721, longitude: 106.6983 },
      isLoadingLocationService: false,
    });
    expect(m.startAddressController.text).toBe(line);
    expect(m.myLocation?.time).toBeUndefined();
    expect(location.settings).toEqual({ accuracy: 'high', interval: 1000, distanceFilter: 0 });
  });

  it('offline, the start reads the translated offline text', async () => {
    const { m } = model({ isConnectedNetwork: async () => false });
    await m.setUpLocationService();
    expect(m.startAddress).toBe('Vị trí ngoại tuyến');
    // No placemark is set here, so this position comes from the fix and not from the geocoder.
    expect(m.startLocation).toEqual({ latitude: 10.7721, longitude: 106.6983 });
  });

  it('no place found, or a failing geocoder: position set, start fields untouched', async () => {
    const { m, geocoder, reported } = model();
    // The geocoder has no place to offer here. That is not a failure: the position is kept and, as
    // the last check shows, nothing is reported.
    await m.getUserLocation();
    expect(m.myLocationLatLng).not.toBeNull();
    expect(m.startLocation).toBeNull();
    geocoder.fail = new Error('geocoder down');
    // A separate model starts with an empty report list, so the entry below can only come from the
    // failing geocoder.
    const second = model();
    second.geocoder.fail = new Error('geocoder down');
    await second.m.getUserLocation();
    expect(second.m.startAddress).toBe('');
    // The failure is caught within getUserLocation and reported under that name; the call itself
    // does not reject.
    expect(second.reported).toEqual(['getUserLocation']);
    expect(reported).toEqual([]);
  });

  it('no fix at all: the set-up answers false (no fix) without an address, and keeps listening for fixes', async () => {
    const { m, location, geocoder, reported } = model();
    location.fix = null;
    const asked = vi.spyOn(geocoder, 'placemarkFromCoordinates');
    expect(await m.setUpLocation()).toBe('noFix');
    expect(m.hasUserLocationPermission).toBe(false);
    expect(m.myLocationLatLng).toBeNull();
    expect(asked).not.toHaveBeenCalled();
    // The subscription is made even without a first fix, so a later one can still reach the model.
    expect(location.subscriptions).toHaveLength(1);
    expect(reported).toEqual(['getLocation']);
    // The same situation that setUpLocation calls noFix is a plain false here.
    expect(await m.setUpLocationService()).toBe(false);
  });

  it('a first fix that never comes: the spinner ends when the wait is over, with no fix', async () => {
    vi.useFakeTimers();
    // The real getLocationOld is used in this test and its report is read from the fake platform's
    // crash log.
    const fakes = installFakePlatform();
    try {
      const { m, location } = model({ getLocationOld });
      vi.spyOn(location, 'getLocation').mockReturnValue(new Promise(() => undefined));
      let outcome: string | undefined;
      // Not awaited, because the promise settles only when the fake clock is moved on; waiting
      // here would hang the test.
      void m.setUpLocation().then((o) => (outcome = o));
      // One millisecond before the limit the spinner must still be on; the next one ends the wait.
      await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS - 1);
      expect(m.isLoadingLocationService).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe('noFix');
      expect(m.isLoadingLocationService).toBe(false);
      expect(m.hasUserLocationPermission).toBe(false);
      expect(fakes.crash.reports().map((r) => r.text)).toEqual([
        `Error in function getLocationOld in get_location_old TimeoutException: No location after ${LOCATION_WAIT_MS} ms }`,
      ]);
    } finally {
      // Restored even when a check fails: later tests wait on real timers and would stall on the
      // fake clock.
      vi.useRealTimers();
      resetPlatform();
    }
  });

  it('a failing settings change ends the set-up with that failure and loading false', async () => {
    const { m, location } = model();
    location.failOn.changeSettings = new Error('denied');
    // The caller gets the failure itself, but the loading flag must still fall, or the spinner
    // would stay on.
    await expect(m.setUpLocationService()).rejects.toThrow('denied');
    expect(m.isLoadingLocationService).toBe(false);
  });

  it('repeated set-ups keep one subscription, and a replaced handler survives them', async () => {
    const { m, location } = model();
    const { map, sent } = fakeMap();
    m.setOfflineController(map);
    await m.setUpLocationService();
    const first = m.locationSubscription;
    const alarmChecks: number[] = [];
    // Takes the place of the handler the set-up installed. A later set-up that subscribed anew or
    // put its own handler back would lose the alarm check.
    first!.onData((fix) => {
      alarmChecks.push(fix.latitude);
      m.setMyLocation(fix);
    });
    await m.setUpLocationService();
    await m.setUpLocationService();
    expect(location.subscriptions).toHaveLength(1);
    expect(m.locationSubscription).toBe(first);
    sent.length = 0;
    // Longitude 181 tells the two uses of a fix apart: the map gets the wrapped 181 - 360 = -179,
    // while myLocation keeps 181 as it came.
    location.emit({ latitude: 10.78, longitude: 181 });
    expect(alarmChecks).toEqual([10.78]);
    expect(sent).toEqual([['editLocation', new LatLng(10.78, -179)]]);
    expect(m.myLocation?.longitude).toBe(181);
  });

  it('getLocation after the first fix gives the stored fix without asking the platform', async () => {
    const getLocationOld = vi.fn(async (c: MemoryLocationClient) => c.getLocation());
    const { m } = model({ getLocationOld: getLocationOld as MainModelServices['getLocationOld'] });
    await m.getUserLocation();
    const again = await m.getLocation();
    // The very same object comes back, and the spy's single call below shows that the second
    // request was answered from the model.
    expect(again).toBe(m.myLocation);
    expect(getLocationOld).toHaveBeenCalledTimes(1);
  });

  it('getMakerDB hands the database answer on and passes its failure', async () => {
    const { m } = model();
    expect((await m.getMakerDB({ latitude: 10.77, longitude: 106.7 })).map((s) => s.id)).toEqual([1]);
    // Returns a rejected promise, so the check below covers a failure of the query and not of the
    // call.
    const failing = model({ getStopsByCamera: async () => Promise.reject(new Error('db')) });
    await expect(failing.m.getMakerDB({ latitude: 0, longitude: 0 })).rejects.toThrow('db');
  });
});

describe('MainModel and the maps it holds', () => {
  // Counted up for each live map, so that no two of them here share a view id.
  let nextView = 9000;
  async function liveMap() {
    // The map side comes first, since the controller is initialised with its view id.
    const side = new FakeMapSide(nextView++);
    const map = await RealMapController.init(side.viewId);
    return { side, map };
  }
  const fix = { latitude: 10.78, longitude: 106.7 };
  type Slot = 'offlineController' | 'offlineControllerDirection' | 'offlineControllerSearch';
  // Pairs each slot with its setter, so that one test body can run for all three.
  const setters = {
    offlineController: 'setOfflineController',
    offlineControllerDirection: 'setOfflineControllerDirection',
    offlineControllerSearch: 'setOfflineControllerSearch',
  } as const;

  it.each<[Slot]>([['offlineController'], ['offlineControllerDirection'], ['offlineControllerSearch']])(
    '%s: a map that goes is let go, and no fix is sent to it afterwards',
    async (slot) => {
      const { m, notified } = model();
      const { side, map } = await liveMap();
      m[setters[slot]](map);
      m.setMyLocation(fix);
      // The command reaches the map side asynchronously, so the test polls for it. Waiting also
      // makes sure the first edit is counted before the map goes.
      await vi.waitFor(() => expect(side.callsOf('location#edit')).toHaveLength(1), { timeout: 10_000 });
      const before = notified();
      map.dispose();
      // Disposing the map is enough: the model empties its own slot and notifies once, with no
      // setter called.
      expect(m[slot]).toBeNull();
      expect(notified()).toBe(before + 1);
      m.setMyLocation(fix);
      // A command sent by mistake would arrive late too, so a short pause comes before the count
      // is checked again.
      await new Promise((r) => setTimeout(r, 5));
      expect(side.callsOf('location#edit')).toHaveLength(1);
    },
  );

  it('falls back to the map under a closed one, and never lets a newer map go for an older one', async () => {
    const { m } = model();
    const a = await liveMap();
    const b = await liveMap();
    m.setOfflineControllerDirection(a.map);
    m.setOfflineControllerDirection(b.map);
    b.map.dispose();
    // The slot remembers the map set before this one, and that map is still alive.
    expect(m.offlineControllerDirection).toBe(a.map);
    const c = await liveMap();
    m.setOfflineControllerDirection(c.map);
    // This map now lies under the newest one. Its end must leave the slot alone, and it must no
    // longer serve as a fallback: when the newest goes too, the slot is null.
    a.map.dispose();
    expect(m.offlineControllerDirection).toBe(c.map);
    c.map.dispose();
    expect(m.offlineControllerDirection).toBeNull();
    m.setOfflineControllerSearch(a.map);
    // A map that is already disposed is not taken into a slot.
    expect(m.offlineControllerSearch).toBeNull();
  });

  it('leaves no unhandled rejection when a map refuses every command', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    // Collects what Node would otherwise treat as a fatal error, so the test can state that
    // nothing arrived.
    process.on('unhandledRejection', onUnhandled);
    try {
      const refuse = () => Promise.reject(new Error('MissingPluginException: location#edit'));
      // Answers to any name. It says it is not disposed and lets the model register for its end,
      // so the model accepts it; every other member is a function that rejects.
      const map = new Proxy(
        {},
        { get: (_t, name) => (name === 'isDisposed' ? false : name === 'onDispose' ? () => () => undefined : refuse) },
      );
      const { m } = model();
      m.setMarkerStops([stop(1)]);
      m.setOfflineController(map as MapController);
      m.setOfflineControllerDirection(map as MapController);
      m.setOfflineControllerSearch(map as MapController);
      m.setMyLocation(fix);
      m.setHomeType(HomeType.showStops);
      m.setHomeType(HomeType.searchScreen);
      m.setStartLocation(fix);
      m.setEndLocation(null);
      expect(m.offlineController).toBe(map);
      // Node raises unhandled rejections only after the pending promise steps have run, so
      // checking at once would miss them.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process and would swallow the rejections of later tests if
      // it stayed.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
