/*
 * Runs DetailBusState on fake services and a fake clock, so minutes of ticking and polling pass at
 * once. A test takes its services from `fakes`, scripts what they return, opens the state with
 * `afterFirstLayout`, moves the clock and then reads the state's fields next to the call counters
 * and toasts in `s`. The two groups follow the choice made at opening: server calls driven by a 1
 * s tick, or local routes joined with predictions. The clock has to be faked before a state is
 * opened, because the state's intervals and the fake `wait` both run on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BusStopApiModel } from '../api/models/bus_stop_api_model.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { DetailBusState, type DetailBusServices } from './detail_bus_state.ts';
import type { PredictionAnswer } from './prediction_request.ts';
import type { StopRoute } from './stop_route.ts';

/**
 * Builds an answer with code 200 and `routes` rows numbered from 1. The row count doubles as a
 * mark: a test that gives two answers different counts can tell from the length of `serverRoutes`
 * which one the state kept.
 */
const answer = (stopName: string | null, routes = 1) =>
  BusStopApiModel.fromJson({
    code: 200,
    success: true,
    data: {
      busrunning: Array.from({ length: routes }, (_, i) => ({
        routeId: i + 1,
        routeNo: String(i + 1),
        stopName,
        v: { r: i + 1, arrs: [{ t: 60, v: '51B-000.01' }] },
      })),
    },
  });

/**
 * The services read `s` at call time, so a test may change its fields after this returns. `over`
 * is spread last and replaces a service whole: an own `getBusStop` has to raise `s.calls.stop`
 * itself if the test counts calls.
 */
function fakes(over: Partial<DetailBusServices> = {}) {
  const s = {
    online: [true] as boolean[],
    calls: { stop: 0, predict: 0, detail: 0 },
    toasts: [] as string[],
    prediction: { ok: true, list: [] } as PredictionAnswer,
    rows: [] as StopRoute[],
  };
  const services: DetailBusServices = {
    // Takes results from the front while more than one is left, then repeats the last. With
    // [false, true] the opening check fails and the second check, like those after it, succeeds.
    isConnectedNetwork: async () => (s.online.length > 1 ? s.online.shift()! : s.online[0]),
    getBusStop: async () => {
      s.calls.stop++;
      return answer('Bến xe buýt Sài Gòn');
    },
    getBusDetail: async () => {
      s.calls.detail++;
      return s.rows;
    },
    requestPredictions: async () => {
      s.calls.predict++;
      return s.prediction;
    },
    toast: (t) => s.toasts.push(t),
    // Goes through `setTimeout`, so the 30 s wait of an offline opening passes when a test moves
    // the fake clock.
    wait: (seconds) => new Promise((r) => setTimeout(r, seconds * 1000)),
    timeBusComingMode: () => 1,
    ...over,
  };
  return { s, services };
}

