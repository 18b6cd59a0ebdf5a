/*
 * Checks the texts of a journey card, its next-bus line and what a tap on it remembers. The text
 * tests call pure functions on journeys built from short leg helpers. The next-bus tests drive a
 * bloc through one event with faked connection, stop lookup and answer, wait until it settles, and
 * read the last state along with the toasts, requested URLs and crash reports. The clock is held
 * at 07:58 there, so an arrival in seconds becomes a known time. The tap tests record what is
 * stored in an array that has to be emptied before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import type { DioResponse } from '../foundation/dio_util.ts';
import { Detail, RouteInfo, Stop } from './direction2_models.ts';
import { rememberDestination } from './item_bus_result.tsx';
import {
  FailureFetchDataBusState,
  footerOf,
  ItemBusResultBloc,
  NO_SERVER_TOAST,
  toastOnce,
  NoConnectApiCms,
  OnFetchDataBusEvent,
  SuccessFetchDataBusState,
  type ItemBusResultDeps,
  type ItemBusResultState,
} from './item_bus_result_bloc.ts';
import {
  chainOf,
  distanceBus,
  distanceFare,
  durationTime,
  fareTOK,
  headerOf,
  headerText,
  mToKm2,
} from './journey_texts.ts';

/**
 * Leaves `routeNo` and `fare` undefined, so a journey holding this leg has an unknown fare.
 */
const walk = (m: string, getOff = '') => new Detail({ distance: m, getOff });
/**
 * The default position is the one the fake stop lookup in `run` knows; a leg placed elsewhere
 * finds no stop.
 */
const bus = (m: string, routeNo: string, fare = 0) =>
  new Detail({ distance: m, routeNo, fare, getInLat: 10.77, getInLng: 106.7 });
const trip = (...detail: Detail[]) => new RouteInfo({ detail });

describe('journey card texts', () => {
  it.each([
    [undefined, '0 m'],
    [99, '99 m'],
    [100, '0.1 km'],
    [1000, '1.0 km'],
    [1250, '1.3 km'],
    [1050, '1.1 km'],
    [12345, '12.3 km'],
  ])('mToKm2(%s) is "%s"', (m, text) => {
    // 1250 m is exactly 1.25 km, and the half goes up to 1.3. 99 and 100 sit on either side of the
    // switch from metres to kilometres.
    expect(mToKm2(m)).toBe(text);
  });

  it.each([
    [0, '0k'],
    [499, '0k'],
    [6500, '7k'],
    [12000, '12k'],
  ])('fareTOK(%s) is "%s"', (f, text) => {
    expect(fareTOK(f)).toBe(text);
  });

  it.each([
    [[walk('59')], '0 phút'],
    [[walk('300'), bus('6000', '08')], '25 phút'],
    [[walk('3600')], '1 giờ 0 phút'],
    [[walk('100'), bus('9', '01'), bus('9', '02'), walk('3598')], '1 giờ 1 phút'],
  ])('travel time of %j is "%s"', (legs, text) => {
    // Walks count 1 s per metre and buses 1 s per 5 m: 300 + 6000 / 5 = 1500 s, or 25 minutes. In
    // the last row each 9 m ride gives 1 s, so 100 + 1 + 1 + 3598 = 3700 s. Leftover seconds are
    // dropped, which is why 59 s reads as 0 minutes.
    expect(durationTime(trip(...legs))).toBe(text);
  });

  it('sums distance and fare over every leg', () => {
    // The walk needs an explicit fare of 0 here, because a missing one would turn the total into
    // "--". The sums are 7000 m and 6500 đồng, the latter rounded up to 7k.
    const j = trip(new Detail({ distance: '300', fare: 0 }), bus('6000', '08', 6000), bus('700', '19', 500));
    expect(distanceBus(j)).toBe('7.0 km');
    expect(distanceFare(j)).toBe('7k');
    // A leg without a fare makes the whole fare unknown, rather than a made-up sum.
    expect(distanceFare(trip(walk('300'), bus('6000', '08', 6000)))).toBe('--');
  });

  it.each([
    [[walk('350', '[Q1] Chợ Bến Thành'), bus('900', '01')], 'Đi bộ 0.3 km đến trạm Chợ Bến Thành'], // 0.35 is stored just below
    [[walk('0', '[A] [B] Hàm Nghi'), bus('900', '08')], 'Đón xe 08 tại trạm Hàm Nghi'],
    [[bus('0', '19', 0), bus('900', '08')], 'Đón xe 19 tại trạm '],
    [[walk('0', 'Suối Tiên')], 'Đón xe  tại trạm Suối Tiên'],
  ])('header of %j', (legs, text) => {
    // A first leg of no length means boarding at once: the bus is the first leg if it has a route
    // number, otherwise the second. With neither, the number stays empty and leaves the double
    // space of the last row. Bracketed prefixes are cut from the stop name.
    expect(headerText(headerOf(trip(...legs)))).toBe(text);
  });

  it('chains a walking icon first, then walks with distance and buses, skipping legs of no length', () => {
    // The first leg becomes the start icon even though it is a bus, so route 01 does not appear in
    // the chain.
    expect(chainOf([bus('500', '01'), walk('0'), walk('120'), bus('900', '08')])).toEqual([
      { kind: 'start' },
      { kind: 'walk', distance: '0.1 km' },
      { kind: 'bus', routeNo: '08' },
    ]);
  });
});

