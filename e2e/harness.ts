import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { SETTINGS_DB, SETTINGS_STORE } from '../src/platform/key_value_store.ts';

/** Bến Thành market, where every phone of the tests stands. */
export const BEN_THANH = { latitude: 10.7721, longitude: 106.6983 };

export const artefactsDir = path.resolve(import.meta.dirname, '..', 'test-results');

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!fs.existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH is set to ${fromEnv}, which does not exist`);
    return fromEnv;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end tests: set CHROMIUM_PATH, or put "chromium" or "chromium-browser" on PATH ' +
      '(on Debian: apt-get install chromium).',
  );
}

export interface StandIn {
  url: string;
  dataDir: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/** Where the app's build is written (dist/). */
export const APP_BUILD_DIR = path.resolve(import.meta.dirname, '..', 'dist');

/**
 * Starts the stand-in serving the built app on a free loopback port with a fresh data folder;
 * with `debugBuild` it serves the app's debug build (dist-debug/), which offers the account
 * pages, the travel guide and the feedback entry; with `distDir` the build in that folder (a
 * test's own copy, which it may change while the stand-in runs).
 */
export async function startStandIn({
  debugBuild = false,
  distDir = debugBuild ? path.resolve(import.meta.dirname, '..', 'dist-debug') : APP_BUILD_DIR,
}: { debugBuild?: boolean; distDir?: string } = {}): Promise<StandIn> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-data-'));
  const fixturesDir = path.resolve(import.meta.dirname, '..', 'dist-fixtures');
  // Every browser of a test is a device of its own, all behind the one loopback address.
  const perMinute = { max: 1000, windowMs: 60_000 };
  const limits = {
    registrationsPerAddress: perMinute,
    signInsPerAddress: perMinute,
    crashReportsPerAddress: perMinute,
  };
  const app = await buildServer({ config: { dataDir, fixturesDir, distDir, limits } });
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: address,
    dataDir,
    app,
    async close() {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A phone: 390×844 at scale 2, touch, Vietnamese locale, location granted at Bến Thành. */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  extra: ContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'vi-VN',
    geolocation: BEN_THANH,
    permissions: ['geolocation'],
    ...extra,
  });
}

type ContextOptions = Parameters<Browser['newContext']>[0];

/** The stand-in and the browser that the tests of one file share. */
export interface TestBench {
  readonly standIn: StandIn;
  readonly browser: Browser;
  /** A new phone on the stand-in (see `phoneContext`). */
  phone(extra?: ContextOptions): Promise<BrowserContext>;
  /**
   * A new phone with one page, whose run is watched from the start (`watchAppErrors`; `expected`
   * names the failures the test brings about).
   */
  phonePage(extra?: ContextOptions & { expected?: readonly RegExp[] }): Promise<PhonePage>;
}

/** A phone's context, its page and what the page showed of failures (`TestBench.phonePage`). */
export interface PhonePage {
  context: BrowserContext;
  page: Page;
  errors: AppErrors;
}

/**
 * Starts one stand-in and one browser before the file's first test and closes both after its
 * last; call it once at the top of a `describe`.
 */
export function testBench(options: Parameters<typeof startStandIn>[0] = {}): TestBench {
  let standIn: StandIn | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    standIn = await startStandIn(options);
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await standIn?.close();
  });
  const ready = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is started before the tests only`);
    return value;
  };
  const bench: TestBench = {
    get standIn() {
      return ready(standIn, 'stand-in');
    },
    get browser() {
      return ready(browser, 'browser');
    },
    phone: (extra = {}) => phoneContext(bench.browser, bench.standIn.url, extra),
    async phonePage({ expected = [], ...extra } = {}) {
      const context = await bench.phone(extra);
      const page = await context.newPage();
      return { context, page, errors: watchAppErrors(page, expected) };
    },
  };
  return bench;
}

/**
 * What the app's calls to outside services bring about without a connection, for the tests that
 * cut it: the browser's line for each call, and the crash report the app files for a failed one.
 */
export const NO_CONNECTION: readonly RegExp[] = [
  /^Failed to load resource: net::ERR_INTERNET_DISCONNECTED /,
  /^\[crash\] .*TypeError: Failed to fetch$/,
  // The service worker's script, when the app registers it after the connection was cut.
  /^An unknown error occurred when fetching the script\.$/,
];

/** The path of a page's address, or the address itself where it has none (data:, blob:). */
function addressOf(url: string): string {
  try {
    const { protocol, pathname } = new URL(url);
    return protocol === 'http:' || protocol === 'https:' ? pathname : url;
  } catch {
    return url;
  }
}

