/*
 * Checks the tourist-place models on their own first, for what they read, refuse and write, and
 * then the travel calls against a scripted local server. For the calls it compares the result, the
 * request received and the number of crash reports, which is how a refusal is told from a failure.
 * The main API address is shared state, redirected before the first test and put back after the
 * last, while the platform and the signed-in account are new for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import { ConfigsApp } from '../configs_app.ts';
import { ReponseTravelModel, TouristPlace } from '../models/rep_travel_model.ts';
import { ReponseTravelCommentModel } from '../models/rep_travel_comment_model.ts';
import { RequestTravelAddCommentModel } from '../models/req_travel_add_comment_model.ts';
import { RequestTravelCommentModel } from '../models/req_travel_comment_model.ts';
import { RequestTravelDetailsModel } from '../models/req_travel_details_model.ts';
import { RequestNearTravelModel } from '../models/req_near_travel_model.ts';
import { RequestTravelModel } from '../models/req_travel_model.ts';
import { RequestTravelRating } from '../models/req_travel_rating_model.ts';
import { startScriptedServer, type Scripted } from '../testing/scripted_server.ts';
import { addTravelCommentToRepository } from './add_travel_comment_repository.ts';
import { addTravelRatingToRepository } from './add_travel_rating_repository.ts';
import { getNearTravelDataFromRepository } from './get_near_travel_repository.ts';
import { getTravelAllFromRepository } from './get_travel_all_repository.ts';
import { getTravelByConditionFromRepository } from './get_travel_by_condition_repository.ts';
import { getTravelCommentFromRepository } from './get_travel_comment_repository.ts';
import { getTravelDetailsFromRepository } from './get_travel_details_repository.ts';
import { signInForTests } from '../../foundation/identity_testing.ts';
import { DioUtils } from '../../foundation/dio_util.ts';
import { loginWithPhone } from '../../feedback/api/login.ts';
import { Config } from '../../feedback/config.ts';

let server: Awaited<ReturnType<typeof startScriptedServer>>;
let fakes: FakePlatform;
/**
 * Taken at module load, before beforeAll redirects the address, so that afterAll has the real one
 * to restore.
 */
const savedBase = ConfigsApp.baseUrlZarnoUser;

beforeAll(async () => {
  server = await startScriptedServer();
  ConfigsApp.baseUrlZarnoUser = `${server.url}/api-apt`;
});
afterAll(async () => {
  await server.close();
  ConfigsApp.baseUrlZarnoUser = savedBase;
});
beforeEach(async () => {
  fakes = installFakePlatform();
  await signInForTests('u1', 't1');
});

const reports = () => fakes.crash.reports().map((r) => r.text);
/**
 * The latitude is a whole number and the price has a fraction on purpose, so that reading has to
 * convert both.
 */
const place = { id: 7, name: 'Bảo tàng Mỹ thuật', lat: 10, lng: 106.7, ratingAvg: 4.5, price: 12.9 };
const answer = (body: unknown): Scripted => ({ status: 200, body });
/** An answer written exactly so on the wire (JSON.stringify would write 200.0 as 200). */
const wire = (text: string): Scripted => ({ status: 200, body: null, bytes: new TextEncoder().encode(text) });
const ident = { id: 'u1', authToken: 't1', touristPlaceId: 7 };

