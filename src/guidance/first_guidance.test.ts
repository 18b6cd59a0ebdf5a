/*
 * Checks the preparation behind the first guidance without any screen: splitting a leg into rides
 * and walks, reading route numbers, looking rides up in the database, decoding walking lines and
 * planning the panel's rows. Small builders make the steps and stops, and a fake database records
 * its queries so that their order and bounds can be compared. Failures are expected to end up as
 * crash reports on the fake platform while the remaining work goes on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Location, TravelMode } from '../api/directions/core.ts';
import { Leg, Line, Polyline, Step, TransitDetails, Value } from '../api/directions/directions.ts';
import { PointStartEndPolyline, PointStartEndStop, StartEndPoint } from '../database/models/start_end_point.ts';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import {
  busDirectionOfLeg,
  getDBStartStopEndStop,
  getPolylineGoogle,
  planSteps,
  routeNumberOf,
  stopTime,
  type RideDatabase,
} from './first_guidance.ts';

let fakes: FakePlatform;
beforeEach(() => {
  // A new platform for each test keeps its crash reports apart, so the exact counts below hold in
  // any test order.
  fakes = installFakePlatform();
});

/**
 * The longitude is the same everywhere, so a latitude alone names a place in these tests.
 */
const at = (lat: number) => new Location({ lat, lng: 106.7 });
/**
 * Leaving out the seconds gives a step with no duration at all, which is different from a duration
 * of 0.
 */
const walk = (seconds?: number, points = '') =>
  new Step({
    travelMode: TravelMode.walking,
    htmlInstructions: 'Đi bộ tới <b>Bến Thành</b>',
    polyline: new Polyline({ points }),
    duration: seconds === undefined ? undefined : new Value({ value: seconds }),
  });
/**
 * The start latitude doubles as the key under which the fake database finds the ride. Without a
 * line name the transit details are left out entirely.
 */
const ride = (line: string | undefined, seconds: number, from = 10.7, to = 10.8) =>
  new Step({
    travelMode: TravelMode.transit,
    startLocation: at(from),
    endLocation: at(to),
    duration: new Value({ value: seconds }),
    transitDetails: line === undefined ? undefined : new TransitDetails({ line: new Line({ name: line }) }),
  });
const stop = (id: number, routeNo = '08') =>
  new PointStartEndStop({ id, name: `Trạm ${id}`, routeNo, lat: 10.7, lng: 106.7 });

describe('the route number of a step', () => {
  // The number is what stands before the first dash, with or without a blank after it. A name
  // without a dash is taken whole, and a step without a line gives null.
  it.each([
    ['08 - Bến Thành - Đại học Quốc gia', '08'],
    ['150', '150'],
    ['D4 -Khu dân cư', 'D4'],
    [undefined, null],
  ])('%j gives %j', (name, number) => {
    expect(routeNumberOf(ride(name, 60))).toBe(number);
  });
});

it('a leg of the directions format gives its steps, its texts, and its rides and walks apart', () => {
  const steps = [walk(60), ride('08 - x', 600), walk(30)];
  const leg = new Leg({ steps, distance: new Value({ text: '9.5 km' }), duration: new Value({ text: '25 phút' }) });
  const input = busDirectionOfLeg(leg);
  expect(input).toMatchObject({ distance: '9.5 km', duration: '25 phút' });
  expect(input.stepTransit).toEqual([steps[1]]);
  expect(input.stepWalking).toEqual([steps[0], steps[2]]);
  // A missing leg must still give a usable, empty input.
  expect(busDirectionOfLeg(undefined).allStep).toEqual([]);
});

/** A database whose rides are placed by their start latitude: pairs and stops given per latitude. */
function database(
  rides: Record<
    number,
    { pair?: StartEndPoint; stops?: PointStartEndStop[]; shape?: StartEndPoint; points?: PointStartEndPolyline[] }
  >,
) {
  const calls: string[] = [];
  // Only the first query's start latitude is used to find a ride, so it is remembered for the
  // queries that follow. This works because rides are looked up one after another; overlapping
  // look-ups would read each other's data.
  let current = 0;
  const db: RideDatabase = {
    getStartEndStop: async (lat, _lng, _a, _b, routeNo) => {
      current = lat;
      calls.push(`stops ${routeNo}`);
      // An unlisted latitude plays a failing query, while a listed one without a pair plays a
      // query that finds nothing. The two must lead to different outcomes.
      if (rides[lat] === undefined) throw new Error('no such table');
      const { pair } = rides[lat];
      return pair ? [pair] : [];
    },
    getPointStartEndStop: async (lower, upper, _routeNo, outbound) => {
      calls.push(`stops ${lower}-${upper} out ${outbound}`);
      return rides[current].stops ?? [];
    },
    getStartEndPolyline: async (_a, _b, _c, _d, _routeNo, outbound) => {
      calls.push(`shape out ${outbound}`);
      const { shape } = rides[current];
      return shape ? [shape] : [];
    },
    getPointStartEndPolyline: async (lower, upper) => {
      calls.push(`points ${lower}-${upper}`);
      return rides[current].points ?? [];
    },
  };
  return { db, calls };
}

