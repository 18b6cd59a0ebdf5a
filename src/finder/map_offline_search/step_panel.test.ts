/*
 * Checks the two blocs behind the trip guidance's step list against a stubbed database and fake
 * platform services. Legs come from two small builders, and a test varies a query by overriding it
 * in the stub. The step records and the map lines are first asked for directly, then together
 * through an event, where listeners and the crash log show what was published. The last group
 * feeds box events to StopBusBloc and reads back the heights. Bloc results are read after
 * `settled()`, since events are handled asynchronously.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../mapoffline/lat_lng.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import {
  FailureFetchListStepPanelState,
  ListStepPanelBloc,
  OnFetchListStepPanelEvent,
  SuccessFetchListStepPanelState,
  type JourneyLeg,
  type StepPanelDatabase,
} from './list_step_panel_bloc.ts';
import { OnStopBusOpenEvent, StopBusBloc, SuccessStopBusOpenState, type StopBusState } from './step_bus_bloc.ts';

let fakes: FakePlatform;
// Fresh fakes per test, so the crash list compared in the failure test holds just that test's own
// report.
beforeEach(() => {
  fakes = installFakePlatform();
});

/**
 * Has no `routeNo`, and such a leg comes out as a walking step. The distance is text, as the leg
 * carries it.
 */
const walk = (distance: string, getOff = 'Đường A'): JourneyLeg => ({
  distance,
  fare: 0,
  getOff,
  getInLat: 10.77,
  getInLng: 106.69,
  getOffLat: 10.771,
  getOffLng: 106.691,
});
/**
 * Shares the walk's coordinates; the route number, the fare and a name with a bracketed code are
 * what differ.
 */
const bus = (routeNo: string, distance: string, getOff = '[Q1 190] Tôn Thất Tùng'): JourneyLeg => ({
  ...walk(distance, getOff),
  routeNo,
  fare: 7000,
});

/** A database where route "05" has a colour and six stops per ride, "07" no colour, and "99" no placing on its route. */
function database(overrides: Partial<StepPanelDatabase> = {}): StepPanelDatabase {
  return {
    getRoute: async (no) => (no === '05' ? { routeColor: '#ff0000' } : no === '07' ? { routeColor: null } : null),
    // The ends come back as 9 and 4, higher first, so a ride gets its stops only if the bloc puts
    // them in ascending order before asking for the points between.
    getStartEndStop: async (_a, _b, _c, _d, no) => (no === '99' ? [] : [{ startPoint: 9, endPoint: 4, outbound: 1 }]),
    // Both ends are included: 4 to 9 gives 9 - 4 + 1 = 6 stops. With `from` above `to` the length
    // would be negative and the list empty.
    getPointStartEndStop: async (from, to, no) =>
      Array.from({ length: to - from + 1 }, (_, i) => ({
        stopOrder: from + i,
        routeColor: no === '05' && i === 0 ? '#ff0000' : undefined,
      })),
    ...overrides,
  };
}

