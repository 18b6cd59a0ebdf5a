/*
 * Runs the bus, place, timetable, profile, ride and directions calls against a scripted local HTTP
 * server and checks what is sent, what comes back and how many crash reports are left. A typical
 * test scripts an answer with server.answer, makes the call, then looks at server.last() and
 * reports(). The addresses in ConfigsApp are shared state: they point at the local server from
 * before the first test until after the last, so a test that changes one must put it back itself.
 * The fake platform and the signed-in account are renewed before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import { ConfigsApp } from '../configs_app.ts';
import { TravelMode } from '../directions/core.ts';
import { DetailePlaceInModel } from '../models/detail_place_in_model.ts';
import { GetDirectionInModel } from '../models/get_direction_in_model.ts';
import { GetRouteInfoInModel } from '../models/get_route_info_in.ts';
import { GetWcLocationInModel } from '../models/get_wc_location_in_model.ts';
import { MessageServerModel } from '../models/message_server_model.ts';
import { CancelBookingInModel, GetOffBusInModel, UserBookingBusInModel } from '../models/ride_in_models.ts';
import { TimetableModel } from '../models/timetable_model.ts';
import { startScriptedServer, type Scripted } from '../testing/scripted_server.ts';
import { cancelBookingBusRepository } from './cancel_booking.ts';
import { getBusStopRepository } from './get_bus_stop_repository.ts';
import { getDetailePlaceRepository } from './get_detail_place_repository.ts';
import { getDirectionRepository } from './get_direction_repository.ts';
import { getOffBusRepository } from './get_off_bus_repository.ts';
import { getPlaceAutoCompleteRepository } from './get_place_auto_complete_repository.ts';
import { getRouteRepository } from './get_route_info_repository.ts';
import { getTimetable } from './get_timetable.ts';
import { getUserInfo } from './get_user_info.ts';
import { allTranslationsZarno } from '../../foundation/lang/all_trans_zarno.ts';
import { getWCLocationRepository } from './get_wc_repository.ts';
import { postPlaceCenterRepository } from './post_place_center_repository.ts';
import { userBookingBusRepository } from './user_booking_bus_repository.ts';
import { signInForTests } from '../../foundation/identity_testing.ts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let fakes: FakePlatform;
/**
 * Read while the module loads, before beforeAll overwrites the addresses; read any later, these
 * would hold the local server's address and afterAll would restore nothing.
 */
const saved = {
  main: ConfigsApp.baseUrlZarnoUser,
  driver: ConfigsApp.baseZarnoDriverUrl,
  stop: ConfigsApp.testUrlZarnoUser,
};

beforeAll(async () => {
  server = await startScriptedServer();
  ConfigsApp.baseUrlZarnoUser = `${server.url}/api-apt`;
  ConfigsApp.testUrlZarnoUser = `${server.url}/api-apt`;
  // Both APIs end at the same server, so the /driver prefix is what lets a test see from the
  // received URL which base address a call used.
  ConfigsApp.baseZarnoDriverUrl = `${server.url}/driver/api-apt`;
});
afterAll(async () => {
  await server.close();
  ConfigsApp.baseUrlZarnoUser = saved.main;
  ConfigsApp.baseZarnoDriverUrl = saved.driver;
  ConfigsApp.testUrlZarnoUser = saved.stop;
});
beforeEach(async () => {
  // A new platform starts with no crash reports, so the counts below concern one test only. The
  // identity u1 and t1 is what the expected bodies contain, even for calls that are not given it
  // as an argument.
  fakes = installFakePlatform();
  await signInForTests('u1', 't1');
});

afterEach(() => {
  // Done here and not at the end of the timeout test, so that the real clock also returns when
  // that test fails halfway; later tests need it for their real connections.
  vi.useRealTimers();
});

/**
 * A function, because fakes is replaced before each test and the reports must be those of the
 * current platform at the moment of asking.
 */
const reports = () => fakes.crash.reports().map((r) => r.text);

