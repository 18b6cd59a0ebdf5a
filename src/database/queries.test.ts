/*
 * Exercises the DatabaseHelper queries, first on the shipped network and then on two small
 * hand-made ones whose rows make the expected answers countable by hand. Each describe block opens
 * one database for all its tests, so a test that changes rows or flags either restores them or has
 * to run last. Expected values come from direct SQL, from fixed id lists or from recomputing the
 * rule in JavaScript. The text search gets the most cases: literal wildcards, diacritics, tone
 * placement, ranking and the limit of ten.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SpUtil } from '../foundation/sp_util.ts';
import { DatabaseHelper } from './database_helper.ts';
import { createTable, SHIPPED_EXTRA_STATEMENTS } from './schema.ts';
import { dbTestEnv, onFile, type DbTestEnv } from './testing.ts';

const db = () => DatabaseHelper.instance;
const BEN_THANH = { latitude: 10.7721, longitude: 106.6983 };

describe('route and stop queries on the shipped network', () => {
  let env: DbTestEnv;
  beforeAll(async () => {
    env = await dbTestEnv();
    await db().db;
  });
  afterAll(() => env.cleanup());
  // Gives the first column of the first row, for statements that yield a single value.
  const one = async (sql: string) => Object.values((await (await db().db)!.query(sql))[0])[0];

  it('finds a route by number, binding the number as text', async () => {
    expect(await db().getRoute('01')).toMatchObject({
      routeId: 1,
      routeNo: '01',
      routeName: 'Bến Thành - BX Chợ Lớn',
      favorite: 0,
    });
    // Pasted into the SQL text, this key would turn the condition into one that is true for every
    // row; bound as a value it is just a number no route has.
    expect(await db().getRoute("01' OR '1'='1")).toBeNull();
    expect(await db().getRoute('nope')).toBeNull();
  });

  it('lists every route once, in route id order, through its outbound variant or else its other one', async () => {
    const routes = await db().getRoutes();
    expect(routes).toHaveLength((await one('SELECT count(*) FROM Route')) as number);
    // The ids are sorted in a copy, since sort works in place and would otherwise reorder the very
    // list it is compared with.
    expect(routes.map((r) => r.routeId)).toEqual([...routes.map((r) => r.routeId!)].sort((a, b) => a - b));
    expect(new Set(routes.map((r) => r.routeId)).size).toBe(routes.length);
    // HS-109 runs one way only, outbound 0.
    expect(routes.find((r) => r.routeNo === 'HS-109')).toMatchObject({ routeId: 328, routeVarId: 2, outbound: 0 });
    expect(routes[0]).toMatchObject({ routeId: 1, routeVarId: 1, outbound: 1, orgs: undefined });
  });

  it("gives a route's line in point order and the point nearest to a position", async () => {
    // The call passes routeVarId 999, yet the line has as many points as variant 1: the direction,
    // not the given variant, decides which line is read.
    const line = await db().getRouteByRouteNo({ routeId: 1, outbound: 1, routeVarId: 999 });
    expect(line.length).toBe(await one('SELECT count(*) FROM map_point WHERE route_id = 1 AND route_var_id = 1'));
    expect(line.map((p) => p.pointOrder)).toEqual(line.map((_, i) => i + 1));
    // Point orders start at 1, so index 40 holds order 41.
    const mid = line[40];
    expect(await db().getMapPointOrder({ lat: mid.lat!, lng: mid.lng!, routeId: 1, outbound: 1 })).toBe(41);
    // Route 328 runs outbound 0 only, so there is no line to search and the answer is -1. A
    // database marked broken gives null instead, as a later test shows.
    expect(await db().getMapPointOrder({ lat: 10.7, lng: 106.6, routeId: 328, outbound: 1 })).toBe(-1);
  });

  // Route 1's stops in stop order: outbound (orders 1 to 29) and back (orders 1 to 34).
  const OUT = [
    33, 79, 76, 3691, 2028, 4223, 7564, 120, 121, 122, 123, 124, 125, 126, 127, 128, 129, 130, 131, 134, 132, 14, 136,
    133, 135, 137, 138, 139, 8,
  ];
  const BACK = [
    8, 1, 2, 3, 5, 4, 7, 9, 12, 6, 10, 11, 14, 16, 17, 13, 15, 19, 20, 18, 22, 21, 23, 24, 25, 26, 27, 7266, 7693, 1256,
    32, 31, 34, 33,
  ];
  // The given order belongs to the result in both halves. Order 5 is index 4, so outbound gives
  // 33, 79, 76, 3691, 2028 when small and starts at 2028 when not. On the way back the small half
  // is reversed: it starts at 33 and ends at stop 5, the fifth of BACK.
  it.each([
    // small outbound: up to the order, in order; small back: from the order, last first
    [true, 1, 5, OUT.slice(0, 5)],
    [true, 0, 5, BACK.slice(4).reverse()],
    [false, 1, 5, OUT.slice(4)],
    [false, 0, undefined, BACK],
  ] as const)(
    'gives the stops of a direction with isSmall %s, outbound %s from order %s',
    async (isSmall, outbound, stopOrder, ids) => {
      const stops = await db().getStopByRouteNo({ routeId: 1, outbound, stopOrder, isSmall });
      expect(stops.map((s) => s.id)).toEqual(ids);
      expect(stops[0].routeVarName).toMatch(/^Lượt/);
    },
  );

  it('sets and clears the favourite flags, binding the values', async () => {
    expect(await db().setFavoriteRoute(1, '03')).toBe(1);
    // The setters return the number of changed rows, so 0 shows that the injected condition
    // matched nothing.
    expect(await db().setFavoriteRoute(1, "x' OR 1=1 --")).toBe(0);
    expect(await db().setFavoriteStop(1, 7276)).toBe(1);
    expect((await db().getFavoriteRoute()).map((r) => [r.routeNo, r.routeVarId])).toEqual([['03', undefined]]);
    expect((await db().getFavoriteStop()).map((s) => [s.id, s.name, s.r])).toEqual([
      [7276, 'Tôn Thất Tùng', undefined],
    ]);
    // The database is shared by the whole block, so the flags are cleared again; the empty lists
    // below confirm it.
    await db().setFavoriteRoute(0, '03');
    await db().setFavoriteStop(0, 7276);
    expect(await db().getFavoriteRoute()).toEqual([]);
    expect(await db().getFavoriteStop()).toEqual([]);
  });

  it('finds the served stops around a position, nearest first, strictly inside the radius', async () => {
    const stops = await db().getStopsByCamera(BEN_THANH);
    expect(stops.length).toBeGreaterThan(10);
    // Squared distance in degrees, with no root taken: it sorts the same way as the distance
    // itself. The limit 0.00008 is thus a radius of about 0.00894 degrees.
    const d = stops.map((s) => (s.lat! - BEN_THANH.latitude) ** 2 + (s.lng! - BEN_THANH.longitude) ** 2);
    expect(d.every((x) => x < 0.00008)).toBe(true);
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    for (const s of stops) {
      // routes and colorList are separated by commas but direction by line breaks, because a
      // direction line may itself hold commas, as in "A (01,02)".
      expect(s.routes!.split(',')).toHaveLength(s.direction!.split('\n').length);
      expect(s.colorList!.split(',')).toHaveLength(s.routes!.split(',').length);
      expect(s.addressNo).toBeUndefined();
    }
  });

  it('searches stop texts with a bound key, at most 10 unless the text is empty', async () => {
    const found = await db().getStopsByNameLike('Lê Lai');
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(10);
    expect(found.every((s) => [s.name, s.addressNo, s.street, s.zone].some((t) => t?.includes('Lê Lai')))).toBe(true);
    // A key with diacritics finds only texts that hold it with them ("Bệnh viện", "Thắng" and
    // "Đằng" are not "Bến" or "Hàng"), and the ten are all such texts.
    for (const key of ['Bến', 'Hàng', 'Bà']) {
      const ten = await db().getStopsByNameLike(key);
      expect(ten).toHaveLength(10);
      const holds = (s: (typeof ten)[number]) =>
        [s.name, s.addressNo, s.street, s.zone].some((t) => t?.toLowerCase().includes(key.toLowerCase()));
      expect(ten.filter((s) => !holds(s)).map((s) => s.name)).toEqual([]);
    }
    expect(await db().getStopsByNameLike("'; DROP TABLE stop; --")).toEqual([]);
    // An empty key lifts the limit of ten and gives each served stop once, however many variants
    // call there.
    expect((await db().getStopsByNameLike('')).length).toBe(
      await one('SELECT count(DISTINCT stop_id) FROM route_var_stop'),
    );
  });

  it('gives the routes at a stop with the lowest stop order of each', async () => {
    const at = await db().getBusDetail(35);
    expect(at.length).toBeGreaterThan(5);
    // A route that calls at the stop in several variants still gives a single row.
    expect(new Set(at.map((b) => b.routeId)).size).toBe(at.length);
    const r03 = at.find((b) => b.routeNo === '03')!;
    expect(r03).toMatchObject({
      stopId: 35,
      stopName: 'Bến xe buýt Sài Gòn',
      stopOrder: 1,
      routeVarId: 5,
      outbound: 1,
      bodyStopApi: undefined,
    });
  });

  it('finds where to board and alight on a route, and the stops and line between', async () => {
    const stops = await db().getStopByRouteNo({ routeId: 1, outbound: 1 });
    // Index 2 and index 8 are stop orders 3 and 9, the pair expected below. The ride includes both
    // ends, so it has seven stops, slice(2, 9).
    const [a, b] = [stops[2], stops[8]];
    const ends = await db().getStartEndStop(a.lat!, a.lng!, b.lat!, b.lng!, '01');
    expect(ends).toEqual([expect.objectContaining({ startPoint: 3, endPoint: 9, outbound: 1 })]);
    const ride = await db().getPointStartEndStop(3, 9, '01', 1);
    expect(ride.map((s) => s.id)).toEqual(stops.slice(2, 9).map((s) => s.id));
    // distance is that of the whole variant, not of the part ridden.
    expect(ride[0].distance).toBe(await one('SELECT distance FROM route_var WHERE route_id = 1 AND route_var_id = 1'));
    // The polyline has its own numbering: these ends are point orders on the line, not the stop
    // orders 3 and 9 used above.
    const shape = await db().getStartEndPolyline(a.lat!, a.lng!, b.lat!, b.lng!, '01', 1);
    expect(shape).toHaveLength(1);
    const line = await db().getPointStartEndPolyline(shape[0].startPoint!, shape[0].endPoint!, '01', 1);
    expect(line.map((p) => p.pointOrder)).toEqual(
      Array.from({ length: line.length }, (_, i) => shape[0].startPoint! + i),
    );
    // A start after the end gives an empty list rather than a reversed ride.
    expect(await db().getPointStartEndStop(9, 3, '01', 1)).toEqual([]);
    expect(await db().getPointStartEndPolyline(1, 50, 'no-such-route', 1)).toEqual([]);
    // Backwards along the outbound direction has no pair on that direction.
    expect((await db().getStartEndStop(b.lat!, b.lng!, a.lat!, a.lng!, '01'))[0]?.outbound ?? 0).not.toBe(1);
  });

  it('answers empty, touching nothing, while the database is marked broken', async () => {
    await SpUtil.putBool('isDatabaseError', true);
    try {
      // Taken before the calls and compared after them, to show that none of them opened the
      // database.
      const opens = env.host.opens;
      expect(await db().getRoute('01')).toBeNull();
      expect(await db().getMapPointOrder({ lat: 0, lng: 0, routeId: 1, outbound: 1 })).toBeNull();
      for (const r of await Promise.all([
        db().getRoutes(),
        db().getStopsByCamera(BEN_THANH),
        db().getStopsByNameLike(''),
        db().getBusDetail(35),
        db().getStartEndStop(0, 0, 0, 0, '01'),
      ])) {
        expect(r).toEqual([]);
      }
      expect(env.host.opens).toBe(opens);
    } finally {
      // Reset even when an assertion fails, or the flag would make later queries answer empty as
      // well.
      await SpUtil.putBool('isDatabaseError', false);
    }
  });
});

/**
 * A database of the given rows in place of the shipped one (installed nothing): the helper opens
 * it; `edge` is bound where a statement has a parameter.
 */