beforeEach(() => {
  installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stop arrival screen, opened with a connection', () => {
  it('ticks every second and reloads from the server every 30 ticks, until closed', async () => {
    const { s, services } = fakes();
    const state = new DetailBusState({ id: 35, name: 'local name' }, services);
    // An online opening can be awaited: it ends once the first server call is answered and the
    // tick is started, with no timed wait on the way.
    await state.afterFirstLayout();
    expect(state.isOnline).toBe(true);
    expect(state.titleText).toBe('Bến xe buýt Sài Gòn');
    expect(s.calls.stop).toBe(1);

    // The 29th tick leaves the count at 29; the 30th sets it to 0 and calls the server. The calls
    // are then one from the opening, one at 30 s, and two more at 60 s and 90 s, which makes 4.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(state.tickCount).toBe(29);
    expect(s.calls.stop).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(state.tickCount).toBe(0);
    expect(s.calls.stop).toBe(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.calls.stop).toBe(4);
    // A reload from the tick does not touch `isLoading`; polls and refreshes do.
    expect(state.isLoading).toBe(false);

    state.dispose();
    // Long enough for four more reloads if the interval had survived `dispose`.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.calls.stop).toBe(4);
    expect(s.calls.predict).toBe(0);
  });

  it.each([
    ['no answer', null],
    ['an error answer', BusStopApiModel.fromJson({ code: 401, success: false, data: null })],
  ])("a first call with %s: the stop's own name as title and the failure view, then the routes", async (_n, bad) => {
    let first = true;
    const { s, services } = fakes({
      getBusStop: async () => {
        s.calls.stop++;
        if (first) {
          first = false;
          return bad;
        }
        return answer('Later');
      },
    });
    const state = new DetailBusState({ id: 35, name: 'Bến xe buýt Sài Gòn' }, services);
    await state.afterFirstLayout();
    expect(state.titleText).toBe('Bến xe buýt Sài Gòn');
    // A bad answer is not stored, so the model is still the one the state was created with, which
    // holds no route list.
    expect(state.serverRoutes).toBeNull();
    expect(state.serverFailed).toBe(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(state.serverRoutes).toHaveLength(1);
    expect(state.serverFailed).toBe(false);
    // The title is set at the opening and not by a reload, so the name 'Later' in the second
    // answer does not show up here.
    expect(state.titleText).toBe('Bến xe buýt Sài Gòn');
    state.dispose();
  });

  it('a server answer without a stop name takes the title from the stop', async () => {
    const { services } = fakes({ getBusStop: async () => answer(null) });
    const state = new DetailBusState({ id: 35, name: 'local name' }, services);
    await state.afterFirstLayout();
    expect(state.titleText).toBe('local name');
    state.dispose();
  });

  it('keeps the last good routes through an error answer or none, marked as failed until a good one', async () => {
    // One reply for each call: the opening, then the reloads at 30, 60 and 90 s.
    const replies: (BusStopApiModel | null)[] = [
      answer('x', 2),
      BusStopApiModel.fromJson({ code: 401, success: false }),
      null,
      answer('x', 3),
    ];
    const { services } = fakes({ getBusStop: async () => replies.shift() ?? null });
    const state = new DetailBusState({ id: 35 }, services);
    await state.afterFirstLayout();
    const seen: [number | undefined, boolean][] = [[state.serverRoutes?.length, state.serverFailed]];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(30_000);
      seen.push([state.serverRoutes?.length, state.serverFailed]);
    }
    expect(seen).toEqual([
      [2, false],
      [2, true],
      [2, true],
      [3, false],
    ]);
    state.dispose();
  });

  it('against a server that answers after 40 s, one call at a time', async () => {
    let inFlight = 0;
    let most = 0;
    let n = 0;
    const { services } = fakes({
      getBusStop: async () => {
        // The number is taken before the wait, so a late answer still carries as many routes as
        // its own place in the order of calls.
        const mine = ++n;
        inFlight++;
        most = Math.max(most, inFlight);
        if (mine > 1) await new Promise((r) => setTimeout(r, 40_000));
        inFlight--;
        return answer('x', mine);
      },
    });
    const state = new DetailBusState({ id: 35 }, services);
    await state.afterFirstLayout();
    // The call made at 90 s is answered at 130 s, and the tick at 120 s is skipped because of it.
    // Stopping at 140 s sees that answer without reaching the reload at 150 s.
    await vi.advanceTimersByTimeAsync(140_000);
    expect(most).toBe(1);
    expect(n).toBe(3); // at 30 s and 90 s; the reload at 60 s found the call of 30 s still waiting
    expect(state.serverRoutes).toHaveLength(3);
    state.dispose();
  });

  it("an answer that comes after a newer call's answer is dropped", async () => {
    // The opening's call answers at once; the later ones wait until answered here.
    const waiting: ((a: BusStopApiModel) => void)[] = [];
    let calls = 0;
    const { services } = fakes({
      getBusStop: () => (calls++ === 0 ? Promise.resolve(answer('x', 1)) : new Promise((r) => waiting.push(r))),
    });
    const state = new DetailBusState({ id: 35 }, services);
    await state.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(30_000); // the reload waits
    // Unlike the tick, a refresh does not look at the calls in flight, so it sends a second call
    // beside the waiting one.
    const refresh = state.onRefresh();
    // Moves no time but lets pending promises run, which takes the refresh past its connection
    // check to the server call.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting).toHaveLength(2);
    waiting[1](answer('x', 3));
    await refresh;
    // This is call 2, answered after call 3 was handled; since 2 is below 3 the state leaves it
    // out and keeps the three routes.
    waiting[0](answer('x', 2));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.serverRoutes).toHaveLength(3);
    state.dispose();
  });

  it('starts no tick when closed during the first server call', async () => {
    let release: (v: BusStopApiModel | null) => void = () => undefined;
    const { s, services } = fakes({ getBusStop: () => new Promise((r) => (release = r)) });
    const state = new DetailBusState({ id: 35 }, services);
    const opening = state.afterFirstLayout();
    // Until the connection check has passed and `getBusStop` is called, `release` is still the
    // empty function and answering would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    state.dispose();
    release(answer('x'));
    await opening;
    // `dispose` had no interval to clear yet, so it is the mounted check after the first call that
    // keeps the tick from starting.
    expect(state.tickTimer).toBeNull();
    expect(s.toasts).toEqual([]);
  });

  it('a refresh resets the tick count and does nothing while loading', async () => {
    const { s, services } = fakes();
    const state = new DetailBusState({ id: 35 }, services);
    await state.afterFirstLayout();
    // 20 ticks are short of a reload, so the second server call counted below is the refresh's
    // own.
    await vi.advanceTimersByTimeAsync(20_000);
    await state.onRefresh();
    expect(state.tickCount).toBe(0);
    expect(s.calls.stop).toBe(2);
    state.setLoading(true);
    await state.onRefresh();
    expect(s.calls.stop).toBe(2);
    state.dispose();
  });
  it('a refresh that finds no connection after an online opening lists the local routes and asks for predictions', async () => {
    const { s, services } = fakes();
    // The opening uses up the true; the refresh and anything later gets false.
    s.online = [true, false];
    s.rows = [{ routeId: 7, routeNo: '7' }];
    s.prediction = { ok: true, list: [{ r: 7, arrs: [{ t: 60, v: 'p' }] }] };
    const state = new DetailBusState({ id: 35 }, services);
    await state.afterFirstLayout();
    expect(state.listBusStop).toEqual([]);
    await state.onRefresh();
    expect(state.isOnline).toBe(false);
    expect(state.listBusStop.map((r) => r.routeNo)).toEqual(['7']);
    expect(state.listBusStop[0].bodyStopApi).toMatchObject({ arrs: [{ v: 'p' }] });
    expect(state.isLoading).toBe(false);
    state.dispose();
  });
});

