// The stand-in under load, over loopback: the server runs in a process of its
// own (as `npm start` runs it) while 50 clients keep journey searches in flight
// (the origin–destination pairs of the finder benchmark, in turn) and
// "/health" is asked every 100 ms from a thread of its own; then the same for
// place autocomplete.
// Then bursts of 200 searches sent at once, and a flood: 50 accounts of one
// address keep 500 searches in flight, each refusal sent again at once, while
// one passenger on another address searches one search after another.
// Each client is an account of its own, as passengers are; the accounts are
// registered from addresses of their own (the registrations an address may make
// are few), and every search comes from 127.0.0.1 unless said otherwise.
// Figures: searches per second, a search's p50/p95, and "/health" p50/p95/max
// during each load and when idle; the stand-in's peak resident memory during
// the search load (goal under 400 MB); the share of burst searches refused
// (goal 0) and whether each refusal says when to come back; the passenger's
// p50/p95 during the flood beside its idle ones (goal: near them). Written to
// bench/results/standin.json.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { median, percentile, writeResults } from './common.ts';
import { readPairs } from './finder_pairs.ts';

const CONCURRENCY = 50;
const BURST = 200;
const BURSTS = 5;
const SEARCHES = 3000;
const AUTOCOMPLETES = 4000;
const HEALTH_EVERY_MS = 100;
const FLOOD_ACCOUNTS = 50;
const FLOOD_IN_FLIGHT = 500;
const FLOOD_SECONDS = 15;
const QUERIES = ['ben thanh', 'cho lon', 'dai hoc', 'benh vien', 'nguyen hue', 'cong vien', 'sai gon', 'thu duc'];

const r1 = (x: number) => Math.round(x * 10) / 10;

const root = path.resolve(import.meta.dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-standin-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((resolve, reject) => {
  let out = '';
  server.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const found = /http:\/\/localhost:(\d+)\//.exec(out);
    if (found) resolve(`http://127.0.0.1:${found[1]}`);
  });
  server.on('exit', (code) => reject(new Error(`The stand-in ended (${code}) before it listened`)));
});

/** A request whose answer is read but not parsed: the clients' own work stays small. */
async function postStatus(path: string, body: unknown): Promise<number> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  await res.arrayBuffer();
  return res.status;
}

async function timed<T>(f: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const t0 = performance.now();
  const value = await f();
  return { ms: performance.now() - t0, value };
}

const health = () => timed(() => fetch(`${url}/health`).then((r) => r.text()));

/**
 * One keep-alive connection pool per source address, so that a caller is the loopback address it binds;
 * fewer connections than an address may open, with room for the /health samples.
 */
const agents = new Map<string, http.Agent>();
/** A POST sent from a loopback address of this machine; its status once the answer has been read. */
function postFrom(from: string, path: string, body: unknown): Promise<number> {
  let agent = agents.get(from);
  if (!agent) agents.set(from, (agent = new http.Agent({ keepAlive: true, localAddress: from, maxSockets: 240 })));
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** `count` accounts, registered ten from each of the loopback addresses 127.0.1.x (an address's allowance a minute). */
async function accounts(count: number, first = 0): Promise<{ id: string; auth_token: string }[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const from = `127.0.1.${Math.floor((first + i) / 10) + 1}`;
      let agent = agents.get(from);
      if (!agent) agents.set(from, (agent = new http.Agent({ keepAlive: true, localAddress: from })));
      const text = JSON.stringify({ userName: '', password: '', platform: 'ANDROID', fToken: '' });
      const json = await new Promise<string>((resolve, reject) => {
        const req = http.request(
          `${url}/register`,
          { method: 'POST', agent, headers: { 'content-type': 'application/json' } },
          (res) => {
            let out = '';
            res.on('data', (d) => (out += d));
            res.on('end', () => resolve(out));
          },
        );
        req.on('error', reject);
        req.end(text);
      });
      const login = (JSON.parse(json) as { data: { login: { id: string; auth_token: string } } }).data.login;
      return { id: login.id, auth_token: login.auth_token };
    }),
  );
}

/**
 * Asks /health every HEALTH_EVERY_MS from a thread of its own, as a separate device would, so
 * that the load's own clients do not delay its answers; `stop` gives the times.
 */