function smallNetwork(rows: readonly string[], edge?: number) {
  let env: DbTestEnv | undefined;
  beforeAll(async () => {
    const e = (env = await dbTestEnv({ buildNumber: '13' }));
    // The stored build number equals the one given to the environment; the check on installs below
    // confirms that nothing was put over the hand-made file.
    await SpUtil.putString('mZarnoBuildNumber', '13');
    await onFile(e.file, async (c) => {
      await createTable(c);
      for (const sql of SHIPPED_EXTRA_STATEMENTS) await c.execute(sql);
      // A statement with a question mark anywhere gets exactly one bound value, so the texts in
      // the rows must not contain one.
      for (const sql of rows) await c.execute(sql, sql.includes('?') ? [edge ?? null] : []);
    });
    await db().db;
    expect(e.host.installs).toBe(0);
  });
  afterAll(() => env?.cleanup());
}

describe('stop lines on a small network', () => {
  // Seen from (10, 0), a stop at this longitude lies at a squared distance of 0.00008, the limit
  // itself, and the strict comparison leaves it out.
  const EDGE = Math.sqrt(0.00008);
  smallNetwork(
    [
      "INSERT INTO route (id, route_id, route_no, route_color, route_name) VALUES (1, 1, '01', '#111111', 'One'), (2, 2, '02', '#222222', 'Two')",
      "INSERT INTO route_var (id, route_id, route_var_id, route_no, outbound, end_stop, distance, running_time) VALUES (1, 1, 1, '01', 1, 'A', 1000, 10), (2, 1, 2, '01', 0, 'B', 1000, 10), (3, 2, 1, '02', 1, 'A', 900, 9)",
      "INSERT INTO stop (id, name, lat, lng) VALUES (100, 'Served', 10, 0.001), (101, 'Unserved', 10, 0.0005), (102, 'On the edge', 10, ?)",
      "INSERT INTO stop (id, name, street, lat, lng) VALUES (103, '50% Lê Lợi', NULL, 20, 0), (104, '500 Lê Lợi', NULL, 20, 0), (105, 'A_B', NULL, 20, 0), (106, 'AxB', NULL, 20, 0), (107, 'Chợ Bến Thành', 'Lê Lai', 20, 0), (108, 'Đầm Sen', NULL, 20, 0)",
      'INSERT INTO route_var_stop (route_id, route_var_id, stop_id, stop_order) VALUES (1, 1, 100, 1), (1, 2, 100, 1), (2, 1, 100, 1), (1, 1, 102, 2)',
      'INSERT INTO route_var_stop (route_id, route_var_id, stop_id, stop_order) VALUES (1, 1, 103, 3), (1, 1, 104, 4), (1, 1, 105, 5), (1, 1, 106, 6), (1, 1, 107, 7), (1, 1, 108, 8)',
      'INSERT INTO map_point (lat, lng, point_order, route_id, route_var_id) VALUES (10, 0, 1, 1, 1)',
      'INSERT INTO stop_to_stop (stop_id, stop_id_to, distance) VALUES (100, 101, 55)',
      'INSERT INTO time_table (time_table_id, route_id, route_var_id) VALUES (1, 1, 1)',
    ],
    EDGE,
  );

  it("groups a stop's variants into direction lines with one route and colour each", async () => {
    const [stop, ...rest] = await db().getStopsByCamera({ latitude: 10, longitude: 0 });
    expect(rest).toEqual([]); // the unserved stop and the one at exactly the radius are left out
    expect(stop.id).toBe(100);
    const lines = stop.direction!.split('\n').sort();
    // Neither the order of the lines nor that of the routes inside the brackets is promised, so
    // both are sorted: "A (02,01)" becomes "A (01,02)". Routes 01 and 02 both end at A, while the
    // way back of 01 ends at B, which makes two lines.
    expect(lines.map((l) => l.replace(/\(([^)]*)\)/, (_m, g: string) => `(${g.split(',').sort().join(',')})`))).toEqual(
      ['A (01,02)', 'B (01)'],
    );
    const routes = stop.routes!.split(',');
    expect(routes).toHaveLength(2);
    // Colours are matched to routes by position, so the expected list is built from the order in
    // which the routes came back.
    expect(stop.colorList!.split(',')).toEqual(routes.map((r) => (r === '01' ? '#111111' : '#222222')));
  });

  it('finds only served stops by text', async () => {
    // "Unserved" contains the key as well, but stop 101 has no row in route_var_stop and is left
    // out.
    expect((await db().getStopsByNameLike('served')).map((s) => s.id)).toEqual([100]);
  });

  // The LIKE wildcards must count as plain characters: "50%" must not find "500 Lê Lợi", nor "a_b"
  // find "AxB". A lone "%" finds just the one name that holds a percent sign.
  it.each([
    ['50%', [103]],
    ['a_b', [105]],
    ['%', [103]],
    ['\\', []],
    ['ben thanh', [107]],
    ['BẾN THÀNH', [107]],
    ['le lai', [107]],
    ['le loi', [103, 104]],
    ['dam sen', [108]],
  ])('matches %j literally and without diacritics', async (key, ids) => {
    // sort() without a comparison function orders as text, which is right here because all the ids
    // have three digits.
    expect((await db().getStopsByNameLike(key)).map((s) => s.id).sort()).toEqual(ids);
  });
});