describe('stop arrival screen, opened without a connection', () => {
  // A function, so that each test gets fresh rows: joining writes the predictions into the row
  // objects themselves.
  const local = (): StopRoute[] => [
    { routeId: 7, routeNo: '7' },
    { routeId: 8, routeNo: '8', bodyStopApi: { r: 8, arrs: [{ t: 5, v: 'old' }] } },
  ];

  it('joins predictions, waits 30 s, then polls every 30 s', async () => {
    const { s, services } = fakes();
    s.online = [false, true];
    s.rows = local();
    s.prediction = {
      ok: true,
      list: [
        { r: 7, arrs: [{ t: 1, v: 'a' }] },
        { r: 7, arrs: [{ t: 2, v: 'b' }] },
      ],
    };
    const state = new DetailBusState({ id: 35, name: 'Bến xe buýt Sài Gòn' }, services);
    // Not awaited, because an offline opening ends only after its 30 s wait, and that needs the
    // clock to be moved below.
    void state.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.isOnline).toBe(false);
    expect(state.titleText).toBe('Bến xe buýt Sài Gòn');
    expect(s.calls.predict).toBe(1);
    // the later element with the same route id wins; a route no element names keeps its data
    expect(state.listBusStop[0].bodyStopApi).toMatchObject({ arrs: [{ v: 'b' }] });
    expect(state.listBusStop[1].bodyStopApi).toMatchObject({ arrs: [{ v: 'old' }] });
    // The opening asks at 0 s, waits until 30 s and only then starts a 30 s interval, so the
    // second request falls at 60 s and the third at 90 s.
    await vi.advanceTimersByTimeAsync(59_990);
    expect(s.calls.predict).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(s.calls.predict).toBe(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.calls.predict).toBe(3);
    expect(s.calls.stop).toBe(0);
    state.dispose();
  });

  it('with no connection at the second check either: a network toast and no timer', async () => {
    const { s, services } = fakes();
    s.online = [false];
    const state = new DetailBusState({ id: 35 }, services);
    // Can be awaited here: the opening returns at the failed second check, before the 30 s wait.
    await state.afterFirstLayout();
    expect(s.toasts).toEqual(['network_error']);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(s.calls.predict).toBe(0);
    expect(state.predictionTimer).toBeNull();
  });

  it.each([
    ['no answer', { ok: false } as PredictionAnswer],
    ['an element that is not an object', { ok: true, list: [{ r: 7, arrs: [] }, 3] } as PredictionAnswer],
  ])('%s: the overloaded toast, and the rows keep their data', async (_name, prediction) => {
    const { s, services } = fakes();
    s.online = [false, true];
    s.rows = local();
    s.prediction = prediction;
    const state = new DetailBusState({ id: 35 }, services);
    void state.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toasts).toEqual(['the_server_is_overloaded']);
    // The list in the second case starts with a valid element for route 7, yet the row got nothing
    // from it: a list that fails leaves no half-done join.
    expect(state.listBusStop[0].bodyStopApi).toBeUndefined();
    expect(state.listBusStop[1].bodyStopApi).toMatchObject({ arrs: [{ v: 'old' }] });
    state.dispose();
  });

  it('skips a poll tick while the overlay is up, and closing during the 30 s wait leaves no timer', async () => {
    const { s, services } = fakes();
    s.online = [false, true];
    const state = new DetailBusState({ id: 35 }, services);
    void state.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(30_000);
    state.setLoading(true);
    // The interval started at 30 s fires at 60 s, finds `isLoading` set and returns, so the count
    // stays at the opening's one request.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.calls.predict).toBe(1);
    state.setLoading(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.calls.predict).toBe(2);
    state.dispose();

    const other = fakes();
    other.s.online = [false, true];
    const closed = new DetailBusState({ id: 35 }, other.services);
    void closed.afterFirstLayout();
    await vi.advanceTimersByTimeAsync(10_000);
    // Closed in the middle of the wait, when there is no interval to clear; the mounted check
    // after the wait is what stops one from being made.
    closed.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(closed.predictionTimer).toBeNull();
    expect(other.s.calls.predict).toBe(1);
  });
});
