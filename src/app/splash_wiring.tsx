import type { SplashDeps } from './splash_sequence.ts';
import type { MainModel } from './main_model.ts';
import type { PushDeps } from './push_listeners.ts';
import { firebaseCloudMessagingListeners } from './push_listeners.ts';
import { appNavigator } from './navigator.tsx';
import { lazyScreen } from './lazy_screen.tsx';
import { DetailBusScreen, MapBusRealTime, SearchResultsPageCopy, SearchStopPage } from './screens.tsx';
import { markStartupDone, startupStep } from './startup_marks.ts';
import { appServices } from './app_services.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { Toast } from '../foundation/toast.ts';
import { PrintLog } from '../foundation/print_log.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { isConnectedNetwork } from '../foundation/check_network.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';

const FILE = 'splash';

function debug(number: number, log: string): void {
  PrintLog.printLogDeBug({ number, log });
}

/** The push-message set-up's services. */
export function pushDeps(self: object): PushDeps {
  const s = appServices();
  return {
    push: s.push,
    putString: (k, v) => SpUtil.putString(k, v),
    checkInSuccess: (m) => s.checkInSuccess(m),
    makeModel: s.makeMessageModel,
    showNotification: async (title, body) => s.showNotification(title, body),
    debug,
    reportError: (e, funtion) => reportFailure(e, { funtion, fileName: FILE, self, suffix: CrashSuffix.inClass(self) }),
  };
}

/**
 * Home's code, a chunk of its own beside the splash's; what home opens with one tap (a stop, the
 * stop search, the journeys, a favourite route's map) is loaded ahead while it is shown.
 */
const HomeScreen = lazyScreen(
  () => import('../home/home_screen.tsx').then((m) => m.HomeScreen),
  () => [DetailBusScreen, SearchStopPage, SearchResultsPageCopy, MapBusRealTime],
);

/**
 * Starts loading home while the splash runs its sequence: its code, and together with it the map's
 * code and its tile file; then home's map is made ahead, out of sight, so that it stands drawn when
 * the sequence ends and home takes it.
 */
export function preloadHome(model: MainModel): void {
  void HomeScreen.preload().catch(() => undefined);
  void import('../mapoffline/map_offline.tsx').then(
    (m) => m.prepareOfflineMap(),
    () => undefined,
  );
  void import('../home/home_map.tsx').then(
    (m) => m.makeHomeMapAhead(model),
    () => undefined,
  );
}

/** The longest the splash waits, once its sequence is over, for home's map to stand drawn. */
const HOME_MAP_WAIT_MS = 2000;

/** The start-up sequence's services: the app's real ones. */
export function splashDeps(self: object, model: MainModel): SplashDeps {
  const s = appServices();
  return {
    setUpSingletons: s.setUpSingletons,
    startPushListeners: () => firebaseCloudMessagingListeners(pushDeps(self)),
    openDatabase: s.openDatabase,
    isConnectedNetwork,
    createUser: s.createUser,
    updateDatabase: s.updateDatabase,
    searchAddress: s.searchAddress,
    setMakerUser: s.setMakerUser,
    documentsFolder: s.documentsFolder,
    toast: (text) => Toast.show(text),
    translate: (key) => allTranslationsZarno.text(key),
    getString: (key) => SpUtil.getString(key, ''),
    getInt: (key, defValue) => SpUtil.getInt(key, defValue),
    reportError: (e, funtion) => reportFailure(e, { funtion, fileName: FILE, self, suffix: CrashSuffix.inClass(self) }),
    debug,
    // Home replaces the splash in every case: should a transition run then, once it has ended.
    openHome: () => {
      // Home takes the map made ahead, drawn, with its first frame; one that takes longer draws under home.
      void startupStep('home-map', () =>
        import('../mapoffline/map_offline.tsx').then(
          (m) => m.firstMapAheadDrawn(HOME_MAP_WAIT_MS),
          () => undefined,
        ),
      ).then(() => {
        markStartupDone(model.downloadPercentage);
        appNavigator().replaceWhenStill({ element: <HomeScreen /> });
      });
    },
  };
}