describe('stop search by text', () => {
  // Id 5 is left free, and variant 2 has no stops yet; the last test fills both.
  smallNetwork([
    "INSERT INTO route (id, route_id, route_no, route_name) VALUES (1, 1, '01', 'One')",
    "INSERT INTO route_var (id, route_id, route_var_id, route_no, outbound, end_stop, distance, running_time) VALUES (1, 1, 1, '01', 1, 'A', 1000, 10), (2, 1, 2, '01', 0, 'B', 1000, 10)",
    // Both placements of the tone of "oa", "uy" and "oe" in the names, as the shipped data has them.
    `INSERT INTO stop (id, name, lat, lng) VALUES (1, 'Bến A', 10, 0), (2, 'Bệnh viện B', 10, 0), (3, 'Ben C', 10, 0),
      (4, 'ÐH D', 10, 0), (6, 'Ga Hòa Hưng', 10, 0), (7, 'Chợ Hoà Bình', 10, 0), (8, 'UBND Phường', 10, 0),
      (9, 'Ủy ban Quận', 10, 0), (10, 'Uỷ ban Phường', 10, 0), (11, 'Tòa án', 10, 0), (12, 'Toà nhà', 10, 0),
      (13, 'Chùa Quỳ', 10, 0), (14, 'Khỏe Xanh', 10, 0), (15, 'Hoàng Văn Thụ', 10, 0)`,
    'INSERT INTO route_var_stop (route_id, route_var_id, stop_id, stop_order) VALUES (1, 1, 1, 1), (1, 1, 2, 2), (1, 1, 3, 3), (1, 1, 4, 4)',
    'INSERT INTO route_var_stop (route_id, route_var_id, stop_id, stop_order) VALUES (1, 1, 6, 6), (1, 1, 7, 7), (1, 1, 8, 8), (1, 1, 9, 9), (1, 1, 10, 10), (1, 1, 11, 11), (1, 1, 12, 12), (1, 1, 13, 13), (1, 1, 14, 14), (1, 1, 15, 15)',
    'INSERT INTO map_point (lat, lng, point_order, route_id, route_var_id) VALUES (10, 0, 1, 1, 1)',
    'INSERT INTO stop_to_stop (stop_id, stop_id_to, distance) VALUES (1, 2, 55)',
    'INSERT INTO time_table (time_table_id, route_id, route_var_id) VALUES (1, 1, 1)',
  ]);
  // Left unsorted, as the order of the answer is part of what is tested: "ben" gives 3 before 1
  // and 2.
  const ids = async (key: string) => (await db().getStopsByNameLike(key)).map((s) => s.id);

  it.each([
    // a key with diacritics matches only them, in either case
    ['Bến', [1]],
    ['BẾN', [1]],
    ['bệnh', [2]],
    // a key without them matches either; the stops that hold it as typed come first
    ['ben', [3, 1, 2]],
    ['BEN', [3, 1, 2]],
    // "Ð" (U+00D0) is the letter "Đ" that it looks like, and both fold to "d"
    ['dh', [4]],
    ['Đh', [4]],
    ['ðh', [4]],
    // a decomposed key is taken in its composed form
    ['Be\u0302\u0301n', [1]],
    // the tone of an open "oa", "uy", "oe" is found wherever either text puts it ("Hoàng" holds "hoà")
    ['hoà', [6, 7, 15]],
    ['hòa', [6, 7, 15]],
    ['hoa', [6, 7, 15]],
    ['hòa hưng', [6]],
    ['hoà hưng', [6]],
    ['HOÀ BÌNH', [7]],
    ['uỷ ban', [9, 10]],
    ['ủy ban', [9, 10]],
    ['toà', [11, 12]],
    ['tòa', [11, 12]],
    ['khoẻ', [14]],
    ['qùy', [13]],
    ['quỳ', [13]],
    // a closed syllable keeps its one placement: "Hòa" holds neither "hoàng" nor "hoàn"
    ['hoàng', [15]],
    ['hoàn', [15]],
    // other marks still count
    ['hóa', []],
    ['uy', [9, 10, 13]],
  ])('%j finds %j', async (key, found) => {
    expect(await ids(key)).toEqual(found);
  });

  // Changes the rows the cases above rely on, so it has to stay the last test of the block.
  it('follows the stop rows as they change', async () => {
    const conn = (await db().db)!;
    expect(await ids('chợ')).toEqual([7]);
    await conn.execute("UPDATE stop SET name = 'Chợ A' WHERE id = 1");
    await conn.execute("INSERT INTO stop (id, name, lat, lng) VALUES (5, 'Chợ E', 10, 0)");
    // Not served yet.
    expect(await ids('cho')).toEqual([1, 7]);
    // The new stop becomes findable through this row alone; its own row in stop was not enough.
    await conn.execute('INSERT INTO route_var_stop (route_id, route_var_id, stop_id, stop_order) VALUES (1, 1, 5, 5)');
    expect(await ids('cho')).toEqual([1, 5, 7]);
    expect(await ids('bến')).toEqual([]);
    // Stops 1 and 7 keep their rows in stop but lose their service, which is enough to drop them
    // from the answer.
    await conn.execute('DELETE FROM route_var_stop WHERE stop_id IN (1, 7)');
    expect(await ids('cho')).toEqual([5]);
    // Ten stops served by the second variant only, before a stop of the first one: when that
    // variant goes, its stops are no longer found, and the ten places go to the stops still served.
    const tens = Array.from({ length: 10 }, (_, i) => 20 + i);
    await conn.execute(
      `INSERT INTO stop (id, name, lat, lng) VALUES ${tens.map((id) => `(${id}, 'Chợ ${id}', 10, 0)`).join(', ')}, (40, 'Chợ 40', 10, 0)`,
    );
    await conn.execute(
      `INSERT INTO route_var_stop (route_id, route_var_id, stop_id, stop_order) VALUES ${tens.map((id) => `(1, 2, ${id}, ${id})`).join(', ')}, (1, 1, 40, 40)`,
    );
    // Stop 5 and the first nine of the new ones, 20 to 28, fill the ten places; 29 and 40 fall
    // beyond the limit.
    expect(await ids('cho')).toEqual([5, ...tens.slice(0, 9)]);
    // Just the variant goes. The route_var_stop rows that point to it stay, so a stop counts as
    // served only while its variant exists too.
    await conn.execute('DELETE FROM route_var WHERE route_var_id = 2');
    expect(await ids('cho')).toEqual([5, 40]);
  });
});
