// The app's memory 5 s after home's first frame, with home's map drawn, in headless Chromium on
// the phone viewport: the resident memory of the page's renderer process (its workers are threads
// of it), and where it goes: the browser's program files mapped into it, its anonymous memory and
// the memory it shares with the GPU process; the JavaScript heap and the array buffers
// (WebAssembly memories among them) of the page and of each of its workers, as the DevTools
// protocol reports them.
// First start (a fresh device) and second start, in rounds that alternate with the bare map page
// (MapLibre alone on the same tiles, style, camera and viewport, 5 s after its first full render,
// on its first and second load), in the same browser: the figures judged are the medians of the
// paired ratios of the page renderer's private dirty memory. The browser's other renderer
// processes (a service worker's own, the spare one) are counted beside it.
// With BENCH_HEAP=1 each page's JavaScript heap is also taken apart 5 s after home (a heap
// snapshot, after the figures above are read): its size by kind of node and its largest kinds of
// object, for the app's second start beside the bare page's second load.
// Figures in bench/results/memory.json.
import fs from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startStandIn } from '../e2e/harness.ts';
import { alternate, bareMapAddress, openBareMap } from './bare_map.ts';
import { median, writeResults } from './common.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const HEAP = process.env.BENCH_HEAP === '1';
const SETTLE_MS = 5000;
const MB = 1024 * 1024;

interface HeapUsage {
  usedSize: number;
  totalSize: number;
  backingStorageSize?: number;
}

interface Sample {
  renderer: Resident;
  /** The browser's other renderer processes, together. */
  others: { count: number; dirty: number };
  /** JavaScript context (the page, or a worker by its name) → its heap and array buffers. */
  contexts: Record<string, { heapUsed: number; heapTotal: number; buffers: number }>;
  /** With BENCH_HEAP=1: the page's heap snapshot taken apart. */
  heap?: HeapSummary;
}

interface HeapSummary {
  total_mb: number;
  /** Node type ("code", "native", "object", "string", …) → MB. */
  by_type_mb: Record<string, number>;
  /** The largest kinds of node ("object:Array", "native:system / ExternalStringData", …): MB and count. */
  largest: string[];
}

/** The page's heap snapshot (after a garbage collection, as a snapshot takes it), summed by kind of node. */
async function heapSummary(context: BrowserContext, page: Page): Promise<HeapSummary> {
  const cdp = await context.newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  const byType = new Map<string, number>();
  const byKind = new Map<string, { bytes: number; count: number }>();
  let total = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const t = types[snapshot.nodes[i + type]];
    const bytes = snapshot.nodes[i + size];
    total += bytes;
    byType.set(t, (byType.get(t) ?? 0) + bytes);
    const named = ['object', 'native', 'closure', 'code'].includes(t);
    const kind = named ? `${t}:${snapshot.strings[snapshot.nodes[i + name]].slice(0, 60)}` : t;
    const k = byKind.get(kind) ?? { bytes: 0, count: 0 };
    k.bytes += bytes;
    k.count++;
    byKind.set(kind, k);
  }
  const mb = (x: number) => Math.round((x / MB) * 100) / 100;
  return {
    total_mb: mb(total),
    by_type_mb: Object.fromEntries([...byType].sort((a, b) => b[1] - a[1]).map(([t, b]) => [t, mb(b)])),
    largest: [...byKind]
      .sort((a, b) => b[1].bytes - a[1].bytes)
      .slice(0, 25)
      .map(([k, v]) => `${mb(v.bytes)} MB ×${v.count} ${k}`),
  };
}

/** Where a process's resident memory lies (bytes): its mapped files, anonymous memory, and memory shared with others. */
interface Resident {
  rss: number;
  private: number;
  /** Private_Dirty: memory this process alone wrote to, the steadiest figure of its own. */
  dirty: number;
  /** The browser's own program and libraries, mapped from their files (shared with the browser's other processes). */
  files: number;
  /** Anonymous memory: the JavaScript heaps, WebAssembly memories and the engine's own. */
  anonymous: number;
  /** Shared memory regions (with the GPU and browser processes: drawing and transfer buffers). */
  shared: number;
}

const NO_MEMORY: Resident = { rss: 0, private: 0, dirty: 0, files: 0, anonymous: 0, shared: 0 };