describe('the rides looked up in the local database', () => {
  // Both rides are on route 08 and differ only in where they start, so stops kept by route number
  // would get mixed up.
  it('gives each ride its own stops, also two rides on one route, and its line in its own colour', async () => {
    const { db, calls } = database({
      10.7: {
        pair: new StartEndPoint({ startPoint: 9, endPoint: 4, outbound: 0 }),
        stops: [stop(1), stop(2)],
        shape: new StartEndPoint({ startPoint: 30, endPoint: 50 }),
        points: [
          new PointStartEndPolyline({ lat: 10.7, lng: 106.7, routeColor: '#111111' }),
          new PointStartEndPolyline({ lat: 10.8, lng: 106.7, routeColor: '#2A9D8F' }),
        ],
      },
      10.9: { pair: new StartEndPoint({ startPoint: 12, endPoint: 12, outbound: 1 }), stops: [stop(7)] },
    });
    const { stopLists, busLines } = await getDBStartStopEndStop(
      [ride('08 - a', 600), ride('08 - a', 300, 10.9, 11)],
      db,
    );
    expect(stopLists.map((l) => l.map((s) => s.id))).toEqual([[1, 2], [7]]);
    // The first pair is 9 and 4, yet the stops are asked for as 4-9, so the bounds are put in
    // order first. The second ride has no shape, and therefore no points query follows its shape
    // query.
    expect(calls).toEqual([
      'stops 08',
      'stops 4-9 out 0',
      'shape out 0',
      'points 30-50',
      'stops 08',
      'stops 12-12 out 1',
      'shape out 1',
    ]);
    // The line takes the colour of its last point, #2A9D8F, not the #111111 of its first.
    expect(busLines.map((l) => [l.color, l.points.length])).toEqual([['#2A9D8F', 2]]);
  });

  it('keeps an empty stop list for a ride whose stops are not found, looks its line up in direction 1, and goes on after a failure', async () => {
    const { db, calls } = database({
      10.7: {
        shape: new StartEndPoint({ startPoint: 1, endPoint: 3 }),
        points: [new PointStartEndPolyline({ lat: 10.7, lng: 106.7 })],
      },
      11: { pair: new StartEndPoint({ startPoint: 1, endPoint: 2, outbound: 0 }), stops: [stop(5)] },
    });
    // The four rides are, in turn, one with a shape but no stops, one whose query fails, one
    // without a line name and one that is found normally.
    const { stopLists, busLines } = await getDBStartStopEndStop(
      [ride('08 - a', 60), ride('19 - b', 60, 10.5), ride(undefined, 60), ride('30 - c', 60, 11)],
      db,
    );
    // Each ride keeps its place even when nothing is found, because the panel pairs lists and
    // rides by position. Dropping the empty ones would give stop 5 to the first ride.
    expect(stopLists.map((l) => l.map((s) => s.id))).toEqual([[], [], [], [5]]);
    expect(calls.slice(0, 2)).toEqual(['stops 08', 'shape out 1']);
    // A point without a colour makes the line black. The single entry also shows that the unnamed
    // ride added no line.
    expect(busLines.map((l) => l.color)).toEqual(['#000000']);
    // Only the failed query is reported; finding nothing and having no line name are not errors.
    expect(fakes.crash.kept.map((r) => r.text)).toEqual([
      'Error in function getDBStartStopEndStop in bus_direction Error: no such table }',
    ]);
  });
});

it('decodes the walking lines; a walk without a readable line draws nothing', () => {
  // The third text is just the beginning of the first. Each walk gives one list, so the unreadable
  // ones stay as empty lists, which the drawing skips. Only one crash report is left for the three
  // walks.
  const lines = getPolylineGoogle([walk(1, '_p~iF~ps|U_ulLnnqC_mqNvxq`@'), walk(1, ''), walk(1, '_p~iF')]);
  expect(lines[0].map((p) => [p.latitude, +p.longitude.toFixed(3)])).toEqual([
    [38.5, -120.2],
    [40.7, -120.95],
    [43.252, -126.453],
  ]);
  expect(lines.slice(1)).toEqual([[], []]);
  expect(fakes.crash.kept).toHaveLength(1);
});

describe('the plan of the step panel', () => {
  it('counts every earlier ride in the stop places, the first one too, and times each stop from its ride’s start', () => {
    const first = ride('08 - a', 600);
    const second = ride('19 - b', 300);
    const steps = [first, walk(120), second, walk(60)];
    const plans = planSteps(
      steps,
      [first, second],
      [
        [stop(1), stop(2), stop(3)],
        [stop(4), stop(5)],
      ],
    );
    // The clock runs on from step to step: 0 + 600 = 600, + 120 = 720, + 300 = 1020, + 60 = 1080.
    // The offset counts the stops of the rides before a step, so it is 3 after the first ride and
    // 3 + 2 = 5 after the second; walks add nothing.
    expect(plans.map((p) => [p.stops.length, p.stopOffset, p.start, p.end])).toEqual([
      [3, 0, 0, 600],
      [0, 3, 600, 720],
      [2, 3, 720, 1020],
      [0, 5, 1020, 1080],
    ]);
    // The boarding stop shows the ride's start, the next ones 100 s apart.
    expect([0, 1, 2].map((k) => stopTime(plans[0], k))).toEqual([0, 100, 200]);
    // The second ride starts at 720, so its next stop is at 820. The gap is 100 s on the 600 s
    // ride and on the 300 s ride alike, so it does not follow the ride's duration.
    expect([0, 1].map((k) => stopTime(plans[2], k))).toEqual([720, 820]);
  });

  it('has no times from a step without a duration on, and gives rides without a stop list none', () => {
    const plans = planSteps([walk(60), walk(undefined), ride('08 - a', 60)], [], []);
    // The walk without a duration still has a known start of 60, but its end is unknown, and so is
    // everything after it. Counting it as 0 would show later times that look exact but are not.
    expect(plans.map((p) => [p.start, p.end, p.stops.length])).toEqual([
      [0, 60, 0],
      [60, null, 0],
      [null, null, 0],
    ]);
    // The panel shows such a null as "--:--".
    expect(stopTime(plans[2], 1)).toBeNull();
  });
});
