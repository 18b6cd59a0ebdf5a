/*
 * Checks that settings outlive the app's restarts. One test fills localStorage as an earlier build
 * did and follows the values into the settings database and through a reload. The others run a
 * real Chromium process on a temporary profile through three starts: a first start closed in the
 * usual way, one in which a setting is changed and the process killed, and one that looks for the
 * change. They spawn the browser themselves because the profile has to pass from one process to
 * the next.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BEN_THANH,
  findChromium,
  openHome,
  startStandIn,
  storedSettings,
  testBench,
  watchAppErrors,
  type StandIn,
} from './harness.ts';

/**
 * Reads the toggle's `checked` property once, without waiting for a value, so the settings screen
 * must be open before it is called.
 */
const soundOn = (page: Page) =>
  page
    .getByTestId('row-sound')
    .locator('ion-toggle')
    .evaluate((t) => (t as HTMLIonToggleElement).checked);

/**
 * Starts from a screen that shows the menu button, and returns once the settings screen is
 * visible.
 */
async function openSettings(page: Page) {
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-settings').click();
  await page.getByTestId('setting-screen').waitFor();
}

describe('settings an earlier build kept', () => {
  const bench = testBench();

  it('move from localStorage into the settings database at the first start, and stay there', async () => {
    const context = await bench.phone();
    const page = await context.newPage();
    // What an earlier build left in localStorage, through the same settings layer.
    await page.goto('/__fixtures/blank.html');
    // localStorage holds only text, so the values go in as 'false' and '2'. The database is
    // expected to give back false and 2, so the move has to convert them as well. The third key
    // lacks the CapacitorStorage prefix and must be left alone.
    await page.evaluate(() => {
      localStorage.setItem('CapacitorStorage.SoundSetting', 'false');
      localStorage.setItem('CapacitorStorage.option_transitRoutingPreference', '2');
      localStorage.setItem('dev_unrelated', 'kept');
    });
    const errors = watchAppErrors(page);
    await openHome(page, { firstStart: true });
    await openSettings(page);
    expect(await soundOn(page)).toBe(false);
    expect(await storedSettings(page)).toMatchObject({ SoundSetting: false, option_transitRoutingPreference: 2 });
    // Moved, not copied: the earlier store holds none of them, and keys it never wrote stay.
    const left = await page.evaluate(() => Object.keys(localStorage));
    expect(left.filter((k) => k.startsWith('CapacitorStorage.'))).toEqual([]);
    expect(left).toContain('dev_unrelated');
    // The earlier store is empty by now, so after this start the sound can only be off if the
    // database kept it.
    await page.reload();
    await page.getByTestId('home-screen').waitFor({ timeout: 90_000 });
    await openSettings(page);
    expect(await soundOn(page)).toBe(false);
    expect(errors.unexpected).toEqual([]);
    await context.close();
  });
});