describe('travel models', () => {
  it('reads a place by the reading rules and writes every key back, null for the missing ones', () => {
    const p = TouristPlace.fromJson({ ...place, icon: { any: 1 }, ListImage: [] });
    // The price 12.9 is cut to 12, not rounded to 13, and the icon is kept whatever its shape. An
    // empty photo list stays an empty list, while a missing one is undefined, as the next line
    // shows.
    expect([p.lat, p.price, p.ratingAvg, p.icon, p.listImage]).toEqual([10, 12, 4.5, { any: 1 }, []]);
    expect(TouristPlace.fromJson({}).listImage).toBeUndefined();
    const keys = Object.keys(new TouristPlace().toJson());
    expect(keys.slice(0, 3)).toEqual(['CategoryId', 'CategoryName', 'Content']);
    expect(keys).toHaveLength(24);
    expect(Object.values(new TouristPlace().toJson()).every((v) => v === null)).toBe(true);
  });

  // Numbers written as text are not converted. A fraction is cut off for the price, as 12.9 shows
  // above, but 2.5 as a category is an error.
  it.each([
    ['a text price', { price: '12' }],
    ['a real category', { CategoryId: 2.5 }],
    ['texts as photos', { ListImage: ['x'] }],
  ])('fails the whole read for %s', (_n, bad) => {
    expect(() => TouristPlace.fromJson(bad)).toThrow();
  });

  it('writes a comment with its time before its text, and requests in their key order', () => {
    // Object.keys gives such keys in the order they were written, so comparing the arrays fixes
    // the order in toJson as well as the names.
    expect(Object.keys(new ReponseTravelCommentModel().toJson())).toEqual([
      'cUserId',
      'userName',
      'inputtedTime',
      'comment',
      'commentDate',
      'id',
      'touristPlaceId',
    ]);
    // Only the category is set; the unset fields are sent as null and not left out.
    expect(JSON.stringify(new RequestTravelModel({ categoryId: 3 }).toJson())).toBe(
      '{"id":null,"auth_token":null,"name":null,"provinCode":null,"districtId":null,"categoryId":3}',
    );
    const rating = new RequestTravelRating({ ...ident, ratelevel: 4 });
    expect(String(rating)).toBe('    id: u1,\n    touristPlaceId: 7,\n    ratelevel: 4,\n');
    // The text form of a request leaves the token out, so printing a rating does not reveal it.
    expect(String(rating)).not.toContain('t1');
    expect(ReponseTravelModel.fromJson({ data: {} }).data!.touristPlace).toBeUndefined();
  });
});

