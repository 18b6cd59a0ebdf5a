/*
 * Runs the real start-up sequence and a real MainModel against fakes, without a browser screen,
 * and checks what happened and in which order. Each test builds its own world, which shares one
 * log between the fake services and the model's callbacks, awaits afterFirstLayout and then reads
 * the log, the progress values, the reports and the model. Nothing is shared between tests. The
 * fakes can be made to fail by name, which is how the tests show that home opens whatever goes
 * wrong.
 */
import { describe, expect, it } from 'vitest';
import { HomeType, MainModel } from './main_model.ts';
import { afterFirstLayout, type SplashDeps } from './splash_sequence.ts';
import type { StopBus } from './neighbours.ts';
import { MemoryGeocoder, MemoryLocationClient } from '../platform/location.memory.ts';

/**
 * Only the id matters to the tests: it tells which query a marker came from.
 */
const stop = (id: number): StopBus => ({ id, toMap: () => ({ id }) });

/** A start-up world of fakes that records what happened, in order. */
function world(opts: { online?: boolean; permission?: boolean; fail?: Partial<Record<string, Error>> } = {}) {
  // The keys of fail are the step names used below, plus stops and documents; a name that matches
  // no fake makes nothing fail.
  const { online = true, permission = true, fail = {} } = opts;
  const log: string[] = [];
  const location = new MemoryLocationClient();
  // Both switches are needed: permission is missing now, and asking for it is refused too.
  if (!permission) {
    location.permission = false;
    location.grantOnRequest = false;
  }
  const model = new MainModel({
    location,
    locationService2: new MemoryGeocoder(),
    isConnectedNetwork: async () => online,
    translate: (k) => k,
    getStopsByCamera: async (p) => {
      // Logged before the failure is thrown, so a failing query still counts as a call.
      log.push(`stops ${p.latitude},${p.longitude}`);
      if (fail.stops) throw fail.stops;
      // Stop 2 answers for latitude 10.7721 and stop 1 for any other point, so the ids left in the
      // model show which query wrote last.
      return [stop(p.latitude === 10.7721 ? 2 : 1)];
    },
    getLocationOld: async (c) => c.getLocation(),
    reportError: () => undefined,
  });
  const progress: number[] = [];
  // The listener also hears changes that leave the progress alone, so repeats are dropped.
  // Rounding to hundredths removes the float error of sums such as 0.01 + 0.05.
  model.addListener(() => {
    const v = Math.round(model.downloadPercentage * 100) / 100;
    if (progress.at(-1) !== v) progress.push(v);
  });
  const step = (name: string) => async () => {
    // The name is logged synchronously at the call, so set-ups started together appear in list
    // order. The failure comes a microtask later, as a rejected promise.
    log.push(name);
    await Promise.resolve();
    if (fail[name]) throw fail[name];
  };
  const reports: string[] = [];
  const toasts: string[] = [];
  let homeOpened = 0;
  const deps: SplashDeps = {
    setUpSingletons: ['SpUtil', 'DioUtils', 'SoundPlay', 'NotiUtils'].map(step),
    startPushListeners: step('push'),
    openDatabase: step('database'),
    isConnectedNetwork: async () => online,
    createUser: step('createUser'),
    // Yields before each 0.01, so the update really interleaves with the location set-up that runs
    // beside it. Its failure comes after all three additions, 0.03 in total.
    updateDatabase: async (m) => {
      log.push('updateDatabase');
      for (let i = 0; i < 3; i++) {
        await Promise.resolve();
        await m.addDownloadPercentage(0.01);
      }
      if (fail.updateDatabase) throw fail.updateDatabase;
    },
    searchAddress: async (p) => {
      log.push(`searchAddress ${p.latitude},${p.longitude}`);
    },
    setMakerUser: async (p, m) => m.setMarkerStops(await m.getMakerDB(p)),
    documentsFolder: async () => {
      if (fail.documents) throw fail.documents;
      return '/docs';
    },
    toast: (t) => toasts.push(t),
    translate: (k) => k,
    getString: (k) => ({ id: '42', auth_token: 'secret' })[k as 'id'] ?? '',
    getInt: (k, d) => ({ option_transitRoutingPreference: 2 })[k as 'option_transitRoutingPreference'] ?? d,
    reportError: (_e, fn) => reports.push(fn),
    debug: (_n, text) => log.push(`debug ${text}`),
    openHome: () => {
      homeOpened++;
      log.push('home');
    },
  };
  return { model, deps, log, progress, reports, toasts, homeOpened: () => homeOpened, location };
}