describe('the call pattern', () => {
  // The stop lookup serves as the sample call for this group. It goes out through
  // testUrlZarnoUser, which is why the refused-connection test swaps that address and not the main
  // one.
  const call = () => getBusStopRepository({ idUser: 'u1', stopId: 35, tokenUser: 't1' });

  it('posts the JSON body with the one header and no cookies, the identity inside the body', async () => {
    server.answer({ status: 200, body: { code: 200 } });
    await call();
    const got = server.last();
    expect(got.method).toBe('POST');
    expect(got.url).toBe('/api-apt/map/getstopsbyid');
    expect(got.headers['content-type']).toBe('application/json');
    expect(got.headers.cookie).toBeUndefined();
    expect(got.headers.authorization).toBeUndefined();
    // Compared as text and not as parsed JSON, so the order of the keys is fixed too.
    expect(got.body).toBe('{"id":"u1","auth_token":"t1","stopId":35}');
  });

  // The last column counts crash reports. An HTTP error status gives null without a report, even
  // when its body says code 200, while a body that is not a JSON object gives null with one. Code
  // 401 under HTTP 200 still gives a model, so judging the code is left to the caller here.
  it.each<[string, Scripted, 'model' | null, number]>([
    ['status 200', { status: 200, body: { code: 401 } }, 'model', 0],
    ['status 500', { status: 500, body: { code: 200 } }, null, 0],
    ['status 404', { status: 404, body: 'Not found', contentType: 'text/plain' }, null, 0],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, null, 1],
    ['a JSON list', { status: 200, body: [] }, null, 1],
  ])('%s', async (_name, scripted, expected, reportCount) => {
    server.answer(scripted);
    const result = await call();
    if (expected === 'model') expect(result?.code).toBe(401);
    else expect(result).toBeNull();
    expect(reports()).toHaveLength(reportCount);
    // Without an expected report there is no first text to match. The pattern wants the names of
    // the function and the file from the call's site, in that order.
    if (reportCount)
      expect(reports()[0]).toMatch(/^Error in function getBusStopRepository in getBusStopRepository .+ }$/);
  });

  it('decodes an answer that names no charset as UTF-8, and honours one it names', async () => {
    server.answer({ status: 200, body: { code: 200, data: { busrunning: [{ stopName: 'Bến xe buýt Sài Gòn' }] } } });
    expect((await call())!.data!.busrunning![0].stopName).toBe('Bến xe buýt Sài Gòn');
    // In ISO-8859-1 the é is the single byte 0xE9, which followed by a quote mark is not valid
    // UTF-8. The name therefore comes out right only when the charset in the header is obeyed.
    const latin1 = Uint8Array.from(Buffer.from('{"data":{"busrunning":[{"stopName":"Café"}]}}', 'latin1'));
    server.answer({ status: 200, body: null, bytes: latin1, contentType: 'application/json; charset=ISO-8859-1' });
    expect((await call())!.data!.busrunning![0].stopName).toBe('Café');
  });

  it('turns a refused connection into the neutral result and one report', async () => {
    const base = ConfigsApp.testUrlZarnoUser;
    // No server is expected on this loopback port, so the connection is refused without leaving
    // the machine.
    ConfigsApp.testUrlZarnoUser = 'http://127.0.0.1:1';
    try {
      expect(await call()).toBeNull();
    } finally {
      // Nothing resets the addresses between tests, so a failed expectation must not leave the
      // dead one in place for the rest.
      ConfigsApp.testUrlZarnoUser = base;
    }
    expect(reports()).toHaveLength(1);
  });

  it('never quotes the answer (which may hold a token) in a crash text', async () => {
    // The JSON breaks off after the token, so parsing fails with the token in the input.
    // JavaScript engines may quote part of the input in a parse error, and a report that copied
    // that message would carry the token along.
    server.answer({ status: 200, body: '{"auth_token": "very-secret", oops', contentType: 'application/json' });
    expect(await call()).toBeNull();
    expect(reports().join('\n')).not.toContain('very-secret');
  });
});

