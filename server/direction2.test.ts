import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { loadGazetteer } from './gazetteer.ts';
import { WAITING_PER_ACCOUNT } from './search_pool.ts';
import type { ServiceModule } from './context.ts';
import { modules } from './modules.ts';

// Every place look-up on this thread (placeNameAt starts with one) is counted.
vi.mock('./gazetteer.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./gazetteer.ts')>();
  return { ...actual, loadGazetteer: vi.fn(actual.loadGazetteer) };
});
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
      const found = await post('/api-apt/map/placesautocomplete', {
        ...auth,
        input: placeName,
        lat: 10.77,
        lng: 106.7,
      });
      const placeId = found.body.data.places.find((p: { address: string }) => p.address.startsWith(placeName)).placeId;
      const place = (await post('/api-apt/map/placesDetail', { ...auth, placeId })).body.data.places[0];
      end = { desLat: place.lat, desLng: place.lng };
    }
    const res = await post('/api-apt/map/direction2', {
      ...auth,
      orgLat: 10.7626,
      orgLng: 106.6602,
      ...end,
      langId: 2,
    });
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

  /**
   * A server of its own, whose search pool has not started yet, with two accounts. `inOrder`
   * sends a search and waits until it has reached the pool, so searches join it in the order sent.
   */
  async function freshServer(searchPool?: { threads: number; queue: number }, setUp?: (s: FastifyInstance) => void) {
    const own = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-pool-'));
    let reached = 0;
    let onReach = () => {};
    const countSearches: ServiceModule = (_app, { searches }) => {
      const journeys = searches.journeys.bind(searches);
      searches.journeys = (...args) => {
        const answer = journeys(...args);
        reached++;
        onReach();
        return answer;
      };
    };
    const server = await buildServer({
      config: { dataDir: own, distDir: path.join(own, 'no-dist'), searchPool },
      modules: [countSearches, ...modules],
    });
    setUp?.(server);
    let registered = 0;
    /** A new account, each registered from an address of its own (accounts are not bound to one). */
    const account = async () => {
      const remoteAddress = `198.51.100.${++registered}`;
      const reg = (
        await server.inject({ method: 'POST', url: '/register', payload: { fToken: '' }, remoteAddress })
      ).json().data.login;
      return { id: reg.id as string, auth_token: reg.auth_token as string };
    };
    const who = await account();
    const other = await account();
    const search = (i = 0, by = who, remoteAddress = '127.0.0.1') =>
      server.inject({
        method: 'POST',
        url: '/api-apt/map/direction2',
        payload: { ...by, ...benThanh, desLat: 10.8 + i * 0.003, desLng: 106.75 },
        remoteAddress,
      });
    const inOrder = async (i = 0, by = who, remoteAddress = '127.0.0.1') => {
      const target = reached + 1;
      const joined = new Promise<void>((r) => (onReach = () => reached >= target && r()));
      const answer = search(i, by, remoteAddress);
      await Promise.race([joined, answer]);
      return { answer };
    };
    const close = async () => {
      await server.close();
      fs.rmSync(own, { recursive: true, force: true });
    };
    return { server, search, inOrder, close, who, other, account };
  }

  // Twenty journey searches and the pool's start (each thread loads the network) are seconds of
  // work at the searches' low priority, many more on a busy machine.
  it('answers /health while twenty searches are still running', { timeout: 120_000 }, async () => {
    let arrived = 0;
    let allArrived!: () => void;
    const twenty = new Promise<void>((r) => (allArrived = r));
    // Two threads whatever the machine, so that the work does not grow with its cores.
    const { server, close, account } = await freshServer({ threads: 2, queue: 64 }, (s) =>
      s.addHook('preHandler', async (req) => {
        if (req.url.endsWith('/direction2') && ++arrived === 20) allArrived();
      }),
    );
    try {
      const url = await server.listen({ port: 0, host: '127.0.0.1' });
      const done: string[] = [];
      // Five accounts of four searches each: no account has more waiting than it may.
      const accounts = await Promise.all(Array.from({ length: 5 }, account));
      const searches = Array.from({ length: 20 }, (_, i) =>
        fetch(`${url}/api-apt/map/direction2`, {
          method: 'POST',
          headers: json,
          body: JSON.stringify({ ...accounts[i % 5], ...benThanh, desLat: 10.8 + i * 0.003, desLng: 106.75 }),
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
      const b = await search(20, other, '127.0.0.2');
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

  it("takes turns by address, then by account: one passenger's search comes before a flood of accounts from one network", async () => {
    const { inOrder, close, account } = await freshServer({ threads: 1, queue: 16 });
    try {
      // Six accounts from two addresses of one IPv6 /64, two searches each, then a passenger elsewhere.
      const flood = await Promise.all(Array.from({ length: 6 }, account));
      const passenger = await account();
      const order: string[] = [];
      const searches = [];
      let i = 0;
      for (const [k, by] of flood.entries())
        for (let n = 0; n < 2; n++) {
          const from = k % 2 === 0 ? 'fd00:1:2:3::5' : 'fd00:1:2:3:ffff::6';
          searches.push((await inOrder(i++, by, from)).answer.then((r) => order.push(`${r.statusCode} flood ${k}`)));
        }
      searches.push(
        (await inOrder(i++, passenger, '2001:db8:9::1')).answer.then((r) => order.push(`${r.statusCode} passenger`)),
      );
      await Promise.all(searches);
      // The first search runs at once; then the /64 and the passenger alternate, and the /64's
      // accounts take their turns in the order they came.
      const rounds = [1, 2, 3, 4, 5].map((k) => `200 flood ${k}`);
      expect(order).toEqual(['200 flood 0', '200 flood 0', '200 passenger', ...rounds, ...rounds]);
    } finally {
      await close();
    }
  });

  it('refuses an account past its waiting searches at once, and names no place on the request thread', async () => {
    const { server, inOrder, close, who, other, account } = await freshServer({ threads: 1, queue: 8 });
    const lookUps = vi.mocked(loadGazetteer);
    try {
      lookUps.mockClear();
      const answers = [];
      // One runs and four wait; the account's next search is refused while the queue still has room.
      for (let i = 0; i <= WAITING_PER_ACCOUNT; i++) answers.push((await inOrder(i, who)).answer);
      const pastCap = await (await inOrder(10, who)).answer;
      // Four more from another address fill the queue: a third address takes the place of the
      // newest search of the first, and its second search is refused.
      for (let i = 0; i < 4; i++) answers.push((await inOrder(20 + i, other, '127.0.0.2')).answer);
      answers.push((await inOrder(30, await account(), '127.0.0.3')).answer);
      const full = await (await inOrder(31, await account(), '127.0.0.3')).answer;
      const statuses = (await Promise.all(answers)).map((a) => a.statusCode);
      expect([pastCap.statusCode, full.statusCode]).toEqual([503, 503]);
      expect(pastCap.headers['retry-after']).toBe('2');
      expect(statuses).toEqual([200, 200, 200, 200, 503, 200, 200, 200, 200, 200]);
      expect(lookUps).not.toHaveBeenCalled();
      // The count sees the look-ups this thread does make.
      await server.inject({ method: 'POST', url: '/api-apt/map/placesDetail', payload: { ...who, placeId: 'stop:1' } });
      expect(lookUps).toHaveBeenCalled();
    } finally {
      await close();
    }
  });

  it('answers an empty journey list far from every stop', async () => {
    const res = await post('/api-apt/map/direction2', { ...auth, ...benThanh, desLat: 12.5, desLng: 109.2 });
    expect(res.body).toMatchObject({ code: 200, data: { routeInfo: [] } });
  });
});
