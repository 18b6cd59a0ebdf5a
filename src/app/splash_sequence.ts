import type { GeoPosition } from './geo.ts';
import { HomeType, type MainModel } from './main_model.ts';
import { mark, SPLASH_FIRST_FRAME, startupStep } from './startup_marks.ts';
import { settingKeys } from '../foundation/sp_keys.ts';

/** What the start-up sequence uses of the rest of the app; the splash screen wires the real ones. */
export interface SplashDeps {
  /** The one-time set-ups of the settings store, the HTTP client, the alarm sound and the notifications. */
  setUpSingletons: (() => Promise<unknown>)[];
  /** The push-message set-up; started, never awaited. */
  startPushListeners(): Promise<unknown>;
  /** Opens the app's database (install, repair and, online, the version sync). */
  openDatabase(): Promise<unknown>;
  isConnectedNetwork(): Promise<boolean>;
  /** The anonymous device sign-in. */
  createUser(): Promise<unknown>;
  /** The per-table offline data update; raises the model's progress. */
  updateDatabase(model: MainModel): Promise<unknown>;
  /** The address of a point becomes the selected address. */
  searchAddress(position: GeoPosition, model: MainModel): Promise<unknown>;
  /** The stops around a point become the model's stop markers. */
  setMakerUser(position: GeoPosition, model: MainModel): Promise<unknown>;
  documentsFolder(): Promise<string>;
  toast(text: string): void;
  translate(key: string): string;
  getString(key: string): string;
  getInt(key: string, defValue: number): number;
  /** Logs and reports a failure of the splash (class suffix " in class SplashScreen"). */
  reportError(e: unknown, functionName: string): void;
  debug(n: number, text: string): void;
  /** Replaces the splash by the home screen. */
  openHome(): void;
}

/** Adds 0.01 after the location set-up and 0.05 after the first address and stops. */
export async function setUpLocationAndStop(model: MainModel, deps: SplashDeps): Promise<void> {
  deps.debug(14, 'Vào hàm setUpLocationAndStop splashScreen');
  await startupStep('location', () => model.setUpLocationService());
  await model.addDownloadPercentage(0.01);
  const centre = model.centerStopsMapLatLng;
  await startupStep('first-address-and-stops', () =>
    Promise.all([deps.searchAddress(centre, model), deps.setMakerUser(centre, model)]),
  );
  await model.addDownloadPercentage(0.05);
}

export async function setAppMapPath(model: MainModel, deps: SplashDeps): Promise<void> {
  deps.debug(14, 'Vào hàm setAppMapPath splashScreen');
  const folder = (await startupStep('map-path', () => deps.documentsFolder())).replace(/\/+$/, '');
  model.setMapOfflinePath(`${folder}/map`);
}

async function loadStopsAroundUser(model: MainModel): Promise<void> {
  const me = model.myLocationLatLng;
  if (me) model.setMarkerStops(await startupStep('stops-around-user', () => model.getMakerDB(me)));
}

/** Connection check, sign-in, data update with location, stops around the user, final progress. */
export async function navigateSplash(model: MainModel, deps: SplashDeps): Promise<void> {
  if (await startupStep('connection-check', () => deps.isConnectedNetwork())) {
    await startupStep('sign-in', () => deps.createUser());
    await model.setisRunDownloadDatabase(false);
    await model.setisRunDownloadOffline(true);
    await Promise.all([
      startupStep('offline-update', () => deps.updateDatabase(model)),
      startupStep('location-and-stops', () => setUpLocationAndStop(model, deps)),
    ]);
    await loadStopsAroundUser(model);
    await model.setisRunDownloadOffline(false);
    await model.setdownloadPercentage(1.0);
  } else {
    await startupStep('location-and-stops', () => setUpLocationAndStop(model, deps));
    await loadStopsAroundUser(model);
    deps.toast(deps.translate('offline'));
    await model.setdownloadPercentage(1.0);
  }
}

/** Waits for every task and gives the first failure, if any. */
async function settleAll(tasks: Promise<unknown>[]): Promise<unknown> {
  const results = await Promise.allSettled(tasks);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  return failed ? (failed.reason ?? new Error('failed')) : null;
}

/**
 * The start-up sequence, run once after the splash's first frame. Whatever fails on the
 * way is logged and reported, and the home screen replaces the splash all the same.
 */
export async function afterFirstLayout(model: MainModel, deps: SplashDeps): Promise<void> {
  let failure: unknown = null;
  const note = (e: unknown) => {
    if (e !== null && failure === null) failure = e;
    if (e !== null) deps.reportError(e, 'afterFirstLayout');
  };

  mark(SPLASH_FIRST_FRAME);
  note(await startupStep('set-ups', () => settleAll(deps.setUpSingletons.map((setUp) => setUp()))));
  // The journey order in use is the stored one from the start, so the results' title names it.
  model.setOptionSearch(deps.getInt(settingKeys.option_transitRoutingPreference.key, 1));

  void deps.startPushListeners().catch((e) => deps.reportError(e, 'firebaseCloudMessagingListeners'));

  await model.setdownloadPercentage(0.0);
  await model.setisRunDownloadDatabase(true);
  note(await startupStep('database', () => settleAll([deps.openDatabase()])));

  note(await settleAll([setAppMapPath(model, deps), navigateSplash(model, deps)]));

  if (failure !== null) {
    // Nothing is running any more: take the progress area down before the home screen opens.
    await model.setisRunDownloadDatabase(false);
    await model.setisRunDownloadOffline(false);
  }

  model.setHomeType(HomeType.showStops);
  // Every call reads the signed-in id and token from the settings, which the device sign-in has
  // just written: there is no copy to make here.
  deps.debug(0, `ID USER: ${deps.getString('id')}`);
  deps.openHome();
}