/** Chromium on a profile of its own, as a phone's browser keeps one across starts, that a test can kill. */
async function startBrowser(profile: string): Promise<{ browser: Browser; page: Page; chromiumProcess: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address is not known beforehand. Chromium
  // prints it on stderr, which is why that stream alone is piped.
  const chromiumProcess = spawn(
    findChromium(),
    [
      '--headless=new',
      '--no-sandbox',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=vi-VN',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Settles on whichever comes first, the printed address or the end of the process. A Chromium
  // that fails to start thus gives an error with its output instead of a wait without end; an exit
  // after the address was found changes nothing.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    chromiumProcess.stderr!.on('data', (d: Buffer) => {
      text += d.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) resolve(found[1]);
    });
    chromiumProcess.once('exit', (code) => reject(new Error(`Chromium ended (${code}) before it listened: ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  // The default context is the one backed by the profile directory. A context made with newContext
  // would keep its storage apart, and nothing would be left for the next start.
  const context = browser.contexts()[0];
  await context.setGeolocation(BEN_THANH);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 390, height: 844 });
  return { browser, page, chromiumProcess };
}

/**
 * A process that has already ended does not emit 'exit' again, so waiting for the event would
 * hang. Both fields are checked because a process killed by a signal has a null exitCode and its
 * signal in signalCode.
 */
const ended = (p: ChildProcess) =>
  p.exitCode !== null || p.signalCode !== null ? Promise.resolve() : new Promise((r) => p.once('exit', r));

describe('what the app shows as saved, across a killed browser', () => {
  let standIn: StandIn;
  beforeAll(async () => {
    standIn = await startStandIn();
  });
  afterAll(async () => standIn?.close());

  it.each<[string, (page: Page) => Promise<(page: Page) => Promise<void>>]>([
    [
      'the alarm sound switched off',
      async (page) => {
        await openSettings(page);
        // The sound must be on at first; otherwise finding it off after the restart would say
        // nothing about the tap.
        expect(await soundOn(page)).toBe(true);
        await page.getByTestId('row-sound').click();
        expect(await soundOn(page)).toBe(false);
        // Each case returns the check for the next start as a function, which carries what it
        // needs across the kill.
        return async (again) => {
          await openSettings(again);
          expect(await soundOn(again)).toBe(false);
        };
      },
    ],
    [
      'the first heart tapped after a start',
      async (page) => {
        await page.getByTestId('sheet-title').click();
        const item = page.getByTestId('stop-near-item').first();
        // The stop is remembered by its id, so after the restart it is found wherever it stands in
        // the list.
        const stopId = await item.getAttribute('data-stop-id');
        const heart = item.getByTestId('love-stop');
        expect(await heart.getAttribute('aria-pressed')).toBe('false');
        await heart.click();
        expect(await heart.getAttribute('aria-pressed')).toBe('true');
        return async (again) => {
          await again.getByTestId('sheet-title').click();
          const same = again.locator(`[data-testid="stop-near-item"][data-stop-id="${stopId}"]`);
          await same.waitFor();
          expect(await same.getByTestId('love-stop').getAttribute('aria-pressed')).toBe('true');
        };
      },
    ],
  ])('%s is kept when the browser is killed 200 ms later', { timeout: 300_000 }, async (_what, act) => {
    const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-profile-'));
    // A full address, since this browser is not opened through the bench.
    const home = `${standIn.url}/`;
    // Keeps each process that was started, because `chromiumProcess` is overwritten at every start
    // and the cleanup must still reach the earlier ones.
    const running: ChildProcess[] = [];
    try {
      // A first start, its tutorial done, and the browser closed as usual.
      let { browser, page, chromiumProcess } = await startBrowser(profile);
      running.push(chromiumProcess);
      await browser.contexts()[0].grantPermissions(['geolocation'], { origin: standIn.url });
      await openHome(page, { firstStart: true, path: home });
      // On a connection made over CDP, Playwright's own close would just disconnect. This command
      // makes Chromium itself shut down.
      await (await browser.newBrowserCDPSession()).send('Browser.close');
      // The next start uses the same profile directory, which Chromium lets one process hold at a
      // time, so this one must be gone first.
      await ended(chromiumProcess);

      // The next start: the passenger acts, and the browser dies soon after.
      ({ browser, page, chromiumProcess } = await startBrowser(profile));
      running.push(chromiumProcess);
      await openHome(page, { firstStart: false, path: home });
      const check = await act(page);
      await new Promise((r) => setTimeout(r, 200));
      // SIGKILL cannot be caught, so the browser gets no chance to write anything on its way out.
      // What the next start finds was handed over within the 200 ms.
      chromiumProcess.kill('SIGKILL');
      await ended(chromiumProcess);

      ({ browser, page, chromiumProcess } = await startBrowser(profile));
      running.push(chromiumProcess);
      await openHome(page, { firstStart: false, path: home });
      await check(page);
      await (await browser.newBrowserCDPSession()).send('Browser.close');
      await ended(chromiumProcess);
    } finally {
      // After a failure halfway, some processes may still run; those that ended by themselves or
      // by a signal are passed over.
      for (const p of running) if (p.exitCode === null && p.signalCode === null) p.kill('SIGKILL');
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});
