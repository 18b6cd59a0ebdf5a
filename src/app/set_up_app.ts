import { wireMainModelServices } from './main_model_services.ts';
import { wireHomeServices } from '../home/home_wiring.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import { appServices } from './app_services.ts';
import { createCheckInStream } from './check_in.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { setInstalledVersion } from '../foundation/name.ts';
import { recordUncaughtError as recordUncaught, recordWindowError } from '../foundation/failure.ts';
import { platform } from '../platform/platform.ts';
import { deviceOs, iosSystemVersion } from '../platform/device_os.ts';
import { prepareStart } from './entry_point.ts';
import { installOfflineFinder } from '../finder/install.ts';
import { startupStep, whenIdleAfterStartUp } from './startup_marks.ts';

/**
 * Everything the app sets up before its root view is drawn: crash reporting for errors nobody
 * handled, the start's identity and flags, the database with the offline finder, the services
 * wired into the shared state and the home screen, and the texts and the installed version. The
 * entry point runs it, and so does every test page that draws the app's root view.
 */
export async function setUpApp(): Promise<void> {
  // Errors nobody handled, also in asynchronous work, go to crash reporting; the app goes on.
  window.addEventListener('error', recordWindowError);
  window.addEventListener('unhandledrejection', (ev) => recordUncaught(ev.reason));

  // The installed version must be known before the splash's database step compares build numbers.
  const version = platform()
    .appInfo.get()
    .then((info) => setInstalledVersion(info.version, info.buildNumber))
    .catch(recordUncaught);

  prepareStart({ crash: platform().crash, os: deviceOs(), systemVersion: iosSystemVersion() });

  installOfflineFinder();
  // Work the splash's first steps wait for starts now, while the page is still being set up: the
  // one-time set-ups it awaits first, and the database engine its opening runs on.
  for (const setUp of appServices().setUpSingletons) void setUp().catch(() => undefined);
  DatabaseHelper.warmUp();
  // And home's map's tile file, which the same engine opens (on a first start, downloads) meanwhile.
  void import('../mapoffline/map_offline.tsx').then((m) => m.openTileFileAhead(), () => undefined);
  DatabaseHelper.laterWork = whenIdleAfterStartUp;
  createCheckInStream();
  const services = appServices();
  wireMainModelServices({
    translate: (key) => allTranslationsZarno.text(key),
    getStopsByCamera: services.getStopsByCamera,
    getLocationOld: services.getLocationOld,
  });
  wireHomeServices({ setFavoriteStop: (value, stopId) => DatabaseHelper.instance.setFavoriteStop(value, stopId) });

  try {
    await startupStep('translations', () => allTranslationsZarno.init());
    await startupStep('app-info', () => version);
    try {
      await (screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }).lock?.('portrait');
    } catch {
      // browsers lock the orientation only in full screen; the layout is portrait anyway
    }
  } catch (e) {
    recordUncaught(e);
  }
}
