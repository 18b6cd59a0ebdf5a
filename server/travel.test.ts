/*
 * Exercises the tourist-place calls end to end by injecting requests into a running Fastify
 * instance, so routing, the token check and the store all take part without a network port. One
 * server over a temporary folder and two registered users serve every test, and what one test
 * writes stays for the next. The tests that write therefore keep to different places: 3 for
 * comment text, 5 for commenters' names, 4 for ratings.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { metresBetween } from './network.ts';
import { openStore } from './store.ts';

let dir: string;
let app: FastifyInstance;
let me: { id: string; auth_token: string };
let other: { id: string; auth_token: string };

/**
 * Gives the HTTP status and the parsed body side by side because they can differ: an unknown place
 * is answered with status 200 and code 404 in the body, while a refused value sets the status to
 * 400.
 */
async function post(url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url: `/api-apt/touristplace/${url}`, payload });
  return { status: res.statusCode, body: res.json() };
}

async function register() {
  const res = await app.inject({
    method: 'POST',
    url: '/register',
    payload: { userName: '', password: '', platform: 'ANDROID', fToken: '' },
  });
  // The login name comes back too, so `me` and `other` carry it at run time although their types
  // leave it out.
  const { id, auth_token, userName } = res.json().data.login;
  return { id, auth_token, userName } as { id: string; auth_token: string; userName: string };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-travel-'));
  // Only the data and dist folders are overridden; the places are read from the configuration's
  // own source folder.
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') } });
  me = await register();
  other = await register();
});
afterAll(async () => {
  // The server stops before the folder it works in is deleted.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('tourist places', () => {
  it('lists the named sightseeing points with their district and nothing the sources lack', async () => {
    const { status, body } = await post('getall', me);
    expect(status).toBe(200);
    const places = body.data.TouristPlace;
    expect(places.length).toBeGreaterThan(500);
    const p = places[0];
    expect(p.name).toEqual(expect.any(String));
    expect(p.address).toMatch(/\S/);
    // The rating is null because nobody has rated this place: SQL's AVG over no rows gives NULL.
    expect([p.Content, p.StartTime, p.EndTime, p.price, p.ratingAvg]).toEqual([null, null, null, null, null]);
    expect(p.ListImage).toEqual([]);
    expect(new Set(places.map((x: { id: number }) => x.id)).size).toBe(places.length);
  });

  it.each([
    ['getall', {}],
    ['getbyid', { touristPlaceId: 1 }],
    ['newComment', { touristPlaceId: 1, comment: 'x' }],
    ['rating', { touristPlaceId: 1, ratelevel: 5 }],
  ])('%s refuses a wrong token', async (call, extra) => {
    // The id is genuine and only the token is wrong. The check runs as a preHandler, so the answer
    // is 401 before the handler looks at the other fields.
    const { status, body } = await post(call, { id: me.id, auth_token: 'not-the-token', ...extra });
    expect(status).toBe(401);
    expect(body.code).toBe(401);
  });

  it('filters by category: sightseeing holds every place, eating and hotels none', async () => {
    const all = (await post('getall', me)).body.data.TouristPlace.length;
    // An empty name filters nothing, so the category alone decides the count; the handler does not
    // read the province or the district.
    const by = async (categoryId: number) =>
      (await post('getbycondition', { ...me, name: '', provinCode: 'HCM', districtId: 227, categoryId })).body.data
        .TouristPlace.length;
    expect(await by(3)).toBe(all);
    expect(await by(1)).toBe(0);
    expect(await by(2)).toBe(0);
  });

  it('gives one place by id, and code 404 for an unknown one', async () => {
    const one = await post('getbyid', { ...me, touristPlaceId: 2 });
    expect(one.body.data.TouristPlace).toHaveLength(1);
    expect(one.body.data.TouristPlace[0].id).toBe(2);
    // An id is its list position plus one, so 0 looks up index -1 and 999999 runs past the end.
    // '2' and 2.5 are not integers and are never looked up.
    for (const touristPlaceId of [0, 999999, '2', 2.5]) {
      expect((await post('getbyid', { ...me, touristPlaceId })).body.code).toBe(404);
    }
  });

  it('lists near places nearest first, within the radius, without the place itself', async () => {
    const place = (await post('getbyid', { ...me, touristPlaceId: 1 })).body.data.TouristPlace[0];
    // 5000 is exactly the server's largest radius, so the request is not cut down.
    const wide = { ...me, lat: place.lat, lng: place.lng, radius: 5000 };
    const near = (await post('nearplace', wide)).body.data.TouristPlace as { id: number; lat: number; lng: number }[];
    expect(near.length).toBeGreaterThan(0);
    // Measured with the same function and argument order as the server, so the order and the limit
    // can be compared without a tolerance.
    const d = near.map((n) => metresBetween(place.lat, place.lng, n.lat, n.lng));
    // Sorts a copy, since sorting `d` in place would compare it with itself.
    expect(d).toEqual([...d].sort((a, b) => a - b));
    expect(Math.max(...d)).toBeLessThanOrEqual(5000);
    // The place lies at distance 0 from the point asked about, and the server drops anything
    // within half a metre.
    expect(near.map((n) => n.id)).not.toContain(1);
    expect((await post('nearplace', { ...wide, lat: 'x' })).status).toBe(400);
  });
});