describe('next-bus estimate', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    // Only `Date` is faked; real timers and promises keep running, so waiting for the bloc cannot
    // hang on a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-05T07:58:00+07:00'));
  });
  afterEach(() => vi.useRealTimers());

  // Sends one event through a fresh bloc and returns its last state with the toasts and URLs
  // gathered on the way. Unless a case overrides them, the service is reachable and the answer is
  // null.
  async function run(legs: Detail[], deps: Partial<ItemBusResultDeps>) {
    const toasts: string[] = [];
    const urls: string[] = [];
    const bloc = new ItemBusResultBloc({
      isConnected: async () => true,
      toast: (t) => toasts.push(t),
      stopIdAt: async (lat, lng) => (lat === 10.77 && lng === 106.7 ? 35 : null),
      ...deps,
      // Stands after the spread so that a case's own `get` cannot replace the recording: the URL
      // is noted first, then the case's answer is used.
      get: async (url) => (urls.push(url), deps.get ? deps.get(url) : null),
    });
    const states: ItemBusResultState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new OnFetchDataBusEvent(legs));
    await bloc.settled();
    return { last: states.at(-1)!, toasts, urls };
  }
  const answer =
    (data: unknown, statusCode = 200) =>
    async () =>
      ({ statusCode, data }) as DioResponse;

  it('asks for the boarding stop of the first bus and shows the first arrival of its route', async () => {
    // Route 19 comes first in the answer and is due sooner, yet must lose to route 08, the first
    // bus of the journey. 300 s after 07:58 gives 08:03.
    const r = await run([walk('100'), bus('900', '08'), bus('900', '19')], {
      get: answer([
        { rNo: '19', arrs: [{ v: 'other', t: 60 }] },
        {
          rNo: '08',
          arrs: [
            { v: '51B-123.45', t: 300 },
            { v: 'x', t: 900 },
          ],
        },
      ]),
    });
    expect(r.urls).toEqual(['/prediction/predictbystopid/35']);
    expect(r.last).toEqual(new SuccessFetchDataBusState('51B-123.45', '08:03'));
    expect(footerOf(r.last)).toEqual({ plate: '51B-123.45', time: '08:03' });
  });

  // At 1 m/s the walks take 100, 800 and 1000 s, against buses due in 300 and 900 s. The first
  // walk catches both, the second misses the 300 s bus, and the third misses both.
  it.each([
    ['a bus due after a short walk', walk('100'), '51B-123.45', '08:03'],
    ['the first bus due after a walk of 800 m', walk('800'), 'x', '08:13'],
    ['no bus due after a walk of 1 km', walk('1000'), '----------', '--:--'],
  ])('shows the next bus the passenger can catch: %s', async (_what, first, plate, time) => {
    const r = await run([first, bus('900', '08')], {
      get: answer([{ rNo: '08', arrs: [{ v: '51B-123.45', t: 300 }, { v: 'x', t: 900 }] }]),
    });
    expect(footerOf(r.last)).toEqual({ plate, time });
    // Having no bus left to catch is an ordinary outcome and must not be reported as a crash.
    expect(fakes.crash.reports()).toEqual([]);
  });

  // The last column counts crash reports. Answers that merely hold nothing usable give 0, while a
  // body of the wrong shape gives 1. Route 108 must not pass for 08, and a status of 500 is
  // refused even with a well-formed body.
  it.each([
    ['no answer', async () => null, 0],
    ['another status', answer([{ rNo: '08', arrs: [{ v: 'a', t: 1 }] }], 500), 0],
    ['an empty list', answer([]), 0],
    ['no entry of the route', answer([{ rNo: '108', arrs: [{ v: 'a', t: 1 }] }]), 0],
    ['a body that is no list', answer({}), 1],
    ['an entry without arrivals', answer([{ rNo: '08', arrs: [] }]), 1],
    ['a "t" that is no whole number', answer([{ rNo: '08', arrs: [{ v: 'a', t: 1.5 }] }]), 1],
  ])('keeps the placeholders for %s', async (_what, get, reports) => {
    const r = await run([bus('900', '08')], { get });
    expect(r.last).toBeInstanceOf(FailureFetchDataBusState);
    expect(footerOf(r.last)).toEqual({ plate: '----------', time: '--:--' });
    expect(fakes.crash.reports()).toHaveLength(reports);
  });

  it('shows the time without a plate when the arrival has none', async () => {
    // A `t` of 0 is a real arrival, due now, and must not be taken for a missing value.
    const r = await run([bus('900', '08')], { get: answer([{ rNo: '08', arrs: [{ t: 0 }] }]) });
    expect(footerOf(r.last)).toEqual({ plate: '----------', time: '07:58' });
  });

  it.each([
    ['an unreachable service', [bus('900', '08')], false, NoConnectApiCms, [NO_SERVER_TOAST]],
    ['an empty route number', [bus('900', '')], true, FailureFetchDataBusState, []],
    ['a blank route number, offline', [bus('900', ' ')], false, FailureFetchDataBusState, []],
  ])('asks nothing for %s', async (_what, legs, reachable, state, toasts) => {
    const r = await run(legs, { isConnected: async () => reachable });
    expect(r.last).toBeInstanceOf(state);
    expect(footerOf(r.last)).toEqual({ plate: '----------', time: '--:--' });
    // The blank number is tried offline and still expects no toast: without a route to ask about,
    // the connection is of no interest to the passenger.
    expect(r.toasts).toEqual(toasts);
    expect(r.urls).toEqual([]);
  });

  it('the cards of one page toast once when the service is unreachable', async () => {
    const shown: string[] = [];
    // The wrapper remembers that it has fired, so the blocs must share this one instance; a
    // wrapper for each would toast three times.
    const toast = toastOnce((t) => shown.push(t));
    const blocs = [1, 2, 3].map(() => new ItemBusResultBloc({ isConnected: async () => false, toast }));
    // All events are added before any is awaited, so the blocs work side by side like cards drawn
    // together.
    for (const b of blocs) b.add(new OnFetchDataBusEvent([bus('900', '08')]));
    await Promise.all(blocs.map((b) => b.settled()));
    expect(shown).toEqual([NO_SERVER_TOAST]);
  });

  it.each([
    ['a journey that is only a walk', [walk('400')]],
    [
      'a boarding stop the local database lacks',
      [new Detail({ distance: '9', routeNo: '08', getInLat: 10.8, getInLng: 106.8 })],
    ],
  ])('reports %s', async (_what, legs) => {
    const r = await run(legs, {});
    expect(r.last).toBeInstanceOf(FailureFetchDataBusState);
    expect(r.urls).toEqual([]);
    // Both cases end in a report, unlike an empty answer from the service, and neither gets as far
    // as a request.
    expect(fakes.crash.reports()[0].text).toMatch(
      /^Error in function item_bus_result_bloc in item_bus_result_bloc .* in class ItemBusResultBloc$/,
    );
  });
});

describe('tapping a journey', () => {
  const stored: [string, { latitude: number; longitude: number }][] = [];
  // Records synchronously when called, so a test can look at `stored` without waiting.
  const store = async (a: string, p: { latitude: number; longitude: number }) => void stored.push([a, p]);
  const end = { latitude: 10.87, longitude: 106.8 };
  const withStops = new RouteInfo({ stops: [new Stop({ name: 'A' })] });

  it.each([
    ['a journey with stops and a known end', withStops, { endAddress: 'ĐHQG', endLocation: end }, 1],
    ['a journey without stops', new RouteInfo({}), { endAddress: 'ĐHQG', endLocation: end }, 0],
    ['an end without an address', withStops, { endAddress: '', endLocation: end }, 0],
    ['an end without a position', withStops, { endAddress: 'ĐHQG', endLocation: null }, 0],
  ])('remembers the destination for %s only when it is known', (_what, j, model, count) => {
    // The array is shared by the cases, so an entry left from the previous one would spoil the
    // count.
    stored.length = 0;
    // Not awaited: the store has to be called before this returns for the next line to see it.
    rememberDestination(j, model, store);
    expect(stored).toHaveLength(count);
    if (count) expect(stored[0]).toEqual(['ĐHQG', end]);
  });
});