describe('the start-up sequence', () => {
  it('online: set-ups, database, sign-in, then update with location, stops around the user, progress to 1.0', async () => {
    const w = world();
    await afterFirstLayout(w.model, w.deps);
    // Debug lines and address searches are left out so that the exact order of the first six steps
    // can be compared.
    const order = w.log.filter((l) => !l.startsWith('debug') && !l.startsWith('searchAddress'));
    expect(order.slice(0, 6)).toEqual(['SpUtil', 'DioUtils', 'SoundPlay', 'NotiUtils', 'push', 'database']);
    expect(order.indexOf('createUser')).toBeLessThan(order.indexOf('updateDatabase'));
    expect(order.at(-1)).toBe('home');
    // the three 0.01 steps of the update interleave with +0.01 and +0.05 of the location set-up
    expect(w.progress[0]).toBe(0);
    expect(w.progress.at(-1)).toBe(1);
    // Before the last jump the parts add up to 3 × 0.01 + 0.01 + 0.05 = 0.09, in whatever order
    // they interleave.
    expect(w.progress.at(-2)).toBeCloseTo(0.09, 9);
    expect(w.model.markerStops.map((s) => s.id)).toEqual([2]);
    expect(w.model).toMatchObject({
      isRunDownloadDatabase: false,
      isRunDownloadOffline: false,
      homeType: HomeType.showStops,
      mapOfflinePath: '/docs/map',
      // the stored journey order, which the results' title names
      optionSearch: 2,
    });
    expect(w.toasts).toEqual([]);
    expect(w.reports).toEqual([]);
    expect(w.homeOpened()).toBe(1);
    // The fake settings would return this token if asked, and debug lines go to the log, so this
    // catches a token written to the debug output.
    expect(w.log.some((l) => l.includes('secret'))).toBe(false);
  });

  it('offline: no sign-in and no update; location only, the offline toast, 0 → 0.01 → 0.06 → 1.0', async () => {
    const w = world({ online: false });
    await afterFirstLayout(w.model, w.deps);
    expect(w.log).not.toContain('createUser');
    expect(w.log).not.toContain('updateDatabase');
    expect(w.progress).toEqual([0, 0.01, 0.06, 1]);
    expect(w.toasts).toEqual(['offline']);
    // Offline, nothing lowers this flag: only the online branch and the failure path do.
    expect(w.model.isRunDownloadDatabase).toBe(true);
    expect(w.homeOpened()).toBe(1);
  });

  it('location refused: address and stops of the default centre, no second stop list', async () => {
    const w = world({ permission: false });
    await afterFirstLayout(w.model, w.deps);
    expect(w.model.myLocationLatLng).toBeNull();
    // With no position for the user, loadStopsAroundUser does nothing, so the single query is the
    // one for the map's centre.
    expect(w.log.filter((l) => l.startsWith('stops'))).toEqual(['stops 10.762622,106.660172']);
    expect(w.log).toContain('searchAddress 10.762622,106.660172');
    expect(w.homeOpened()).toBe(1);
  });

  // The cases fail at different stages: among the set-ups, at the database, or in the two tasks
  // run together at the end. Every stage waits for all its tasks and notes one failure, hence a
  // single report.
  it.each([
    ['the data update', { updateDatabase: new Error('update') }],
    ['the stops query', { stops: new Error('db') }],
    ['the map folder', { documents: new Error('fs') }],
    ['a set-up of step 1', { SoundPlay: new Error('sound') }],
    ['the database step', { database: new Error('broken') }],
  ])('a failure of %s is reported once and still opens home, with no progress area left', async (_what, fail) => {
    const w = world({ fail });
    await afterFirstLayout(w.model, w.deps);
    expect(w.reports).toEqual(['afterFirstLayout']);
    expect(w.homeOpened()).toBe(1);
    expect(w.model).toMatchObject({
      isRunDownloadDatabase: false,
      isRunDownloadOffline: false,
      homeType: HomeType.showStops,
    });
  });

  it('a failing update skips the final 1.0', async () => {
    const w = world({ fail: { updateDatabase: new Error('update') } });
    await afterFirstLayout(w.model, w.deps);
    // The update's rejection ends navigateSplash before it reaches the line that sets 1.0.
    expect(w.model.downloadPercentage).toBeLessThan(1);
  });

  it('a failing push set-up does not touch the sequence', async () => {
    const w = world({ fail: { push: new Error('push') } });
    await afterFirstLayout(w.model, w.deps);
    // The sequence never awaits the push set-up, so one timer turn lets its rejection reach the
    // handler before the reports are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.reports).toEqual(['firebaseCloudMessagingListeners']);
    expect(w.model.downloadPercentage).toBe(1);
  });
});