/** What `watchAppErrors` saw, in order: what no expected failure explains, and what one does. */
export interface AppErrors {
  readonly unexpected: string[];
  readonly expected: string[];
}

/**
 * Watches a run of the app for what a clean run never shows: a console error, an uncaught page
 * error, a crash report (the app files one as a console line that starts with "[crash") and an
 * answer of 400 or above to any request of the page or its workers ("404 GET /path"; the console
 * line the browser adds for such an answer is not counted again). A test that brings a failure
 * about on purpose names it among `expected`; everything else is `unexpected`.
 */
export function watchAppErrors(page: Page, expected: readonly RegExp[] = []): AppErrors {
  const seenErrors: AppErrors = { unexpected: [], expected: [] };
  const seen = (text: string) => {
    (expected.some((allowed) => allowed.test(text)) ? seenErrors.expected : seenErrors.unexpected).push(text);
  };
  page.on('console', (msg) => {
    const text = msg.text();
    if (text.startsWith('Failed to load resource: the server responded with a status of')) return;
    // The browser's line for a request that failed does not name its address.
    if (text.startsWith('Failed to load resource')) seen(`${text} ${addressOf(msg.location().url)}`);
    else if (msg.type() === 'error' || text.startsWith('[crash')) seen(text);
  });
  page.on('pageerror', (err) => seen(String(err)));
  page.on('response', (r) => {
    if (r.status() >= 400) seen(`${r.status()} ${r.request().method()} ${addressOf(r.url())}`);
  });
  return seenErrors;
}

/**
 * Once no page is coming in or going out: a tap or a key pressed while a page moves acts on
 * nothing, as a passenger's does, so a step that follows a page change waits for this first.
 */
export async function pagesStill(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-page-key]')].every((slot) =>
      slot.getAnimations().every((a) => a.playState !== 'running'),
    ),
  );
}

/**
 * The one-time code the stand-in sent last to a phone number (its development endpoint), once there
 * is one, and one other than `not` when given: a code asked for again replaces the one before.
 */
export async function sentCode(standInUrl: string, phone: string, not?: string): Promise<string> {
  for (const until = Date.now() + 30_000; Date.now() < until;) {
    const res = await fetch(`${standInUrl}/dev/phone-auth/code?phone=${encodeURIComponent(phone)}`);
    if (res.status === 200) {
      const code = ((await res.json()) as { data: { code: string } }).data.code;
      if (code !== not) return code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('No new code was sent');
}

/**
 * Opens the app at "/" (or at a test page that starts it the same way) and waits for the home
 * screen with its nearby stops; on a first start the tutorial that comes over it is skipped,
 * unless the test means to end it itself (`skipTutorial: false`).
 */
export async function openHome(
  page: Page,
  { firstStart, path = '/', skipTutorial = firstStart }: { firstStart: boolean; path?: string; skipTutorial?: boolean },
): Promise<void> {
  await page.goto(path);
  await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
  await page.waitForFunction(
    () => Number(document.querySelector('[data-testid="home-screen"]')?.getAttribute('data-stops')) > 0,
    null,
    { timeout: 90_000 },
  );
  if (!skipTutorial) return;
  const skip = page.getByTestId('tutorial-skip');
  await skip.waitFor({ timeout: 20_000 });
  await skip.click();
  await skip.waitFor({ state: 'detached' });
}

/**
 * Before the app starts: a one-shot read of the position is answered with the newest fix, as a
 * phone answers it. The browser's emulated position leaves such a read unanswered while the page
 * also watches the position (the app always does), and refuses it once the test moves the phone.
 */
export async function answerPositionReads(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const geo = navigator.geolocation;
    if (!geo) return;
    let newest: GeolocationPosition | null = null;
    geo.watchPosition(
      (fix) => (newest = fix),
      () => undefined,
    );
    const read = geo.getCurrentPosition.bind(geo);
    geo.getCurrentPosition = (answer, fail, options) => {
      const fix = newest;
      if (fix) setTimeout(() => answer(fix), 0);
      else read(answer, fail, options);
    };
  });
}

/** A notification the browser shows: its title, body and tag (the app's notification id). */
export type ShownNote = [title: string, body: string, tag: string];

/**
 * Before the app starts: every notification the page itself shows is kept from its "show" event
 * until its "close" event (a replacing one with its tag closes it too), for `shownNotifications`.
 */