describe('step records', () => {
  it('runs the clock over walks and rides', async () => {
    const bloc = new ListStepPanelBloc(database());
    const steps = await bloc.getDBStartStopEndStop({
      detail: [walk('120'), bus('05', '1000'), walk('300', 'Bến Thành')],
    });
    // A walk takes 1 s per metre, so the first ends at 120, which is also when the ride boards.
    // The last walk ends at 620 = 120 + 200 + 300, so 1000 m by bus take 200 s. Shared over 6
    // stops that is 33 s each, yet the clock moves by the full 200, not by 6 × 33 = 198.
    expect(steps.map((s) => [s.isWalk, s.timeStart, s.duration, s.color, s.listStop?.length, s.name])).toEqual([
      [true, 120, 0, undefined, undefined, 'Đường A'],
      [false, 120, 33, '#ff0000', 6, 'Tôn Thất Tùng'],
      [true, 620, 0, undefined, undefined, 'Bến Thành'],
    ]);
    expect(steps[1]).toMatchObject({ routeNo: '05', fare: 7000, distance: '1000' });
  });

  it('gives walks the running sum of their distances', async () => {
    const steps = await new ListStepPanelBloc(database()).getDBStartStopEndStop({ detail: [walk('120'), walk('300')] });
    expect(steps.map((s) => s.timeStart)).toEqual([120, 420]);
  });

  it('leaves out a ride the database cannot place, without moving the clock', async () => {
    const steps = await new ListStepPanelBloc(database()).getDBStartStopEndStop({
      detail: [bus('99', '1000'), walk('50')],
    });
    // Had the dropped ride counted, its 1000 m would have put the end of the walk at 250 instead
    // of 50.
    expect(steps.map((s) => [s.isWalk, s.timeStart])).toEqual([[true, 50]]);
  });

  it('gives a ride without a route colour the default one', async () => {
    const [s] = await new ListStepPanelBloc(database()).getDBStartStopEndStop({ detail: [bus('07', '500')] });
    // For "07" neither the route row nor the stops carry a colour, which leaves the default.
    expect(s.color).toBe('#4b4b4b');
  });

  // The records are all or nothing: where a sound walk of 10 m comes first, it is lost too. This
  // differs from a ride with no placing, which is merely left out.
  it.each<[string, Partial<StepPanelDatabase>, JourneyLeg[]]>([
    ['a ride with no stops', { getPointStartEndStop: async () => [] }, [walk('10'), bus('05', '100')]],
    [
      'a ride whose two ends are one stop',
      { getStartEndStop: async () => [{ startPoint: 4, endPoint: 4, outbound: 0 }] },
      [walk('10'), bus('05', '100')],
    ],
    ['a distance that is no whole number', {}, [walk('10'), walk('12.5')]],
    ['a failing query', { getStartEndStop: () => Promise.reject(new Error('x')) }, [walk('10'), bus('05', '100')]],
    ['a leg without its alighting name', {}, [{ ...walk('10'), getOff: null }]],
  ])('gives no records at all for %s', async (_, db, detail) => {
    // Even a rejected query must resolve to an empty list here, not reject.
    expect(await new ListStepPanelBloc(database(db)).getDBStartStopEndStop({ detail })).toEqual([]);
  });

  it('keeps a name without a bracketed code whole', async () => {
    const [s] = await new ListStepPanelBloc(database()).getDBStartStopEndStop({ detail: [walk('1', 'Chợ Lớn')] });
    expect(s.name).toBe('Chợ Lớn');
  });
});

describe('map lines', () => {
  // The point count n is what lets a test tell which shape ended up on which line.
  const shape = (n: number) => Array.from({ length: n }, (_, i) => ({ latitude: 10.7 + i / 100, longitude: 106.6 }));

  it('draws walks first, then one line per bus leg in shape order', async () => {
    // The shape keys are no route numbers: shapes go to bus legs by position, so "05" takes the
    // first (2 points) and "07" the second (3 points). The third has no leg left and draws
    // nothing.
    const lines = await new ListStepPanelBloc(database()).getLineRouteSearch({
      detail: [walk('10'), bus('05', '100'), walk('20'), bus('07', '100')],
      coordRoute: { a: shape(2), b: shape(3), extra: shape(2) },
    });
    expect(lines.map((l) => [l.color, l.walkLine?.length, l.routeLine?.length])).toEqual([
      ['#607D8B', 2, undefined],
      ['#607D8B', 2, undefined],
      ['#ff0000', undefined, 2],
      ['#4b4b4b', undefined, 3],
    ]);
    expect(lines[0].walkLine).toEqual([new LatLng(10.77, 106.69), new LatLng(10.771, 106.691)]);
  });

  it('skips a bus leg whose route is unknown or cannot be read', async () => {
    // A failed route read costs just that leg's line, whereas a failing query empties the step
    // records. The shapes come as a Map here, which must work like a plain object.
    const lines = await new ListStepPanelBloc(
      database({ getRoute: async (no) => (no === '05' ? Promise.reject(new Error('x')) : { routeColor: '#00ff00' }) }),
    ).getLineRouteSearch({
      detail: [bus('05', '1'), bus('08', '1'), bus('09', '1')],
      coordRoute: new Map([
        ['x', shape(2)],
        ['y', shape(2)],
        ['z', shape(2)],
      ]),
    });
    expect(lines.map((l) => l.color)).toEqual(['#00ff00', '#00ff00']);
  });

  // Without `coordRoute` even the walk is not drawn, while an empty `coordRoute` still lets walks
  // through, as the event test below relies on.
  it.each([
    ['no shapes', { detail: [walk('1')] }],
    ['a shape point without a coordinate', { detail: [bus('05', '1')], coordRoute: { a: [{ latitude: 10.7 }] } }],
    ['no legs', { coordRoute: {} }],
  ])('draws nothing with %s', async (_, info) => {
    expect(await new ListStepPanelBloc(database()).getLineRouteSearch(info)).toEqual([]);
  });
});