describe('place calls', () => {
  // Code 200 must be a number for this call: the text "200" counts as a refusal, with null and no
  // report, whereas a list in place of the object is a failed read and is reported.
  it.each<[string, Scripted, unknown, number]>([
    ['code 200 with no places', { status: 200, body: { code: 200, data: { places: [] } } }, [], 0],
    ['the text "200"', { status: 200, body: { code: '200', data: { places: [] } } }, null, 0],
    ['a JSON list', { status: 200, body: [] }, null, 1],
  ])('autocomplete: %s', async (_name, scripted, places, reportCount) => {
    server.answer(scripted);
    const result = await getPlaceAutoCompleteRepository('ben thanh', null, null);
    // Null is passed through as it is, so a refused call cannot be mistaken for an accepted one
    // with an empty list.
    expect(result === null ? null : result.data!.places).toEqual(places);
    expect(reports()).toHaveLength(reportCount);
    // The call was given only the text and two nulls: the identity comes from the signed-in
    // account, and a missing position is sent as null, not left out.
    expect(server.last().body).toBe('{"auth_token":"t1","id":"u1","input":"ben thanh","lat":null,"lng":null}');
  });

  it('details: reads reals from integers and does not test "code"', async () => {
    server.answer({ status: 200, body: { code: 500, data: { places: [{ lat: 10, lng: 106, placeId: 'p' }] } } });
    const model = await getDetailePlaceRepository({
      detailePlaceInModel: new DetailePlaceInModel({ authToken: 't1', id: 'u1', placeId: 'p' }),
    });
    expect(model!.data!.places![0]).toMatchObject({ lat: 10, lng: 106 });
    expect(server.last().json).toEqual({ auth_token: 't1', id: 'u1', placeId: 'p' });
  });

  it('details: gives up after 2 s, with one report', async () => {
    // The clock is the test's: the call's limit and the server's late answer only pass as it moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The answer is due at 2600 ms, after the limit of 2000 ms, so it cannot be what ends the
    // wait. Only the two timeout functions are faked; the rest of the runtime keeps its real
    // timing.
    server.answer({ status: 200, body: { code: 200 }, delayMs: 2600 });
    // A marker that differs from null, so that "not finished yet" and "gave up" can be told apart.
    let model: unknown = 'pending';
    // Not awaited: the fake clock moves only in the lines below, and waiting here would stop the
    // test before it gets to them.
    void getDetailePlaceRepository({ detailePlaceInModel: new DetailePlaceInModel({ placeId: 'p' }) }).then(
      (m) => (model = m),
    );
    // Still waiting at 1999 ms and finished at 1999 + 1 = 2000 ms, which pins the limit to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(1999);
    expect(model).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(model).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  // An accepted answer without a place is a failure with a report. Code 201 is a silent null
  // although a place is there, and of two places the first one, 'a', is taken.
  it.each<[string, Scripted, string | null, number]>([
    ['no place in an accepted answer', { status: 200, body: { code: 200, data: { places: [] } } }, null, 1],
    ['code 201', { status: 200, body: { code: 201, data: { places: [{ address: 'x' }] } } }, null, 0],
    [
      'two places',
      { status: 200, body: { code: 200, data: { places: [{ address: 'a', placeId: 'p' }, { address: 'b' }] } } },
      'a',
      0,
    ],
  ])('address by position: %s', async (_name, scripted, address, reportCount) => {
    server.answer(scripted);
    const place = await postPlaceCenterRepository({ center: { latitude: 10.77, longitude: 106.69 } });
    expect(place?.address ?? null).toBe(address);
    expect(reports()).toHaveLength(reportCount);
  });

  it('address by position: sends nothing without a connection', async () => {
    fakes.connectivity.fallback = 'down';
    // The server lives through the whole run and keeps counting requests, so the test compares
    // with the count before the call and not with zero.
    const before = server.received.length;
    expect(await postPlaceCenterRepository({ center: { latitude: 10.77, longitude: 106.69 } })).toBeNull();
    expect(server.received.length).toBe(before);
    // Being offline is an expected state and leaves no crash report.
    expect(reports()).toEqual([]);
  });

  it('toilets: a latitude written as text fails the read', async () => {
    // The text '10.7' is not converted to a number, and one bad field costs the whole answer, not
    // just that toilet.
    server.answer({ status: 200, body: { code: 200, data: { tolets: [{ lat: '10.7' }] } } });
    const model = await getWCLocationRepository({
      getWcLocationInModel: new GetWcLocationInModel({ id: 'u1', authToken: 't1', lat: 10.7, lng: 106.7 }),
    });
    expect(model).toBeNull();
    // The file name in the report is the one the call gives as its site, getWCRepository, which
    // differs from its function name.
    expect(reports()[0]).toMatch(/^Error in function getWCLocationRepository in getWCRepository /);
  });
});

describe('bus running info', () => {
  it('sends the direction as text and reads a plate that is a number as a failure', async () => {
    // The plate must be text; 123 is not turned into '123'. The request is still checked below,
    // because it had already gone out when the read failed.
    server.answer({ status: 200, body: { data: { routeInfo: [{ plateNo: 123 }] } } });
    const model = await getRouteRepository({
      getRouteModelIn: new GetRouteInfoInModel({
        plateNo: 'p',
        routeNo: '03',
        outbound: String(1),
        stopId: 35,
        id: 'u1',
        authToken: 't1',
      }),
    });
    expect(model).toBeNull();
    expect(server.last().json).toEqual({
      plateNo: 'p',
      routeNo: '03',
      outbound: '1',
      stopId: 35,
      id: 'u1',
      auth_token: 't1',
    });
    expect(server.last().url).toBe('/driver/api-apt/passenger/BusRunningInfoPassenger');
  });
});

describe('timetable', () => {
  const ask = (routeId: number, routeVarId: number) => getTimetable({ idUser: 'u1', routeId, routeVarId, token: 't1' });
  const one = (id: number) => ({ code: 200, data: { timetable: [{ RouteId: 51, RouteVarId: 2, id }] } });

  beforeEach(() => {
    // The call leaves its result in ConfigsApp, which outlives a test. Without this reset a
    // timetable from an earlier case would make the check for undefined fail after a refused call.
    ConfigsApp.timetableModel = undefined;
    ConfigsApp.timetableVariant = undefined;
  });

  // The two numbers are the result and the count of crash reports. Code 200 gives 1 even with an
  // empty list or no data, the text "200" gives a silent 0, and a RouteId written as text gives 0
  // with a report.
  it.each<[string, Scripted, number, number]>([
    ['code 200 with an empty list', { status: 200, body: { code: 200, data: { timetable: [] } } }, 1, 0],
    ['code 200 and no data', { status: 200, body: { code: 200 } }, 1, 0],
    ['the text "200"', { status: 200, body: { code: '200', data: { timetable: [] } } }, 0, 0],
    ['a RouteId written as text', { status: 200, body: { code: 200, data: { timetable: [{ RouteId: '12' }] } } }, 0, 1],
  ])('%s gives %i', async (_name, scripted, result, reportCount) => {
    server.answer(scripted);
    expect(await ask(51, 2)).toBe(result);
    // Starting from the reset, a model is there exactly when the call returned 1.
    expect(ConfigsApp.timetableModel === undefined).toBe(result === 0);
    expect(reports()).toHaveLength(reportCount);
  });

  it('keeps the same variant’s timetable after a failure, and never shows another variant’s', async () => {
    server.answer({ status: 200, body: one(56) });
    expect(await ask(51, 2)).toBe(1);
    server.answer({ status: 500, body: {} });
    expect(await ask(51, 2)).toBe(0);
    expect(ConfigsApp.timetableModel).toBeInstanceOf(TimetableModel);
    // The last scripted answer, status 500, serves this call too. The kept timetable belongs to
    // variant 2, so asking for variant 3 must drop it although nothing new has arrived.
    expect(await ask(51, 3)).toBe(0);
    expect(ConfigsApp.timetableModel).toBeUndefined();
  });
});

describe('user info', () => {
  const ask = () => getUserInfo({ idUser: 'u1', token: 't1' });
  const messages = () => ConfigsApp.messageServerModel.map((m) => [m.code, m.fieldName, m.message]);

  // Messages of an earlier failed call never stand for a later one.
  beforeEach(() => {
    ConfigsApp.messageServerModel.length = 0;
    // A leftover planted on purpose: the cases that expect an empty list, such as the profile,
    // pass only when the call clears the list first.
    ConfigsApp.messageServerModel.push(new MessageServerModel(5, 'old', 'old'));
  });

  // Only the error status yields the connection message. An unreadable body gives 0 with no
  // message at all, and an empty message object is read as code 1000 with two empty texts, the
  // same code the call uses for its own messages.
  it.each<[string, Scripted, number, unknown[]]>([
    ['a profile', { status: 200, body: { code: 200, data: { userInfo: { fullName: 'An', sex: 1 } } } }, 1, []],
    ['an answer that is no JSON', { status: 200, body: '<html>', contentType: 'text/html' }, 0, []],
    [
      'code 401 with one message',
      { status: 200, body: { code: 401, message: [{ code: 7, fieldName: 'phoneNo', message: 'sai' }] } },
      0,
      [[7, 'phoneNo', 'sai']],
    ],
    ['code 401 with an empty message', { status: 200, body: { code: 401, message: [{}] } }, 0, [[1000, '', '']]],
    ['status 502', { status: 502, body: {} }, 0, [[1000, '', 'Lỗi kết nối mạng']]],
    ['code 401 without a message list', { status: 200, body: { code: 401 } }, 0, []],
  ])('%s', async (_name, scripted, result, expected) => {
    server.answer(scripted);
    expect(await ask()).toBe(result);
    expect(messages()).toEqual(expected);
    expect(server.last().json).toEqual({ id: 'u1', auth_token: 't1', fToken: '' });
  });

  it('names the network when no answer comes at all', async () => {
    const driver = ConfigsApp.baseZarnoDriverUrl;
    // No status ever arrives from this address, so the message is the translated network text and
    // not the fixed one used for an error status.
    ConfigsApp.baseZarnoDriverUrl = 'http://127.0.0.1:9/driver/api-apt';
    try {
      expect(await ask()).toBe(0);
    } finally {
      ConfigsApp.baseZarnoDriverUrl = driver;
    }
    expect(messages()).toEqual([[1000, '', allTranslationsZarno.text('network_error')]]);
  });
});

describe('ride requests', () => {
  it('books at the driver API with the token, and takes any "code" back', async () => {
    server.answer({ status: 200, body: { code: 200, data: { userBooking: [] } } });
    const model = await userBookingBusRepository({
      userBookingBusInModel: new UserBookingBusInModel({
        stopId: 35,
        routeNo: '03',
        wt: 1767225600000,
        id: 'u1',
        authToken: 't1',
      }),
    });
    expect(model!.data!.userBooking).toEqual([]);
    expect(server.last().url).toBe('/driver/api-apt/user/booking');
    // Only the listed keys are compared here; the stop and route in the body are not checked.
    expect(server.last().json).toMatchObject({ id: 'u1', auth_token: 't1', wt: 1767225600000 });
  });

  it('cancels at the booking’s address with mode 2 only', async () => {
    server.answer({ status: 200, body: { code: 200, data: { userBooking: [{ id: 'b1' }] } } });
    const model = await cancelBookingBusRepository({
      cancelBookingInModel: new CancelBookingInModel({ id: 'u1', mode: 2, authToken: 't1' }),
    });
    expect(model!.data!.userBooking![0].id).toBe('b1');
    expect(server.last().url).toBe('/driver/api-apt/user/booking');
    // An exact match, so an extra key in the cancel body would fail the test. The address is the
    // one booking uses, so the URL does not tell the two requests apart.
    expect(server.last().json).toEqual({ id: 'u1', mode: 2, auth_token: 't1' });
  });

  // Both cases end in null, one through the HTTP status and one through the read: a ticket must be
  // text, and 5 is not converted.
  it.each<[string, Scripted]>([
    ['status 404', { status: 404, body: {} }],
    ['a ticket that is a number', { status: 200, body: { code: 200, data: { getOff: [{ ticket: 5 }] } } }],
  ])('get-off: %s gives nothing', async (_name, scripted) => {
    server.answer(scripted);
    expect(
      await getOffBusRepository({
        getOffBusInModel: new GetOffBusInModel({ stopId: 35, routeNo: '03', wt: 1, id: 'u1', authToken: 't1' }),
      }),
    ).toBeNull();
  });
});

describe('older directions call', () => {
  const ask = () =>
    getDirectionRepository({
      getDirectionInModel: new GetDirectionInModel({
        id: 'u1',
        authToken: 't1',
        orgLat: 10.77,
        orgLng: 106.69,
        desLat: 10.8,
        desLng: 106.7,
      }),
    });
  // Builds a leg whose other fields are readable, so a test states only the step details it cares
  // about. The step is spread last and can override the travel mode.
  const leg = (step: Record<string, unknown>) => ({
    duration: { value: 90, text: '2 phút' },
    start_location: { lat: 10, lng: 106 },
    steps: [{ travel_mode: 'WALKING', ...step }],
  });

  it('sends the fixed values and converts a complete answer whatever its code', async () => {
    server.answer({
      status: 200,
      body: {
        code: 500,
        data: {
          routeInfo: {
            status: 'OK',
            geocoded_waypoints: [{ geocoder_status: 'OK' }],
            routes: [{ legs: [leg({ transit_details: { line: { name: '03', short_name: 'x' } } })] }],
          },
        },
      },
    });
    const r = await ask();
    // None of these four values is passed by ask, so they are filled in on the way to the request.
    expect(server.last().json).toMatchObject({
      orgPlaceId: '',
      desPlaceId: '',
      langId: 2,
      transit_routing_preference: 'less_walking',
    });
    expect(r!.status).toBe('OK');
    // The waypoint came without this value, and the field then holds the text 'null', not null
    // itself.
    expect(r!.geocodedWaypoints![0].partialMatch).toBe('null');
    const step = r!.routes![0].legs![0].steps![0];
    expect(step.travelMode).toBe(TravelMode.walking);
    expect(step.transitDetails!.line).toMatchObject({ name: '03', shortName: undefined });
  });

  it('keeps routes absent for ZERO_RESULTS without them', async () => {
    server.answer({ status: 200, body: { code: 200, data: { routeInfo: { status: 'ZERO_RESULTS' } } } });
    const r = await ask();
    expect(r!.status).toBe('ZERO_RESULTS');
    // Missing routes stay undefined and do not become an empty list, so callers must allow for
    // both.
    expect(r!.routes).toBeUndefined();
  });

  // A duration must be a whole number, so 90.5 fails where 90 passes above. One unreadable step is
  // enough to lose the entire answer.
  it.each<[string, unknown]>([
    ['no route info', { code: 200, data: {} }],
    ['a duration of 90.5', { data: { routeInfo: { routes: [{ legs: [{ duration: { value: 90.5 } }] }] } } }],
    [
      'a step without travel mode',
      { data: { routeInfo: { routes: [{ legs: [{ steps: [{ html_instructions: 'x' }] }] }] } } },
    ],
  ])('gives nothing, with one report, for %s', async (_name, body) => {
    server.answer({ status: 200, body });
    expect(await ask()).toBeNull();
    expect(reports()).toHaveLength(1);
  });
});