describe('comments and ratings', () => {
  it('keeps a comment with its author, and refuses an empty or overlong one', async () => {
    // Needs place 3 to be untouched so far; the count of 2 at the end relies on it as well.
    expect((await post('getComment', { ...me, touristPlaceId: 3 })).body.data.TouristPlace).toEqual([]);
    const sent = await post('newComment', {
      ...me,
      touristPlaceId: 3,
      commentDate: Date.now(),
      comment: '  Đẹp lắm!\n ',
    });
    expect(sent.body.code).toBe(200);
    const got = (await post('getComment', { ...other, touristPlaceId: 3 })).body.data.TouristPlace;
    expect(got).toHaveLength(1);
    // The other user reads it, yet the author is still the sender, and the surrounding spaces and
    // newline are gone.
    expect(got[0]).toMatchObject({ cUserId: me.id, comment: 'Đẹp lắm!', touristPlaceId: 3 });
    expect(got[0].inputtedTime).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Three spaces trim to nothing, and 1001 characters is one over the limit.
    expect((await post('newComment', { ...me, touristPlaceId: 3, comment: '   ' })).status).toBe(400);
    expect((await post('newComment', { ...me, touristPlaceId: 3, comment: 'x'.repeat(1001) })).status).toBe(400);
    expect(
      (await post('newComment', { ...me, touristPlaceId: 3, comment: "'); DROP TABLE tr_comments; --" })).body.code,
    ).toBe(200);
    // The SQL-like text was bound as a parameter and stored as an ordinary comment, so the table
    // still holds both.
    expect((await post('getComment', { ...me, touristPlaceId: 3 })).body.data.TouristPlace).toHaveLength(2);
  });

  it.each([
    ['no profile', null, undefined],
    ['a profile name', 'Lan Nguyễn', 'Lan Nguyễn'],
    ['a phone number as the profile name', '0912 345 678', undefined],
  ])('shows a commenter with %s by that name or none, never by the login name', async (_n, fullName, shown) => {
    const writer = await register();
    if (fullName !== null) {
      // The profile is written through a second connection to the same store and closed before the
      // server is asked.
      const store = openStore(dir);
      store.prepare('INSERT INTO fb_profiles (user_id, full_name) VALUES (?, ?)').run(writer.id, fullName);
      store.close();
    }
    // The login name is kept out of the request, so finding it in the answer could only mean that
    // the server supplied it.
    const { userName, ...auth } = writer;
    await post('newComment', { ...auth, touristPlaceId: 5, comment: 'Ổn' });
    const res = await app.inject({
      method: 'POST',
      url: '/api-apt/touristplace/getComment',
      payload: { ...other, touristPlaceId: 5 },
    });
    // Searches the raw text, which covers every field of the answer.
    expect(res.body).not.toContain(userName);
    // Picked by author, because comments from the earlier cases remain on place 5.
    const mine = (res.json().data.TouristPlace as { cUserId: string; userName?: string }[]).find(
      (c) => c.cUserId === writer.id,
    );
    expect(mine?.userName).toBe(shown);
    // Nor would the name sign anyone in.
    const sha256 = (t: string) => crypto.createHash('sha256').update(t, 'utf8').digest('hex');
    for (const password of [sha256(userName), userName]) {
      const login = await app.inject({
        method: 'POST',
        url: '/login',
        payload: { id: userName, password, fToken: '' },
      });
      expect(login.json().code).toBe('401');
    }
  });

  it('counts one rating per user and place, the latest one', async () => {
    // The level is `unknown` so that invalid values can be sent too.
    const rate = (who: typeof me, ratelevel: unknown) => post('rating', { ...who, touristPlaceId: 4, ratelevel });
    const avg = async () => (await post('getbyid', { ...me, touristPlaceId: 4 })).body.data.TouristPlace[0].ratingAvg;
    expect(await avg()).toBeNull();
    await rate(me, 5);
    await rate(me, 3);
    // The 3 replaced the 5; had both counted, the average would be 4.
    expect(await avg()).toBe(3);
    await rate(other, 4);
    // One rating each: (3 + 4) / 2 = 3.5.
    expect(await avg()).toBe(3.5);
    for (const bad of [0, 6, 4.5, '4']) expect((await rate(me, bad)).status).toBe(400);
    expect(await avg()).toBe(3.5);
  });
});

describe("commenters' photos", () => {
  it("answers every user's photo address with the default picture, since the stand-in keeps no photos", async () => {
    const picture = fs.readFileSync(path.resolve(import.meta.dirname, '..', 'public', 'images', 'avatar.svg'));
    for (const id of [me.id, 'someone-unknown']) {
      const res = await app.inject({ method: 'GET', url: `/api-apt/avatar/100/${id}` });
      expect([res.statusCode, res.headers['content-type'], res.rawPayload.equals(picture)]).toEqual([
        200,
        'image/svg+xml',
        true,
      ]);
    }
  });
});
