import { renderApp } from './app/app.tsx';
import { wireMainModelServices } from './app/main_model_services.ts';
import { wireHomeServices } from './home/home_wiring.ts';
import { DatabaseHelper } from './database/database_helper.ts';
import { appServices } from './app/app_services.ts';
import { createCheckInStream } from './app/check_in.ts';
import { allTranslationsZarno } from './foundation/lang/all_trans_zarno.ts';
import { setInstalledVersion } from './foundation/name.ts';
import { recordUncaughtError as recordUncaught, recordWindowError } from './foundation/failure.ts';
import { platform } from './platform/platform.ts';
import { deviceOs, iosSystemVersion } from './platform/device_os.ts';
import { prepareStart } from './app/entry_point.ts';
import { installOfflineFinder } from './finder/install.ts';
import { APP_MAIN, homeFirstFrameShown, mark, startupStep, whenIdleAfterStartUp } from './app/startup_marks.ts';
import { DatabaseHelper as FinderDatabase } from './finder/database_manager.ts';
import { preloadScreens } from './app/screens.tsx';
import { registerAppWorker, startOnNewestBuild } from './platform/service_worker/register.web.ts';
import { showSplashPicture } from './app/splash_screen.tsx';

async function main(): Promise<void> {
  mark(APP_MAIN);
  // A newer build installed during an earlier run takes over now, before this one starts anything;
  // the splash's picture stands meanwhile.
  let picture: (() => void) | undefined;
  const root = document.getElementById('root')!;
  const whileAsking = () => void (picture = showSplashPicture(root));
  if (await startOnNewestBuild(() => !homeFirstFrameShown(), { whileAsking })) return;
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
  // The first offline search then costs what later ones do; a search reports its own failures.
  whenIdleAfterStartUp(() => void FinderDatabase.instance.prepare().catch(() => undefined));
  // Then every screen's code, so that a screen opened later opens at once, with or without a connection.
  whenIdleAfterStartUp(() => void preloadScreens());
  // Then the worker that keeps the app's files for starts without a connection; its first
  // filling of the cache would otherwise share the network with the start-up's downloads. The
  // dev server's files change at every edit: there the worker is left to the notifications.
  if (import.meta.env.PROD) whenIdleAfterStartUp(() => void registerAppWorker());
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
  picture?.();
  renderApp();
}

void main();