export async function watchNotifications(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const open = new Set<Notification>();
    (window as unknown as { __pageNotifications: () => Notification[] }).__pageNotifications = () => [...open];
    const PageNotification = window.Notification;
    if (!PageNotification) return;
    window.Notification = class extends PageNotification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        this.addEventListener('show', () => open.add(this));
        this.addEventListener('close', () => open.delete(this));
      }
    };
  });
}

/**
 * The notifications shown now, whichever way the app showed them: through its service worker or
 * through the page (seen by `watchNotifications`); only those with `tag` when one is given.
 */
export function shownNotifications(page: Page, tag?: string): Promise<ShownNote[]> {
  return page.evaluate(async (only) => {
    const onPage = (window as unknown as { __pageNotifications?: () => Notification[] }).__pageNotifications;
    if (!onPage) throw new Error('watchNotifications was not called before the page opened');
    const registration = await navigator.serviceWorker.getRegistration();
    const byWorker = (await registration?.getNotifications()) ?? [];
    return [...onPage(), ...byWorker]
      .filter((n) => only === undefined || n.tag === only)
      .map((n): ShownNote => [n.title, n.body, n.tag]);
  }, tag);
}

/** A value the app keeps in its settings store, as stored in the browser (none when absent). */
export async function storedSetting(page: Page, key: string): Promise<unknown> {
  return (await storedSettings(page))[key] ?? null;
}

/** Every entry of the page's stored settings (the browser's settings database), by key; none before the app made it. */
export function storedSettings(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    async ([name, storeName]) => {
      // Opening a database that is not there would make an empty one under the app's feet.
      if (!(await indexedDB.databases()).some((d) => d.name === name)) return {};
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      try {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const read = <T>(req: IDBRequest<T>) =>
          new Promise<T>((resolve, reject) => {
            req.onsuccess = () => resolve(req.result);
            req.onerror = () => reject(req.error);
          });
        const [keys, values] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
        return Object.fromEntries(keys.map((k, i) => [String(k), values[i] as unknown]));
      } finally {
        db.close();
      }
    },
    [SETTINGS_DB, SETTINGS_STORE],
  );
}

/** The stored settings as lines of key=JSON value, to look for what they hold. */
export async function storedSettingsText(page: Page): Promise<string> {
  return Object.entries(await storedSettings(page))
    .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
    .join('\n');
}

/** What the stand-in's crash sink received so far. */
export async function crashReports(standIn: StandIn): Promise<{ text: string }[]> {
  const res = await standIn.app.inject({ method: 'GET', url: '/dev/sinks', remoteAddress: '127.0.0.1' });
  return (res.json() as { data: { crashes: { text: string }[] } }).data.crashes;
}

export async function screenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artefactsDir, { recursive: true });
  const file = path.join(artefactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * How a text shows in its box, as a passenger sees it, for `locator.evaluate`: its lines, counted
 * from its own line boxes, and whether it shows whole, that is, in no more lines than its line clamp
 * and its box's height allow (with a pixel to spare), and not cut at its side. Marks stacked above
 * a line ("Ễ", "ầ") that a font draws a pixel past the line's height are not taken for a cut.
 */
export function textShown(el: Element): { lines: number; whole: boolean } {
  const box = el as HTMLElement;
  const style = getComputedStyle(box);
  const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
  // The page may draw the box scaled; its line boxes come at that scale.
  const scale = box.offsetHeight > 0 ? box.getBoundingClientRect().height / box.offsetHeight : 1;
  const range = document.createRange();
  range.selectNodeContents(box);
  const middles: number[] = [];
  for (const r of range.getClientRects()) {
    const middle = (r.top + r.bottom) / 2 / scale;
    if (r.width > 0 && !middles.some((m) => Math.abs(m - middle) < lineHeight / 2)) middles.push(middle);
  }
  const clamp = Number(style.webkitLineClamp) || Infinity;
  const height = box.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
  const room = Math.floor((height + 1) / lineHeight);
  const lines = middles.length;
  return { lines, whole: lines <= Math.min(clamp, room) && box.scrollWidth <= box.clientWidth };
}

/**
 * The map's pop-up picture (a card captured and drawn on the map) once a new one has loaded in place
 * of `shown`, the one before it: its address.
 */
export async function nextMapPopupPicture(page: Page, shown: string | null): Promise<string> {
  const picture = () =>
    page.evaluate(() => {
      const image = document.querySelector<HTMLImageElement>('[data-testid="map-popup-image"]');
      return image?.complete && image.naturalWidth > 0 ? image.src : null;
    });
  await expect.poll(picture).not.toBe(shown);
  const now = await picture();
  expect(now).not.toBeNull();
  return now!;
}

/** Waits until the map's pop-up picture stands whole on the screen (the map may still be moving to it). */
export async function popupOnScreen(page: Page): Promise<void> {
  const popup = page.getByTestId('map-popup-image');
  await popup.waitFor({ timeout: 15_000 });
  const whole = () =>
    popup.evaluate((el) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.top >= 0 && box.left >= 0 && box.right <= innerWidth;
    });
  await expect.poll(whole, { timeout: 10_000 }).toBe(true);
}