describe('ListStepPanelBloc', () => {
  it('publishes the lines and records together, with no loading state', async () => {
    const bloc = new ListStepPanelBloc(database());
    const seen: unknown[] = [];
    bloc.listen((s) => seen.push(s));
    bloc.add(new OnFetchListStepPanelEvent({ detail: [walk('120')], coordRoute: {} }));
    await bloc.settled();
    // The initial state and the success; a loading state in between would make three.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBeInstanceOf(SuccessFetchListStepPanelState);
    expect((seen[1] as SuccessFetchListStepPanelState).listStepBus).toHaveLength(1);
    expect((seen[1] as SuccessFetchListStepPanelState).listLineRoute).toHaveLength(1);
  });

  it('reports an unexpected failure and publishes the failure state', async () => {
    const bloc = new ListStepPanelBloc(database());
    // Replaced on the instance to make the event handler itself fail, because failing queries are
    // absorbed inside the methods and would not reach it.
    bloc.getLineRouteSearch = () => Promise.reject(new Error('boom'));
    bloc.add(new OnFetchListStepPanelEvent({ detail: [] }));
    await bloc.settled();
    expect(bloc.state).toBeInstanceOf(FailureFetchListStepPanelState);
    expect(fakes.crash.kept.map((r) => r.text)).toEqual([
      'Error in function bloc in list_step_panel_bloc Error: boom in class ListStepPanelBloc',
    ]);
  });
});

describe('StopBusBloc', () => {
  async function heights(events: OnStopBusOpenEvent[]) {
    const bloc = new StopBusBloc();
    const seen: StopBusState[] = [];
    bloc.listen((s) => seen.push(s));
    for (const e of events) bloc.add(e);
    await bloc.settled();
    // Cuts the first state heard, the initial one, leaving what the events changed.
    return seen.slice(1).map((s) => (s instanceof SuccessStopBusOpenState ? s.height : 'initial'));
  }

  it('opens to the rows and closes to the base height, passing by the initial state after the first event', async () => {
    // Open is 135 + (70 + 8) × 4 + 3 = 450. The initial state yielded before it equals the one
    // already held, so it is not published again.
    expect(
      await heights([new OnStopBusOpenEvent(true, 135, 70, 4), new OnStopBusOpenEvent(false, 135, 70, 4)]),
    ).toEqual([450, 'initial', 135]);
    // Two openings in a row: 121 = 100 + (10 + 8) × 1 + 3 gets through only because the initial
    // state comes between, as two success states compare equal whatever their height.
    expect(await heights([new OnStopBusOpenEvent(true, 135, 70, 4), new OnStopBusOpenEvent(true, 100, 10, 1)])).toEqual(
      [450, 'initial', 121],
    );
    expect(await heights([new OnStopBusOpenEvent(undefined, 1, 1, 1)])).toEqual([]);
  });
});
