import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { ResponseDirection2Model } from '../src/search/direction2_models.ts';
import { travelScore } from '../src/search/list_search_results_bloc.ts';

let dir: string;
let app: FastifyInstance;
let auth: { id: string; auth_token: string };

async function post(url: string, payload: object) {
  const res = await app.inject({ method: 'POST', url, payload });
  return { status: res.statusCode, body: res.json() };
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-direction2-'));
  app = await buildServer({ config: { dataDir: dir, distDir: path.join(dir, 'no-dist') } });
  const reg = await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: '' });
  auth = { id: reg.body.data.login.id, auth_token: reg.body.data.login.auth_token };
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Bến Thành market and the National University's student house in Thủ Đức.
const benThanh = { orgLat: 10.7725, orgLng: 106.698 };
const university = { desLat: 10.8755, desLng: 106.8003 };

describe('journey search on the stand-in', () => {
  it('answers journeys from the offline finder that the app reads as they come', async () => {
    const res = await post('/api-apt/map/direction2', { ...auth, ...benThanh, ...university, langId: 2 });
    expect(res.status).toBe(200);
    const answer = ResponseDirection2Model.fromJson(res.body);
    expect(answer.code).toBe(200);
    const journeys = answer.data?.routeInfo ?? [];
    expect(journeys.length).toBeGreaterThan(0);
    for (const j of journeys) {
      const legs = j.detail ?? [];
      const rides = legs.filter((d) => d.routeNo !== undefined);
      // A walk to the first stop and from the last, rides in between, one drawn line per ride.
      expect(legs[0].routeNo).toBeUndefined();
      expect(legs.at(-1)?.routeNo).toBeUndefined();
      expect(rides.length).toBeGreaterThan(0);
      expect(j.coordRoute?.size).toBe(rides.length);
      for (const line of j.coordRoute?.values() ?? []) expect(line.length).toBeGreaterThan(1);
      for (const d of legs) expect(d.distance).toMatch(/^\d+$/);
      expect(travelScore(j)).toBeGreaterThan(0);
      expect(j.stops?.length).toBeGreaterThan(1);
      // The boarding stop is named with its code in brackets.
      expect(legs[0].getOff).toMatch(/^\[[^\]]+\] /);
    }
    // A ride from the centre to Thủ Đức covers more than 15 km.
    const first = journeys[0].detail ?? [];
    expect(first.filter((d) => d.routeNo).reduce((s, d) => s + Number(d.distance), 0)).toBeGreaterThan(15000);
  });

  it.each([
    ['a place of its own', 'Chợ Bến Thành', (name: string) => name === 'Chợ Bến Thành'],
    ['a point that is no place', null, (name: string) => /Quận 1$/.test(name)],
  ])('names the end of the last walk after %s', async (_what, placeName, named) => {
    let end = { desLat: 10.7752, desLng: 106.7003 };
    if (placeName) {
      const found = await post('/api-apt/map/placesautocomplete', { ...auth, input: placeName, lat: 10.77, lng: 106.7 });
      const placeId = found.body.data.places.find((p: { address: string }) => p.address.startsWith(placeName)).placeId;
      const place = (await post('/api-apt/map/placesDetail', { ...auth, placeId })).body.data.places[0];
      end = { desLat: place.lat, desLng: place.lng };
    }
    const res = await post('/api-apt/map/direction2', { ...auth, orgLat: 10.7626, orgLng: 106.6602, ...end, langId: 2 });
    const journeys = ResponseDirection2Model.fromJson(res.body).data?.routeInfo ?? [];
    expect(journeys.length).toBeGreaterThan(0);
    for (const j of journeys) {
      const last = j.detail?.at(-1);
      expect(last?.routeNo).toBeUndefined();
      expect(last?.getOff).toSatisfy(named);
    }
  });

  it.each([
    ['no user', { ...benThanh, ...university }, 401],
    ['no end position', { ...benThanh, desLat: null, desLng: null }, 400],
    ['a position off the globe', { ...benThanh, desLat: 95, desLng: 106.8 }, 400],
  ])('refuses a search with %s', async (_what, body, status) => {
    const payload = status === 401 ? body : { ...auth, ...body };
    expect((await post('/api-apt/map/direction2', payload)).status).toBe(status);
  });

  const json = { 'content-type': 'application/json' };

  /** A server of its own, whose search pool has not started yet, with two accounts. */
  async function freshServer(searchPool?: { threads: number; queue: number }, setUp?: (s: FastifyInstance) => void) {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-pool-'));
    const server = await buildServer({ config: { dataDir: own, distDir: path.join(own, 'no-dist'), searchPool } });
    setUp?.(server);
    const account = async () => {
      const reg = (await server.inject({ method: 'POST', url: '/register', payload: { fToken: '' } })).json().data
        .login;
      return { id: reg.id as string, auth_token: reg.auth_token as string };
    };
    const who = await account();
    const other = await account();
    const search = (i = 0, by = who) =>
      server.inject({
        method: 'POST',
        url: '/api-apt/map/direction2',
        payload: { ...by, ...benThanh, desLat: 10.8 + i * 0.003, desLng: 106.75 },
      });
    const close = async () => {
      await server.close();
      fs.rmSync(own, { recursive: true, force: true });
    };
    return { server, search, close, who, other };
  }

  // Twenty journey searches and the pool's start (each thread loads the network) are seconds of
  // work at the searches' low priority, many more on a busy machine.
  it('answers /health while twenty searches are still running', { timeout: 120_000 }, async () => {
    let arrived = 0;
    let allArrived!: () => void;
    const twenty = new Promise<void>((r) => (allArrived = r));
    // Two threads whatever the machine, so that the work does not grow with its cores.
    const { server, who, close } = await freshServer({ threads: 2, queue: 64 }, (s) =>
      s.addHook('preHandler', async (req) => {
        if (req.url.endsWith('/direction2') && ++arrived === 20) allArrived();
      }),
    );
    try {
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      const done: string[] = [];
      const searches = Array.from({ length: 20 }, (_, i) =>
        fetch(`${url}/api-apt/map/direction2`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ ...who, ...benThanh, desLat: 10.8 + i * 0.003, desLng: 106.75 }),
        }).then((r) => done.push(`search ${r.status}`)),
      );
      await twenty;
      await fetch(`${url}/health`).then((r) => done.push(`health ${r.status}`));
      await Promise.all(searches);
      // A search on the request thread would hold /health until the searches before it had ended.
      expect(done[0]).toBe('health 200');
      expect(done.filter((d) => d === 'search 200')).toHaveLength(20);
    } finally {
      await close();
    }
  });

  it("serves another account's search while one account floods a full queue, and refuses only the flood's", async () => {
    const { search, close, other } = await freshServer({ threads: 1, queue: 4 });
    try {
      let refusedA = 0;
      let floodRefused!: () => void;
      const threeRefused = new Promise<void>((r) => (floodRefused = r));
      const flood = Array.from({ length: 8 }, (_, i) =>
        search(i).then((res) => {
          if (res.statusCode === 503 && ++refusedA === 3) floodRefused();
          return res;
        }),
      );
      // One runs, four wait, three are refused: the queue is full of the flood's searches.
      await threeRefused;
      const b = await search(20, other);
      const answers = await Promise.all(flood);
      expect(b.statusCode).toBe(200);
      const refused = answers.filter((a) => a.statusCode !== 200);
      expect(refused).toHaveLength(4);
      for (const r of refused) {
        expect(r.statusCode).toBe(503);
        expect(r.headers['retry-after']).toBe('2');
        expect(r.json()).toMatchObject({ code: 503, success: false });
      }
    } finally {
      await close();
    }
  });

  it('answers an empty journey list far from every stop', async () => {
    const res = await post('/api-apt/map/direction2', { ...auth, ...benThanh, desLat: 12.5, desLng: 109.2 });
    expect(res.body).toMatchObject({ code: 200, data: { routeInfo: [] } });
  });
});
