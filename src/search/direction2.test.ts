/*
 * Checks how the journey search request is written, how its answer is read and written back, and
 * what the posting function gives for good and bad answers. The model tests feed plain objects
 * straight to `fromJson`, except where key order matters and the answer has to start as text. The
 * posting tests send real requests to a local scripted server, whose address replaces the shared
 * base URL while that group runs. They take a fresh fake platform before each test, so the crash
 * reports counted belong to that test alone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { ConfigsApp } from '../api/configs_app.ts';
import { startScriptedServer } from '../api/testing/scripted_server.ts';
import { parseJsonInOrder, stringifyInOrder } from '../api/ordered_json.ts';
import {
  Detail,
  ImageUrl,
  RequestDirection2Model,
  ResponseDirection2Model,
  RouteInfo,
  stopNameShown,
} from './direction2_models.ts';
import { postDirectionSearch2 } from './post_direction_search2.ts';

/**
 * The doubled backslashes are escapes for single ones. The text must equal the key in
 * `imageUrlValues` exactly, or the image reads as undefined.
 */
const WALK = '\\Assets\\Icon\\walk.png';
/**
 * `extra` is spread last and so can override the defaults. Without a RouteNo in it the leg counts
 * as a walk.
 */
const leg = (extra: Record<string, unknown> = {}) => ({ Distance: '350', GetOff: '[Q1 123] Chợ Bến Thành', ...extra });
/**
 * `extra` replaces top-level keys only, for instance `code: 500` inside an answer sent with HTTP
 * status 200.
 */
const answer = (routeInfo: unknown[], extra: Record<string, unknown> = {}) => ({
  code: 200,
  data: { routeInfo },
  message: [],
  success: true,
  ...extra,
});

describe('journey search request', () => {
  it('writes the 13 keys in order, empty fields as null', () => {
    const json = new RequestDirection2Model({
      id: 'u',
      authToken: 't',
      orgLat: 10.7,
      orgLng: 106.6,
      langId: 2,
    }).toJson();
    // Compared as a list because `toEqual` on two objects ignores key order.
    expect(Object.keys(json)).toEqual([
      'id',
      'auth_token',
      'orgLat',
      'orgLng',
      'desLat',
      'desLng',
      'orgPlaceId',
      'desPlaceId',
      'traffic_model',
      'transit_routing_preference',
      'mode',
      'transit_mode',
      'langId',
    ]);
    expect(json).toMatchObject({ id: 'u', auth_token: 't', orgLat: 10.7, desLat: null, desLng: null, langId: 2 });
  });
});