/** Resident and private memory of a process and where it lies, from /proc (bytes). */
function processMemory(pid: number): Resident {
  let smaps: string;
  try {
    smaps = fs.readFileSync(`/proc/${pid}/smaps`, 'utf8');
  } catch {
    return NO_MEMORY;
  }
  const out = { ...NO_MEMORY };
  let kind: 'files' | 'anonymous' | 'shared' = 'anonymous';
  for (const line of smaps.split('\n')) {
    const mapping = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s*(.*)$/.exec(line);
    if (mapping) {
      const name = mapping[1];
      kind = /^\/(dev\/shm|memfd:)/.test(name) ? 'shared' : name.startsWith('/') ? 'files' : 'anonymous';
      continue;
    }
    const field = /^(Rss|Private_Clean|Private_Dirty):\s+(\d+) kB/.exec(line);
    if (!field) continue;
    const bytes = Number(field[2]) * 1024;
    if (field[1] === 'Rss') {
      out.rss += bytes;
      out[kind] += bytes;
    } else {
      out.private += bytes;
      if (field[1] === 'Private_Dirty') out.dirty += bytes;
    }
  }
  return out;
}

/**
 * The renderer processes in the browser's own process list, while the measured page is its only
 * page: the page's is the one holding the most; the others are counted beside it.
 */
async function renderers(browser: Browser): Promise<Pick<Sample, 'renderer' | 'others'>> {
  const session = await browser.newBrowserCDPSession();
  const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await session.detach();
  const all = info.processInfo
    .filter((p) => p.type === 'renderer')
    .map((p) => processMemory(p.id))
    .sort((a, b) => b.dirty - a.dirty);
  const others = all.slice(1);
  return {
    renderer: all[0] ?? NO_MEMORY,
    others: { count: others.length, dirty: others.reduce((t, r) => t + r.dirty, 0) },
  };
}

