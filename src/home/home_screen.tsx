import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { useFocusHold, useInertSiblings } from '../foundation/focus_hold.ts';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiArrowLeft, mdiMagnify } from '@mdi/js';
import { useAppModels, useIntroModel, useMainModel } from '../app/app_models.tsx';
import { useListedStops } from './favorite_stops.ts';
import { HomeType, TopBarType, type MainModel } from '../app/main_model.ts';
import type { IntroModel } from '../app/intro_model.ts';
import { useAppNavigator, usePageWillEnter, useWillPop } from '../app/navigator.tsx';
import { LoadingScreen } from '../app/loading_screen.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { SpUtil } from '../foundation/sp_util.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { deviceOs } from '../platform/device_os.ts';
import { safeAreaInsets } from '../widgets/safe_area.ts';
import { Toast } from '../foundation/toast.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { Dimension } from '../foundation/style/dimension.ts';
import { useAssetImage } from '../mapoffline/maplibre/assets.ts';
import { startVersionCheck } from '../widgets/check_ver.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { HomeHandlesProvider, usePanelValue, type HomeHandles } from './home_context.tsx';
import { HomeMap } from './home_map.tsx';
import { HomeSideBar, type SideBarScreens } from './home_side_bar.tsx';
import { defaultHomeServices, type HomeServices } from './home_services.ts';
import { isPickingMode } from './home_map_logic.ts';
import { ListBusStopSheet } from './list_bus_stop_sheet.tsx';
import { CompassButtonWidget, MyLocationButton } from './location_buttons.tsx';
import { MIDDLE, PanelController, maxPanelHeight, slideStage } from './panel_controller.ts';
import { pushSearchResultPage, UnFocusController } from './push_search_result.ts';
import { PointSelection } from './select_point.tsx';
import { SlidingPanel } from './sliding_panel.tsx';
import { HomeTopNavBar } from './top_nav_bar.tsx';
import { hideKeyboard } from './top_nav_bar_logic.ts';
import { retryingLoader } from '../foundation/retrying_loader.ts';
import { setMakerUser } from './search_address.ts';
import { markHomeFirstFrame } from '../app/startup_marks.ts';
import { checkLogin } from '../app/check_login.ts';
import { preloadWhenIdle, type Preloadable } from '../app/lazy_screen.tsx';
import { ConfigsApp } from '../api/configs_app.ts';
import {
  BusRoutesScreen,
  DetailBusScreen,
  FavoriteScreen,
  FeedbackPage,
  HotLineScreen,
  LoginPage,
  SettingScreen,
  TraVelScreen,
  UserAccountPage,
} from '../app/screens.tsx';
import type { FeedbackAppModel } from '../feedback/feedback_app_model.ts';
import './home.css';
import { endTutorial } from './tutorial_on_screen.ts';

/** The screens the side menu opens, loaded ahead while it is open; the debug builds' own entries there only. */
const menuScreens = (): Preloadable[] => [
  BusRoutesScreen,
  FavoriteScreen,
  HotLineScreen,
  SettingScreen,
  ...(ConfigsApp.isDebugBuild ? [UserAccountPage, TraVelScreen, FeedbackPage, LoginPage] : []),
];

const sideBarScreens = (feedbackModel: FeedbackAppModel): SideBarScreens => ({
  busRoutes: () => <BusRoutesScreen />,
  favorites: () => <FavoriteScreen />,
  hotline: () => <HotLineScreen />,
  settings: () => <SettingScreen />,
  account: () => <UserAccountPage />,
  travel: () => <TraVelScreen />,
  feedback: {
    list: () => <FeedbackPage hasBack text="" />,
    signIn: () => <LoginPage hasDrawer isBack={false} />,
    isSignedIn: () => checkLogin({ context: { feedbackModel } }),
  },
});

/** The coach-mark tutorial's code (with its overlay library), loaded when the tutorial is first shown. */
const loadTutorial = retryingLoader(() => import('./tutorial.ts'));

/** Two presses of the back button within this window leave the app. */
export const BACK_WINDOW_MS = 1000;
const INTRO_WAIT_MS = 50;

/**
 * The system back button: the second press within 1 s lets the app close; any other press
 * shows the toast and opens a new window.
 */
export class BackPressRule {
  private last: number | null = null;

  /** True when the press may close the app. */
  onWillPop(now: number): boolean {
    if (this.last !== null && now - this.last <= BACK_WINDOW_MS) return true;
    this.last = now;
    Toast.show('Nhấn trở về lần nữa để thoát ứng dụng');
    return false;
  }
}