describe('travel calls', () => {
  it('posts the identity for the full list and keeps an answer of any code', async () => {
    // Code 500 inside an HTTP 200 answer still gives a model. The HTTP status 401 further down
    // gives null instead, and neither is reported.
    server.answer(answer({ code: 500, data: { TouristPlace: [] } }));
    const r = await getTravelAllFromRepository();
    expect(r!.data!.touristPlace).toEqual([]);
    expect(server.last().url).toBe('/api-apt/touristplace/getall');
    expect(server.last().body).toBe('{"id":"u1","auth_token":"t1"}');
    server.answer({ status: 401, body: { code: 401 } });
    expect(await getTravelByConditionFromRepository({ requestTravelModel: new RequestTravelModel() })).toBeNull();
    expect(reports()).toEqual([]);
  });

  // The last column is the body the next travel call must send. An accepted sign-in replaces both
  // the id and the token; a refused one leaves u1 and t1 in force.
  it.each<[string, Scripted, string]>([
    [
      'accepted',
      answer({ success: true, data: { login: { id: 'p1', userName: 'P', auth_token: 'new-token' } } }),
      '{"id":"p1","auth_token":"new-token"}',
    ],
    ['refused', { status: 401, body: { code: 401, success: false, data: null } }, '{"id":"u1","auth_token":"t1"}'],
  ])('a phone sign-in %s: the next travel call sends the identity in force', async (_n, login, sent) => {
    await DioUtils.getInstance();
    Config.setBaseUrl(server.url);
    try {
      server.answerFor('/login', login);
      await loginWithPhone({ phone: '0912345678' });
      server.answer(answer({ code: 200, data: { TouristPlace: [] } }));
      await getTravelAllFromRepository();
      expect(server.last().body).toBe(sent);
    } finally {
      // The feedback address outlives this test, so it is cleared even when an expectation above
      // fails.
      Config.setBaseUrl(null);
    }
  });

  // With code 404 the place in the answer is ignored and nothing is reported. An empty list under
  // code 200 and an unreadable rating both count as failed reads, with null and one report.
  it.each<[string, Scripted, boolean, number]>([
    ['a place', answer({ code: 200, data: { TouristPlace: [place] } }), true, 0],
    ['code 404', answer({ code: 404, data: { TouristPlace: [place] } }), false, 0],
    ['an empty list', answer({ code: 200, data: { TouristPlace: [] } }), false, 1],
    ['a list as rating', answer({ code: 200, data: { TouristPlace: [{ ratingAvg: [] }] } }), false, 1],
  ])('details: %s', async (_n, scripted, found, reportCount) => {
    server.answer(scripted);
    const p = await getTravelDetailsFromRepository({ requestTravelDetailsModel: new RequestTravelDetailsModel(ident) });
    expect(p?.name ?? null).toBe(found ? place.name : null);
    expect(reports()).toHaveLength(reportCount);
    if (reportCount)
      expect(reports()[0]).toMatch(
        /^Error in function getTravelDetailsFromRepository in travelDetailsRepository .+ }$/,
      );
  });

  it('near places: the server order on code 200, null with data missing', async () => {
    const req = { requestNearTravelModel: new RequestNearTravelModel({ lat: 10, lng: 106, radius: 1000 }) };
    // Written by hand because JSON.stringify would turn 200.0 into 200. Parsed, the two are the
    // same number, so the code test must accept it.
    server.answer(
      wire(`{"code":200.0,"data":{"TouristPlace":[${JSON.stringify(place)},${JSON.stringify({ ...place, id: 8 })}]}}`),
    );
    expect((await getNearTravelDataFromRepository(req))!.map((p) => p.id)).toEqual([7, 8]);
    // Code 200 promises data, so null in its place is a reported failure and not an empty list.
    server.answer(answer({ code: 200, data: null }));
    expect(await getNearTravelDataFromRepository(req)).toBeNull();
    expect(reports()).toHaveLength(1);
  });

  it('comments: an empty list when refused, null when the connection fails', async () => {
    const req = { requestTravelCommentModel: new RequestTravelCommentModel(ident) };
    server.answer(answer({ code: 200, data: { TouristPlace: [{ comment: 'Hay', cUserId: 'u2' }] } }));
    expect((await getTravelCommentFromRepository(req))![0].comment).toBe('Hay');
    server.answer(answer({ code: 404 }));
    expect(await getTravelCommentFromRepository(req)).toEqual([]);
    // An error status counts as a refusal just like code 404: the call notes that a status arrived
    // and replaces its null with an empty list.
    server.answer({ status: 500, body: {} });
    expect(await getTravelCommentFromRepository(req)).toEqual([]);
    expect(reports()).toEqual([]);
    const base = ConfigsApp.baseUrlZarnoUser;
    // With no server to answer there is no status either, so the null of a failed call is passed
    // on unchanged.
    ConfigsApp.baseUrlZarnoUser = 'http://127.0.0.1:1';
    try {
      expect(await getTravelCommentFromRepository(req)).toBeNull();
    } finally {
      ConfigsApp.baseUrlZarnoUser = base;
    }
    // The refusals had left no report, as checked before the address was swapped, so this one
    // comes from the failed connection.
    expect(reports()).toHaveLength(1);
  });

  // The code must be the number 200 in either spelling; the text "200" and null both count as not
  // sent.
  it.each<[string, boolean]>([
    ['200', true],
    ['200.0', true],
    ['"200"', false],
    ['null', false],
  ])('a comment or rating answered with code %s counts as sent: %s', async (code, sent) => {
    // Scripted once for both calls below, since the last answer stays in force until another is
    // set.
    server.answer(wire(`{"code":${code}}`));
    const comment = new RequestTravelAddCommentModel({ ...ident, commentDate: 1, comment: 'Đẹp' });
    expect(await addTravelCommentToRepository({ requestTravelAddCommentModel: comment })).toBe(sent);
    expect(server.last().json).toEqual({
      id: 'u1',
      auth_token: 't1',
      touristPlaceId: 7,
      commentDate: 1,
      comment: 'Đẹp',
    });
    const rating = new RequestTravelRating({ ...ident, ratelevel: 4 });
    expect(await addTravelRatingToRepository({ requestTravelRating: rating })).toBe(sent);
    expect(server.last().url).toBe('/api-apt/touristplace/rating');
  });

  it('builds the avatar address from the main API address', () => {
    // The result carries the address set in beforeAll, so it is built from the current value at
    // the time of the call and not fixed when ConfigsApp loads.
    expect(ConfigsApp.getAvatarById('12')).toBe(`${server.url}/api-apt/avatar/100/12`);
  });
});