function sampleHealth(): { ready: Promise<void>; stop: () => Promise<number[]> } {
  const sampler = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads');
     const times = [];
     let running = true;
     parentPort.on('message', () => { running = false; });
     (async () => {
       // The thread's first requests open its connection and warm its client: not measured.
       for (let i = 0; i < 5; i++) await (await fetch(workerData.url + '/health')).text();
       parentPort.postMessage('ready');
       while (running) {
         const t0 = performance.now();
         await (await fetch(workerData.url + '/health')).text();
         times.push(performance.now() - t0);
         await new Promise((r) => setTimeout(r, workerData.every));
       }
       parentPort.postMessage(times);
     })();`,
    { eval: true, workerData: { url, every: HEALTH_EVERY_MS } },
  );
  const ready = new Promise<void>((resolve) => sampler.once('message', () => resolve()));
  const times = ready.then(() => new Promise<number[]>((resolve) => sampler.once('message', resolve)));
  return {
    ready,
    async stop() {
      sampler.postMessage('stop');
      const got = await times;
      await sampler.terminate();
      return got;
    },
  };
}

/** The stand-in process's resident memory now and at its peak so far, in MB (Linux). */
function residentMb(): { now: number; peak: number } | null {
  try {
    const status = fs.readFileSync(`/proc/${server.pid}/status`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
    return { now: r1(kb('VmRSS') / 1024), peak: r1(kb('VmHWM') / 1024) };
  } catch {
    return null;
  }
}

/** Runs `count` requests over `CONCURRENCY` clients, sampling /health meanwhile. */
async function load(count: number, one: (i: number) => Promise<number>) {
  const times: number[] = [];
  let errors = 0;
  let next = 0;
  const sampler = sampleHealth();
  await sampler.ready;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < count) {
        const i = next++;
        const { ms, value: status } = await timed(() => one(i));
        times.push(ms);
        if (status !== 200) errors++;
      }
    }),
  );
  const seconds = (performance.now() - t0) / 1000;
  const healthTimes = await sampler.stop();
  return {
    per_s: r1(count / seconds),
    p50_ms: r1(median(times)),
    p95_ms: r1(percentile(times, 95)),
    max_ms: r1(Math.max(...times)),
    errors,
    health_p50_ms: r1(median(healthTimes)),
    health_p95_ms: r1(percentile(healthTimes, 95)),
    health_max_ms: r1(Math.max(...healthTimes)),
    health_samples: healthTimes.length,
  };
}

try {
  // One account for each burst search (and so for each client), one for the passenger, and the flood's.
  const people = await accounts(BURST);
  const [passenger] = await accounts(1, BURST);
  const flooders = await accounts(FLOOD_ACCOUNTS, BURST + 1);
  const { pairs } = readPairs();
  const journeyBody = (i: number, by: { id: string; auth_token: string }) => {
    const { from, to } = pairs[i % pairs.length];
    return { ...by, orgLat: from.lat, orgLng: from.lng, desLat: to.lat, desLng: to.lng, langId: 2 };
  };
  const search = async (i: number) => postStatus('/api-apt/map/direction2', journeyBody(i, people[i % CONCURRENCY]));
  const autocomplete = (i: number) =>
    postStatus('/api-apt/map/placesautocomplete', {
      ...people[i % CONCURRENCY],
      input: QUERIES[i % QUERIES.length],
      lat: 10.77,
      lng: 106.7,
    });

  const idle: number[] = [];
  for (let i = 0; i < 100; i++) idle.push((await health()).ms);
  const fresh = residentMb();
  // Every worker thread reads the network once; that first read is not what is measured.
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => search(i)));
  await Promise.all(Array.from({ length: CONCURRENCY }, (_, i) => autocomplete(i)));

  const journeys = await load(SEARCHES, search);
  // The peak so far covers the start, the warm-up and this load; nothing after it counts.
  const afterSearches = residentMb();
  const places = await load(AUTOCOMPLETES, autocomplete);

  let refused = 0;
  let refusedWithoutRetryAfter = 0;
  let burstErrors = 0;
  const burstTimes: number[] = [];
  for (let b = 0; b < BURSTS; b++) {
    const { ms } = await timed(() =>
      Promise.all(
        Array.from({ length: BURST }, async (_, i) => {
          const { from, to } = pairs[(b * BURST + i) % pairs.length];
          const res = await fetch(`${url}/api-apt/map/direction2`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ ...people[i], orgLat: from.lat, orgLng: from.lng, desLat: to.lat, desLng: to.lng }),
          }).catch(() => null);
          await res?.arrayBuffer();
          if (!res) burstErrors++;
          else if (res.status === 503) {
            refused++;
            if (!res.headers.get('retry-after')) refusedWithoutRetryAfter++;
          } else if (res.status !== 200) burstErrors++;
        }),
      ),
    );
    burstTimes.push(ms);
  }

  // The passenger alone, then beside the flood.
  const passengerSearches = async (until: number) => {
    const times: number[] = [];
    let refusedPassenger = 0;
    for (let i = 0; performance.now() < until; i++) {
      const { ms, value } = await timed(() =>
        postFrom('127.0.0.2', '/api-apt/map/direction2', journeyBody(i, passenger)),
      );
      if (value === 200) times.push(ms);
      else refusedPassenger++;
    }
    return { times, refused: refusedPassenger };
  };
  const alone = await passengerSearches(performance.now() + 5000);
  let flooding = true;
  let floodAnswers = 0;
  let floodRefused = 0;
  const flood = Array.from({ length: FLOOD_IN_FLIGHT }, async (_, k) => {
    for (let i = k; flooding; i += FLOOD_IN_FLIGHT) {
      const status = await postFrom(
        '127.0.0.1',
        '/api-apt/map/direction2',
        journeyBody(i, flooders[k % FLOOD_ACCOUNTS]),
      );
      floodAnswers++;
      if (status === 503) floodRefused++;
    }
  });
  const floodHealth = sampleHealth();
  await floodHealth.ready;
  const beside = await passengerSearches(performance.now() + FLOOD_SECONDS * 1000);
  flooding = false;
  const floodHealthTimes = await floodHealth.stop();
  await Promise.all(flood);

  const figures = {
    concurrency: CONCURRENCY,
    load_average: os.loadavg()[0],
    idle_health_p50_ms: r1(median(idle)),
    idle_health_p95_ms: r1(percentile(idle, 95)),
    searches: SEARCHES,
    searches_per_s: journeys.per_s,
    search_p50_ms: journeys.p50_ms,
    search_p95_ms: journeys.p95_ms,
    search_max_ms: journeys.max_ms,
    search_errors: journeys.errors,
    health_during_searches_p50_ms: journeys.health_p50_ms,
    health_during_searches_p95_ms: journeys.health_p95_ms,
    health_during_searches_max_ms: journeys.health_max_ms,
    health_during_searches_samples: journeys.health_samples,
    autocomplete_per_s: places.per_s,
    autocomplete_p50_ms: places.p50_ms,
    autocomplete_p95_ms: places.p95_ms,
    autocomplete_errors: places.errors,
    health_during_autocomplete_p95_ms: places.health_p95_ms,
    resident_fresh_mb: fresh?.now ?? null,
    resident_peak_during_searches_mb: afterSearches?.peak ?? null,
    resident_after_searches_mb: afterSearches?.now ?? null,
    burst_searches: BURST * BURSTS,
    burst_refused_share: Math.round((1000 * refused) / (BURST * BURSTS)) / 1000,
    burst_refused_without_retry_after: refusedWithoutRetryAfter,
    burst_errors: burstErrors,
    burst_p50_ms: r1(median(burstTimes)),
    passenger_alone_searches: alone.times.length,
    passenger_alone_p50_ms: r1(median(alone.times)),
    passenger_alone_p95_ms: r1(percentile(alone.times, 95)),
    flood_accounts: FLOOD_ACCOUNTS,
    flood_in_flight: FLOOD_IN_FLIGHT,
    flood_answers: floodAnswers,
    flood_refused: floodRefused,
    passenger_in_flood_searches: beside.times.length,
    passenger_in_flood_refused: beside.refused,
    passenger_in_flood_p50_ms: r1(median(beside.times)),
    passenger_in_flood_p95_ms: r1(percentile(beside.times, 95)),
    health_during_flood_p50_ms: r1(median(floodHealthTimes)),
    health_during_flood_p95_ms: r1(percentile(floodHealthTimes, 95)),
    health_during_flood_max_ms: r1(Math.max(...floodHealthTimes)),
  };
  writeResults('standin', figures);
  console.log(figures);
} finally {
  for (const agent of agents.values()) agent.destroy();
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