/**
 * The back action that reaches home (nothing covers it). While the tutorial is up, the press only
 * ends it; else what home has open on itself takes it (`closeOwn` answers true when it closed
 * something, such as the side menu). Such a press counts for nothing else. Otherwise the home
 * screen's rule decides, so the second press within 1 s leaves the app and any other press only
 * shows the toast.
 */
export function useHomeBack(closeOwn: () => boolean = () => false): void {
  const [rule] = useState(() => new BackPressRule());
  useWillPop(() => endTutorial() || closeOwn() || !rule.onWillPop(Date.now()));
}

/**
 * Resolves once the next frame has been drawn: building the tutorial's steps and bringing up its
 * overlay each cost a restyle of the page, and so run in tasks of their own.
 */
const afterNextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function keyboardHeight(): number {
  const vv = typeof window !== 'undefined' ? window.visualViewport : null;
  return vv ? Math.max(0, window.innerHeight - vv.height) : 0;
}

/**
 * The on-screen keyboard's height as last measured. Measuring it forces the page's layout, so it is
 * read when the visual viewport changes and in the frame after a view starts listening, never
 * while a view renders.
 */
let keyboardShown = 0;
const keyboardListeners = new Set<() => void>();

function measureKeyboard(): void {
  const h = keyboardHeight();
  if (h === keyboardShown) return;
  keyboardShown = h;
  for (const changed of [...keyboardListeners]) changed();
}

function listenToKeyboard(changed: () => void): () => void {
  const vv = window.visualViewport;
  keyboardListeners.add(changed);
  const frame = requestAnimationFrame(measureKeyboard);
  if (keyboardListeners.size === 1) vv?.addEventListener('resize', measureKeyboard);
  return () => {
    cancelAnimationFrame(frame);
    keyboardListeners.delete(changed);
    if (keyboardListeners.size === 0) vv?.removeEventListener('resize', measureKeyboard);
  };
}

function useKeyboardHeight(): number {
  return useSyncExternalStore(
    listenToKeyboard,
    () => keyboardShown,
    () => 0,
  );
}

/**
 * The side menu's layer over home, a dialog named in the language in force: while it is open the
 * home views behind it are inert, the focus is in the menu (back to where it was when it closes)
 * and Escape closes it.
 */