/** The newest offline map view that has stood fully drawn: its view id (-1 when none has). */
export function newestDrawnMap(page: Page): Promise<number> {
  return page.evaluate(() =>
    Math.max(
      -1,
      ...performance
        .getEntries()
        .map((e) => /^offline-map:(\d+):rendered$/.exec(e.name))
        .map((m) => (m ? Number(m[1]) : -1)),
    ),
  );
}

/** Waits until a map view newer than `after` (from `newestDrawnMap`) has stood fully drawn: a screen's own map is ready. */
export async function newMapDrawn(page: Page, after: number): Promise<void> {
  await expect.poll(() => newestDrawnMap(page), { timeout: 60_000 }).toBeGreaterThan(after);
}

/** A line of text as drawn: its ink's top and bottom and its left and right ends, in CSS pixels. */
export interface InkLine {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The lines of text in one part of a map pop-up (the element `part` names inside `card`), as its
 * picture on the map shows them and as the page draws the card (a copy of the card on top of the
 * page, over white, taken as a screenshot): each line's ink, from dark pixels, so a line's right
 * end counts a "…" drawn there.
 */
export async function popupLines(
  page: Page,
  card: Locator,
  part: string,
): Promise<{ picture: InkLine[]; page: InkLine[] }> {
  const region = await card.evaluate((el, part) => {
    const captured = el.closest('[aria-hidden="true"] > *')!.getBoundingClientRect();
    const r = el.querySelector(`[data-testid="${part}"]`)!.getBoundingClientRect();
    return { x: r.x - captured.x, y: r.y - captured.y, width: r.width, height: r.height };
  }, part);
  await card.evaluate((el) => {
    const captured = el.closest('[aria-hidden="true"] > *')!;
    const layer = document.createElement('div');
    layer.id = 'popup-lines-copy';
    const box = captured.getBoundingClientRect();
    layer.style.cssText = `position:fixed;left:0;top:0;z-index:2147483647;background:#fff;width:${box.width}px;height:${box.height}px`;
    layer.appendChild(captured.cloneNode(true));
    document.body.appendChild(layer);
  });
  const shot = await page.locator('#popup-lines-copy').screenshot();
  await page.evaluate(() => document.getElementById('popup-lines-copy')!.remove());
  return page.evaluate(
    async ({ shot, region }) => {
      const picture = document.querySelector<HTMLImageElement>('[data-testid="map-popup-image"]')!;
      const cssWidth = parseFloat(picture.style.width);
      const lines = async (src: string) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        const scale = image.naturalWidth / cssWidth;
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d')!;
        context.fillStyle = '#fff';
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(image, 0, 0);
        const [x, y] = [Math.round(region.x * scale), Math.round(region.y * scale)];
        const { data, width, height } = context.getImageData(
          x,
          y,
          Math.round(region.width * scale),
          Math.round(region.height * scale),
        );
        const found: InkLine[] = [];
        let line: InkLine | null = null;
        for (let py = 0; py < height; py++) {
          let [left, right] = [Infinity, -Infinity];
          for (let px = 0; px < width; px++) {
            const i = (py * width + px) * 4;
            if (255 - Math.min(data[i], data[i + 1], data[i + 2]) > 96) [left, right] = [Math.min(left, px), px];
          }
          if (right < 0) line = null;
          else if (!line) found.push((line = { top: py, bottom: py, left, right }));
          else Object.assign(line, { bottom: py, left: Math.min(line.left, left), right: Math.max(line.right, right) });
        }
        return found.map((l) => ({
          top: l.top / scale,
          bottom: l.bottom / scale,
          left: l.left / scale,
          right: l.right / scale,
        }));
      };
      return { picture: await lines(picture.src), page: await lines(`data:image/png;base64,${shot}`) };
    },
    { shot: shot.toString('base64'), region },
  );
}
