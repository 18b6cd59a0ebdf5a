// The stand-in under load, over loopback: the server runs in a process of its
// own (as `npm start` runs it) while 50 clients keep journey searches in flight
// (the origin–destination pairs of the finder benchmark, in turn) and
// "/health" is asked every 100 ms from a thread of its own; then the same for
// place autocomplete.
// Then bursts of 200 searches sent at once.
// Figures: searches per second, a search's p50/p95, and "/health" p50/p95/max
// during each load and when idle; the stand-in's peak resident memory during
// the search load (goal under 400 MB); the share of burst searches refused
// (goal 0) and whether each refusal says when to come back. Written to
// bench/results/standin.json.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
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

async function post(path: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const res = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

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
  const login = (
    (await post('/register', { userName: '', password: '', platform: 'ANDROID', fToken: '' })).json.data as {
      login: { id: string; auth_token: string };
    }
  ).login;
  const auth = { id: login.id, auth_token: login.auth_token };
  const { pairs } = readPairs();
  const search = async (i: number) => {
    const { from, to } = pairs[i % pairs.length];
    const body = { ...auth, orgLat: from.lat, orgLng: from.lng, desLat: to.lat, desLng: to.lng, langId: 2 };
    return postStatus('/api-apt/map/direction2', body);
  };
  const autocomplete = (i: number) =>
    postStatus('/api-apt/map/placesautocomplete', {
      ...auth,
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
            body: JSON.stringify({ ...auth, orgLat: from.lat, orgLng: from.lng, desLat: to.lat, desLng: to.lng }),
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
  };
  writeResults('standin', figures);
  console.log(figures);
} finally {
  server.kill('SIGTERM');
  await new Promise((r) => server.once('exit', r));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