function SideMenuLayer({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const layer = useRef<HTMLDivElement>(null);
  useFocusHold(layer);
  useInertSiblings(layer);
  return (
    <div
      ref={layer}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={a11yName('sideMenu')}
      data-testid="side-menu-layer"
      onKeyDown={(e) => {
        if (e.key === 'Escape') {
          e.stopPropagation();
          onClose();
        }
      }}
      style={{ position: 'absolute', inset: 0, zIndex: 20, outline: 'none' }}
    >
      {children}
    </div>
  );
}

/** The home screen: the map under its sheet, the top bar, the side menu, the buttons and point selection. */
export function HomeScreen({ services }: { services?: HomeServices }) {
  const model = useMainModel();
  const { mainModel, introModel, feedbackAppModel } = useAppModels();
  const [screens] = useState(() => sideBarScreens(feedbackAppModel));
  useIntroModel();
  const nav = useAppNavigator();
  const [panel] = useState(() => new PanelController());
  const [focus] = useState(() => new UnFocusController());
  const scroll = useRef<HTMLDivElement | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const stage = useRef<1 | 2>(1);
  const [firstFrame, setFirstFrame] = useState(true);
  const [menuOpen, setMenuOpen] = useState(false);
  useEffect(() => {
    if (menuOpen) preloadWhenIdle(menuScreens());
  }, [menuOpen]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const home = useMemo<HomeHandles>(
    () => ({
      panel,
      scroll,
      focus,
      services: services ?? defaultHomeServices(),
      openResults: () => pushSearchResultPage(nav, mainModel),
      openMenu: () => setMenuOpen(true),
      openStop: (stop) => nav.push({ element: <DetailBusScreen stopBus={stop} /> }),
    }),
    [panel, focus, services, nav, mainModel],
  );
  // The nearby stops' records: a flag written on any page reaches them, so the sheet's cards show it.
  useListedStops(() => mainModel.markerStops);

  // What the sheet's closing ends: the bar back at rest, the keyboard hidden, no field being edited.
  const [closed] = useState(() => () => {
    mainModel.setIsSlideHomeOpen(false);
    mainModel.setIsMidCollapseStartEnd(false);
    mainModel.setTopBarType(TopBarType.NEAR_BUS);
    focus.onUnFocus();
    void hideKeyboard().then(() => {
      if (mainModel.isCollapseStartAddress) mainModel.setIsCollapseStartAddress(false);
      if (mainModel.isCollapseEndAddress) mainModel.setIsCollapseEndAddress(false);
    });
    stage.current = 1;
  });

  // Sheet events: the stop at 45 % of each opening's first drag, and what opening and closing change.
  useEffect(() => {
    panel.setListeners({
      onPanelSlide: (p) => {
        const next = slideStage(stage.current, p, mainModel.isCollapseStartAddress || mainModel.isCollapseEndAddress);
        stage.current = next.stage;
        if (next.jumpTo !== null) panel.panelPosition = next.jumpTo;
      },
      onPanelOpened: () => mainModel.setIsSlideHomeOpen(true),
      onPanelClosed: closed,
    });
  }, [panel, mainModel, closed]);

  const showTutorial = (m: MainModel, intro: IntroModel) => {
    void loadTutorial().then(({ runTutorial }) =>
      runTutorial(
        intro.getTargets(),
        () => {
          if (!panel.isPanelClosed) void panel.close();
          m.setIsIntroFinish(true);
        },
        page.current,
      ),
    );
  };

  const prepareTutorial = async () => {
    if (!panel.isPanelOpen) await panel.animatePanelToPosition(MIDDLE);
    mainModel.setIsIntroFinish(false);
    await new Promise((r) => setTimeout(r, INTRO_WAIT_MS));
  };

  const introShow = async () => {
    const tutorial = loadTutorial();
    await prepareTutorial();
    await (await tutorial).initTargets(introModel);
    await afterNextFrame();
    showTutorial(mainModel, introModel);
  };

  useAfterLayout(async () => {
    markHomeFirstFrame();
    void startVersionCheck();
    try {
      if (SpUtil.getBool('intro_screen_seen', false)) {
        mainModel.setIsIntroFinish(true);
      } else {
        const tutorial = loadTutorial();
        await prepareTutorial();
        void SpUtil.putBool('intro_screen_seen', true);
        await (await tutorial).initTargets(introModel);
        await afterNextFrame();
        showTutorial(mainModel, introModel);
      }
    } catch (e) {
      reportFailure(e, { funtion: 'afterFirstLayout', fileName: 'home_screen', suffix: CrashSuffix.topLevel });
    } finally {
      // Whatever happened to the tutorial, the buttons come and the user guide can show it again.
      introModel.setShowTutorial(showTutorial);
      if (mounted.current) setFirstFrame(false);
    }
  });

  // Back from the stop search page (closed, or replaced by the results): the normal mode again.
  usePageWillEnter(() => {
    if (mainModel.homeType === HomeType.searchScreen) mainModel.setHomeType(HomeType.showStops);
  });

  const keyboard = useKeyboardHeight();
  // Measured once: the open sheet stays clear of a notch and a home bar.
  const [insets] = useState(safeAreaInsets);
  const collapsed = model.isCollapseStartAddress || model.isCollapseEndAddress;
  const height = Dimension.height || window.innerHeight;
  const width = Dimension.width || window.innerWidth;
  const maxHeight = maxPanelHeight({
    height,
    width,
    keyboard,
    top: insets.top,
    bottom: insets.bottom,
    portrait: height >= width,
    collapsed,
  });
  const atMostMiddle = usePanelValue(panel, (p) => p <= MIDDLE);
  const fullyOpen = usePanelValue(panel, (p) => p === 1);
  const mode = model.homeType;
  const picking = isPickingMode(mode);
  const marks = introModel.getCoachMark();
  // Drawn from the copies the first map kept, so the pins show without a network too.
  const centrePin = useAssetImage('assets/offline/iconTorv-09.png');
  const stopPin = useAssetImage('assets/offline/iconTorv-04.png');

  const onBackArrow = () => {
    const reload = () => void setMakerUser(mainModel.centerStopsMapLatLng, mainModel);
    const m = mainModel;
    if (mode === HomeType.showSelectPoint && model.show2LongPressButtom) {
      m.setHomeType(HomeType.showStops);
      m.setShow2LongPressButtom(false);
      reload();
    } else if (
      (mode === HomeType.showStartAddress && m.isShowSearchStartAddress) ||
      (mode === HomeType.showEndAddress && m.isShowSearchEndAddress)
    ) {
      m.setHomeType(HomeType.showStops);
      reload();
    } else if (mode === HomeType.showSelectPoint && !model.show2LongPressButtom && !model.isMoveSelectPoint) {
      m.setHomeType(HomeType.showStops);
      reload();
      setTimeout(() => focus.onFocus(), 1);
    }
  };

  // Home's own links of the back, each taking the press alone: the side menu closes; a field being
  // edited stops being edited, as a phone's back first closes its keyboard (the sheet's closing
  // ends it, and the typed text stays); a point being picked on the map is left as its back arrow
  // leaves it.
  useHomeBack(() => {
    if (menuOpen) setMenuOpen(false);
    else if (mainModel.isCollapseStartAddress || mainModel.isCollapseEndAddress) {
      if (panel.isPanelClosed) closed();
      else void panel.close();
    } else if (picking) onBackArrow();
    else return false;
    return true;
  });

  return (
    <IonPage
      ref={page}
      data-testid="home-screen"
      data-home-type={mode}
      data-stops={model.markerStops.length}
      data-end={model.endLocation ? `${model.endLocation.latitude},${model.endLocation.longitude}` : ''}
    >
      <IonContent fullscreen scrollY={false} style={{ '--background': ColorApp.colorZarno.css } as React.CSSProperties}>
        <HomeHandlesProvider value={home}>
          <div
            style={{
              position: 'absolute',
              inset: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom) 0',
              overflow: 'clip',
              background: '#fff',
            }}
          >
            <SlidingPanel
              controller={panel}
              minHeight={55}
              maxHeight={maxHeight}
              square={model.isSlideHomeOpen}
              parallax={deviceOs() === 'ios' ? 0 : 0.4}
              backdrop={collapsed}
              body={<HomeMap />}
              panel={<ListBusStopSheet />}
            />
            {mode === HomeType.showStops ? (
              <div
                style={
                  model.isSlideHomeOpen
                    ? { position: 'absolute', left: 0, right: 0, top: 0 }
                    : { position: 'absolute', left: 10, right: 10, top: 15 }
                }
              >
                <HomeTopNavBar />
              </div>
            ) : null}
            {!firstFrame && atMostMiddle && mode === HomeType.showStops && model.startLocation && model.endLocation ? (
              <div
                style={{
                  position: 'absolute',
                  left: 10,
                  right: 10,
                  top: collapsed ? 70 : 125,
                  display: 'flex',
                  justifyContent: 'center',
                  transition: 'top 500ms cubic-bezier(0.4, 0, 0.2, 1)',
                }}
              >
                <button
                  data-testid="journey-button"
                  onClick={home.openResults}
                  style={{
                    width: 120,
                    height: 25,
                    borderRadius: 13,
                    border: 'none',
                    background: ColorApp.colorZarno.css,
                    color: '#fff',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    gap: 4,
                    fontSize: 12,
                  }}
                >
                  <AppIcon icon={mdiMagnify} size={16} color="#fff" />
                  {allTranslationsZarno.text('getDirections')}
                </button>
              </div>
            ) : null}
            {!firstFrame && !fullyOpen ? (
              <>
                <div style={{ position: 'absolute', top: 150, right: 10 }}>
                  <MyLocationButton isDirection={false} coachMark={marks.get('my_location_button')} />
                </div>
                <div style={{ position: 'absolute', top: 200, right: 10 }}>
                  <CompassButtonWidget />
                </div>
              </>
            ) : null}
            {picking ? (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                <img src={centrePin} alt="" style={{ height: 35 }} data-testid="centre-pin" />
                <div style={{ height: 15 }} />
              </div>
            ) : null}
            {!model.isIntroFinish ? (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  pointerEvents: 'none',
                }}
              >
                <div style={{ paddingRight: 20, paddingBottom: 20 }}>
                  <img
                    src={stopPin}
                    alt=""
                    style={{ height: 25, display: 'block' }}
                    data-coach={marks.get('stop_maker')?.keyWidget}
                  />
                </div>
              </div>
            ) : null}
            {picking ? (
              <>
                <button
                  data-testid="select-point-back"
                  aria-label={a11yName('back')}
                  onClick={onBackArrow}
                  style={{
                    position: 'absolute',
                    left: 20,
                    top: 20,
                    width: 34,
                    height: 34,
                    borderRadius: 17,
                    border: 'none',
                    background: ColorApp.colorZarno.css,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <AppIcon icon={mdiArrowLeft} size={17} color="#fff" />
                </button>
                <PointSelection />
              </>
            ) : null}
          </div>
          {menuOpen ? (
            <SideMenuLayer onClose={() => setMenuOpen(false)}>
              <div
                onClick={() => setMenuOpen(false)}
                style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.4)' }}
              />
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  top: 0,
                  bottom: 0,
                  width: '78%',
                  boxShadow: '2px 0 8px rgba(0,0,0,0.3)',
                }}
              >
                <HomeSideBar
                  onIntro={() => void introShow()}
                  close={() => setMenuOpen(false)}
                  open={(element: ReactElement) => nav.push({ element })}
                  screens={screens}
                />
              </div>
            </SideMenuLayer>
          ) : null}
          {model.isSearchTopAddress ? (
            <div style={{ position: 'absolute', inset: 0, zIndex: 30 }}>
              <LoadingScreen isFullScreen />
            </div>
          ) : null}
        </HomeHandlesProvider>
      </IonContent>
    </IonPage>
  );
}