describe('journey search answer', () => {
  it('reads legs, stops and drawn lines and writes them back the same', () => {
    const journey = {
      Desc: 'd',
      Title: 't',
      coordRoute: { z: [{ Latitude: 10, Longitude: 106 }], a: [{ Latitude: 10.5, Longitude: 106.5 }] },
      detail: [
        leg({ ImageUrl: WALK, GetInLat: 10, GetOffLat: 10.5 }),
        leg({ RouteNo: '', ImageUrl: 'bus.png', Fare: 6000 }),
      ],
      stops: [{ Lat: 10, Lng: 106, Name: 'A', Type: 1 }],
    };
    const json = answer([journey]);
    const r = ResponseDirection2Model.fromJson(json);
    const j = r.data!.routeInfo![0];
    // "z" before "a" shows that the keys are kept as received and not sorted.
    expect([...j.coordRoute!.keys()]).toEqual(['z', 'a']);
    const [walk, bus] = j.detail!;
    expect(walk).toMatchObject({ imageUrl: ImageUrl.ASSETS_ICON_WALK_PNG, routeNo: undefined, getInLat: 10 });
    // "bus.png" pairs with no member of ImageUrl, so it reads as undefined and is written back as
    // null: the original text is lost. The empty RouteNo stays an empty text, which keeps this leg
    // apart from a walk.
    expect(bus).toMatchObject({ imageUrl: undefined, routeNo: '', fare: 6000 });
    expect(walk.toJson().ImageUrl).toBe(WALK);
    expect(bus.toJson().ImageUrl).toBeNull();
    // The legs are compared with their own written form, since `toJson` writes all 13 keys and
    // puts null where the received leg had no key. The rest of the journey comes back exactly as
    // it was sent.
    expect(r.toJson()).toEqual({
      ...json,
      data: {
        routeInfo: [
          {
            ...journey,
            detail: [walk.toJson(), bus.toJson()],
          },
        ],
      },
    });
    expect(Object.keys(walk.toJson())[0]).toBe('Distance');
  });

  // Each row has one value of the wrong JSON kind, at a different depth, and each makes the whole
  // answer fail instead of dropping just that value.
  it.each([
    ['"code" as a text', { ...answer([]), code: '200' }],
    ['"Distance" as a number', answer([{ detail: [{ Distance: 350 }] }])],
    ['"Fare" as a real', answer([{ detail: [leg({ Fare: 6.5 })] }])],
    ['a journey that is no object', answer([1])],
    ['a drawn line that is no list', answer([{ coordRoute: { a: {} } }])],
  ])('refuses %s', (_what, json) => {
    expect(() => ResponseDirection2Model.fromJson(json)).toThrow();
  });

  it("keeps the drawn lines in the answer's order, also under integer keys", () => {
    // Written out: a JavaScript object would put "2" before "10".
    const lines = '{"10": [], "2": [{"Latitude": 10, "Longitude": 106}], "a": []}';
    // The placeholder is replaced together with its quotes, so the lines land in the text as a
    // bare object and not as a string.
    const text = JSON.stringify(answer([{ coordRoute: 'LINES' }])).replace('"LINES"', lines);
    const r = ResponseDirection2Model.fromJson(parseJsonInOrder(text));
    expect([...r.data!.routeInfo![0].coordRoute!.keys()]).toEqual(['10', '2', 'a']);
    // Written back in the same order, as text and for the reader.
    const back = r.data!.routeInfo![0].toJson();
    expect(stringifyInOrder(back.coordRoute)).toBe('{"10":[],"2":[{"Latitude":10,"Longitude":106}],"a":[]}');
    // Reading the written form again must give the same order, so `toJson` cannot hand back a
    // plain object here.
    expect([...RouteInfo.fromJson(back).coordRoute!.keys()]).toEqual(['10', '2', 'a']);
  });

  it('takes whole numbers for the reals', () => {
    const d = Detail.fromJson({ GetInLat: 10, GetOffLng: 106 });
    expect(d).toMatchObject({ getInLat: 10, getOffLng: 106 });
    expect(new RouteInfo().toJson()).toEqual({ Desc: null, Title: null, coordRoute: null, detail: null, stops: null });
  });

  // The cut is made after the last "] ": in "[A] [B] Trạm cuối" that is found at 6, so the name
  // starts at 8. A name without it is shown whole, and a missing name becomes an empty text.
  it.each([
    ['[BX 01] Bến xe Chợ Lớn', 'Bến xe Chợ Lớn'],
    ['[A] [B] Trạm cuối', 'Trạm cuối'],
    ['Công viên 23/9', 'Công viên 23/9'],
    [undefined, ''],
  ])('shows the stop name of %s as "%s"', (name, shown) => {
    expect(stopNameShown(name)).toBe(shown);
  });
});

describe('postDirectionSearch2', () => {
  let server: Awaited<ReturnType<typeof startScriptedServer>>;
  let fakes: FakePlatform;
  // Read while the tests are being collected, before `beforeAll` overwrites the shared setting, so
  // `afterAll` can put it back.
  const saved = ConfigsApp.baseUrlZarnoUser;
  beforeAll(async () => {
    server = await startScriptedServer();
    ConfigsApp.baseUrlZarnoUser = `${server.url}/api-apt`;
  });
  afterAll(async () => {
    await server.close();
    ConfigsApp.baseUrlZarnoUser = saved;
  });
  beforeEach(() => {
    fakes = installFakePlatform();
  });
  const request = new RequestDirection2Model({ id: 'u1', authToken: 't1', orgLat: 10.77, orgLng: 106.7 });

  it('posts the request as JSON to "/map/direction2" and gives an answer with zero journeys', async () => {
    server.answer({ status: 200, body: answer([]) });
    const r = await postDirectionSearch2(request);
    // Zero journeys is a readable answer with an empty list, distinct from the null given for a
    // failure.
    expect(r?.data?.routeInfo).toEqual([]);
    const got = server.last();
    expect(got.url).toBe('/api-apt/map/direction2');
    expect(got.headers['content-type']).toBe('application/json');
    expect(got.json).toEqual(request.toJson());
  });

  // The last column is the number of crash reports. An answer that reads well but carries a
  // failing status or code gives null silently; one that cannot be read gives null and one report.
  it.each([
    ['status 200 with code 500', { status: 200, body: answer([], { code: 500 }) }, 0],
    ['status 500 whatever the body', { status: 500, body: answer([]) }, 0],
    ['code as a text', { status: 200, body: answer([], { code: '200' }) }, 1],
    ['a body that is not JSON', { status: 200, body: 'oops', contentType: 'text/plain' }, 1],
  ])('gives nothing for %s', async (_what, scripted, reported) => {
    server.answer(scripted);
    expect(await postDirectionSearch2(request)).toBeNull();
    const texts = fakes.crash.reports().map((x) => x.text);
    expect(texts).toHaveLength(reported);
    // The dot matches no line break, so the report must be a single line that ends in " }".
    if (reported) expect(texts[0]).toMatch(/^Error in function postDirectionSearch in postDirectionSearch .* }$/);
  });
});