/** Heap usage of the page and of each worker it runs, by asking each over the DevTools protocol. */
async function contextsOf(context: BrowserContext, page: Page): Promise<Sample['contexts']> {
  const cdp: CDPSession = await context.newCDPSession(page);
  const out: Sample['contexts'] = {};
  const put = (name: string, h: HeapUsage) => {
    let key = name;
    for (let i = 2; key in out; i++) key = `${name} ${i}`;
    out[key] = { heapUsed: h.usedSize, heapTotal: h.totalSize, buffers: h.backingStorageSize ?? 0 };
  };
  put('page', (await cdp.send('Runtime.getHeapUsage')) as HeapUsage);
  const workers: { sessionId: string; name: string }[] = [];
  cdp.on('Target.attachedToTarget', (e) => {
    const name = e.targetInfo.title && !e.targetInfo.title.startsWith('http') ? e.targetInfo.title : e.targetInfo.url;
    workers.push({ sessionId: e.sessionId, name: `${e.targetInfo.type} ${name.replace(/^.*\/assets\//, '')}` });
  });
  let next = 1;
  const answers = new Map<number, (r: HeapUsage) => void>();
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const m = JSON.parse(e.message) as { id?: number; result?: HeapUsage };
    if (m.id !== undefined && m.result) answers.get(m.id)?.(m.result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  await page.waitForTimeout(300);
  for (const w of workers) {
    const id = next++;
    const usage = await Promise.race([
      new Promise<HeapUsage>((resolve) => {
        answers.set(id, resolve);
        void cdp.send('Target.sendMessageToTarget', {
          sessionId: w.sessionId,
          message: JSON.stringify({ id, method: 'Runtime.getHeapUsage' }),
        });
      }),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
    if (usage) put(w.name, usage);
  }
  await cdp.detach();
  return out;
}

/** Waits (a few seconds at most) for the renderers of pages closed before to go, leaving the spare one. */
async function quiet(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  for (let i = 0; i < 50; i++) {
    const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string }[] };
    if (info.processInfo.filter((p) => p.type === 'renderer').length <= 1) break;
    await new Promise((r) => setTimeout(r, 100));
  }
  await session.detach();
}

/** Opens the app, waits for home's first frame and its drawn map, lets it settle 5 s, then measures. */
async function measureStart(browser: Browser, context: BrowserContext): Promise<Sample> {
  await quiet(browser);
  const page = await context.newPage();
  await page.goto('/');
  await page.waitForFunction(
    () =>
      performance.getEntriesByName('home-first-frame').length > 0 &&
      performance.getEntriesByType('mark').some((m) => /^offline-map:\d+:rendered$/.test(m.name)),
    null,
    { timeout: 120000, polling: 100 },
  );
  return settleAndMeasure(browser, context, page, 'home-first-frame');
}

/** Opens the bare map page, lets it settle 5 s after its first full render, then measures its renderer. */
async function measureBare(browser: Browser, context: BrowserContext, address: string): Promise<Sample> {
  await quiet(browser);
  const { page } = await openBareMap(context, address);
  return settleAndMeasure(browser, context, page, 'bare-map:rendered');
}

/** Lets a page settle until 5 s after its mark `shown`, then measures its renderer and closes it. */
async function settleAndMeasure(browser: Browser, context: BrowserContext, page: Page, shown: string): Promise<Sample> {
  const since = await page.evaluate(
    (name) => performance.now() - performance.getEntriesByName(name)[0].startTime,
    shown,
  );
  await page.waitForTimeout(Math.max(0, SETTLE_MS - since));
  const processes = await renderers(browser);
  const contexts = await contextsOf(context, page);
  const heap = HEAP ? await heapSummary(context, page) : undefined;
  await page.close();
  return { ...processes, contexts, heap };
}

/** Medians in MB, with each context's heap and buffers and what the renderer holds besides. */
function summarise(samples: Sample[]): Record<string, unknown> {
  const mb = (x: number) => Math.round((x / MB) * 10) / 10;
  const names = [...new Set(samples.flatMap((s) => Object.keys(s.contexts)))];
  const contexts = Object.fromEntries(
    names.map((n) => {
      const of = (k: 'heapUsed' | 'heapTotal' | 'buffers') => mb(median(samples.map((s) => s.contexts[n]?.[k] ?? 0)));
      return [n, { heap_used_mb: of('heapUsed'), heap_total_mb: of('heapTotal'), array_buffers_mb: of('buffers') }];
    }),
  );
  const held = samples.map((s) => Object.values(s.contexts).reduce((t, c) => t + c.heapTotal + c.buffers, 0));
  const of = (k: keyof Resident) => mb(median(samples.map((s) => s.renderer[k])));
  return {
    renderer_private_dirty_mb: of('dirty'),
    other_renderers: {
      count: median(samples.map((s) => s.others.count)),
      private_dirty_mb: mb(median(samples.map((s) => s.others.dirty))),
    },
    renderer_rss_mb: of('rss'),
    renderer_private_mb: of('private'),
    renderer_resident_mb: { program_files: of('files'), anonymous: of('anonymous'), shared_memory: of('shared') },
    js_heaps_and_buffers_mb: mb(median(held)),
    rest_of_renderer_mb: mb(median(samples.map((s, i) => s.renderer.rss - held[i]))),
    page_heap_used_mb: contexts.page?.heap_used_mb ?? null,
    contexts,
    ...(samples.at(-1)?.heap ? { last_heap_snapshot: samples.at(-1)!.heap } : {}),
  };
}

const standIn = await startStandIn();
const browser = await launchBrowser();
const bareAddress = bareMapAddress();
const first: Sample[] = [];
const second: Sample[] = [];
const bareFirst: Sample[] = [];
const bareSecond: Sample[] = [];
try {
  for (let i = 0; i < RUNS; i++) {
    await alternate(
      i,
      async () => {
        const context = await phoneContext(browser, standIn.url);
        first.push(await measureStart(browser, context));
        second.push(await measureStart(browser, context));
        await context.close();
      },
      async () => {
        const context = await phoneContext(browser, standIn.url);
        bareFirst.push(await measureBare(browser, context, bareAddress));
        bareSecond.push(await measureBare(browser, context, bareAddress));
        await context.close();
      },
    );
  }
} finally {
  await browser.close();
  await standIn.close();
}
const ratios = (app: Sample[], bare: Sample[]) =>
  app.map((s, i) => Math.round((s.renderer.dirty / bare[i].renderer.dirty) * 100) / 100);
const figures = {
  second_start_private_dirty_to_bare_ratio: median(ratios(second, bareSecond)),
  first_start_private_dirty_to_bare_ratio: median(ratios(first, bareFirst)),
  second_start_ratios: ratios(second, bareSecond),
  first_start_ratios: ratios(first, bareFirst),
  first_start: summarise(first),
  second_start: summarise(second),
  bare_first_load: summarise(bareFirst),
  bare_second_load: summarise(bareSecond),
  settle_ms: SETTLE_MS,
  runs: RUNS,
};
console.dir(figures, { depth: 5 });
writeResults('memory', figures);
