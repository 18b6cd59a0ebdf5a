/*
 * Builds the route map screen: an offline map under a sliding panel, floating buttons that follow
 * the panel's top edge, a title bar and, in booking mode, the cancel dialogs and the alarm.
 * RouteMapState loads the stops and draws them, while the map itself arrives through onMapCreate.
 * Either can be ready first, so the load and the map's arrival both lead to a drawing. The panel
 * controller reports positions into React state, from which the render places the buttons and
 * picks the list's end blank. The title bar's arrow and the system back share one handler, which
 * asks first in booking mode.
 */
import { useEffect, useRef, useState } from 'react';
import { a11yName } from '../foundation/lang/a11y_names.ts';
import { IonButton } from '../foundation/ionic/ion_button.ts';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { mdiAlertCircle, mdiCreditCardOutline, mdiSwapVertical } from '@mdi/js';
import { useAppModels } from '../app/app_models.tsx';
import { useNotifier } from '../app/change_notifier.ts';
import { useAppNavigator, useWillPop, type AppNavigator } from '../app/navigator.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { ColorApp } from '../foundation/style/styles.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import { MapOffline } from '../mapoffline/map_offline.tsx';
import { APP_MAP_ASSETS, MapOfflineOptions } from '../mapoffline/map_offline_options.ts';
import { openDialog } from '../widgets/dialog_host.tsx';
import { AlarmStop } from './alarm_stop.tsx';
import { FittedLine } from './fitted_line.tsx';
import { BusNumberBox } from './arrival_views.tsx';
import { DialogFrame, StopsAppBar } from './app_bar.tsx';
import { PanelHeader, PanelItem } from './route_map_panel.tsx';
import { useListedStops } from '../home/favorite_stops.ts';
import { buttonsBottomAt, headerTapTarget, PANEL_CLOSED, RouteMapState, type RouteMapArgs } from './route_map_state.ts';
import { RideMode } from './ride_mode.ts';
import { PanelController, slideStage } from '../home/panel_controller.ts';
import { mapParallax, SlidingPanel } from '../home/sliding_panel.tsx';
import { MyLocationButton } from '../home/location_buttons.tsx';
import { TicketPage } from '../app/screens.tsx';
import { useOwned } from '../foundation/use_owned_bloc.ts';

/**
 * Opens a confirm dialog and gives a promise that settles when it closes, by whichever button. The
 * promise carries no answer, so a caller that needs one must note it inside onAgree. onAgree must
 * also call close itself: until then the dialog stays up, which keeps it visible while the cancel
 * runs.
 */
function confirmDialog(
  text: string,
  note: string | null,
  onAgree: (close: () => void) => Promise<void>,
): Promise<void> {
  // "Đồng ý" acts once: a second tap while its cancel runs does nothing.
  let agreeing = false;
  const agree = async (close: () => void) => {
    if (agreeing) return;
    agreeing = true;
    try {
      await onAgree(close);
    } finally {
      // Runs after a failure too. If onAgree rejects before calling close, the dialog is still
      // open and the button can be tapped again.
      agreeing = false;
    }
  };
  const handle = openDialog((close) => (
    <DialogFrame onOutside={close}>
      <div style={{ textAlign: 'center', fontWeight: 700, fontSize: 17, marginBottom: 12 }}>Xác nhận</div>
      <div style={{ whiteSpace: 'pre-line' }}>{text}</div>
      {note && <div style={{ fontStyle: 'italic', fontSize: 12, color: '#607D8B', marginTop: 8 }}>"{note}"</div>}
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 }}>
        <button
          type="button"
          onClick={() => void agree(close)}
          style={{
            background: ColorApp.colorZarno.css,
            color: '#fff',
            border: 0,
            borderRadius: 4,
            padding: '8px 14px',
          }}
        >
          Đồng ý
        </button>
        <button
          type="button"
          onClick={close}
          style={{ background: '#F44336', color: '#fff', border: 0, borderRadius: 4, padding: '8px 14px' }}
        >
          Hủy
        </button>
      </div>
    </DialogFrame>
  ));
  return handle.closed;
}

/** The route map: one route's line and stops on the offline map, with its stops, information and timetable. */
export function MapBusRealTime(props: RouteMapArgs) {
  const navigator: AppNavigator = useAppNavigator();
  const { mainModel } = useAppModels();
  // The screen's own map: a route map opened over this one draws on its own.
  const ownMap = useRef<MapController | null>(null);
  // The same controller is kept twice: the ref is for code that reads it at call time, such as
  // RouteMapState, and this state makes the stop rows render again once the map exists.
  const [map, setMap] = useState<MapController | null>(null);
  // The map's own box: the camera frames a route within it.
  const mapBox = useRef<HTMLDivElement>(null);
  // The map is passed as a getter because it does not exist yet when the state is built. A
  // disposed map reads as null, so a load that ends late does not draw on it.
  const state = useOwned(
    () =>
      new RouteMapState(props, () => (ownMap.current?.isDisposed ? null : ownMap.current), {
        viewport: () => {
          // Measured at each call, so a resized box counts. Before layout the width is 0 or the
          // box is null, and the window stands in: 390 x 844 gives 390 x 788.
          const box = mapBox.current;
          return box && box.clientWidth > 0
            ? { width: box.clientWidth, height: box.clientHeight }
            : { width: window.innerWidth, height: window.innerHeight - 56 };
        },
      }),
    { start: (s) => s.attach(), end: (s) => s.dispose() },
  );
  // The stops listed in the panel: a flag written on any page reaches their stars.
  useListedStops(() => state.listStop);
  // Ride mode exists in booking mode alone and is null otherwise, hence the optional calls below.
  // It works on this very state object, so it is bound to it through the dependency list.
  const { ride } = useOwned(
    () => ({ ride: props.isBookingBus ? new RideMode(state) : null }),
    { end: (r) => r.ride?.dispose() },
    [state],
  );
  // Created in a state initialiser so that one controller survives each render; a new one would
  // lose the listeners and the position.
  const [panel] = useState(() => new PanelController());
  const [tab, setTab] = useState(0);
  const [panelPos, setPanelPos] = useState(0);
  // Decides where a header tap sends a closed panel: to 0.45 in stage 1, fully open in stage 2.
  // Closing the panel sets it back to 1.
  const [stage, setStage] = useState<1 | 2>(1);
  // Where the panel is drawn, and how long it takes to get there: the floating buttons follow it.
  const [drawn, setDrawn] = useState({ position: 0, ms: 0 });
  // The arrow hands back the result of attach, which React takes as the effect's cleanup.
  useEffect(() => panel.attach((position, ms) => setDrawn({ position, ms })), [panel]);
  // Built once, so a later location fix does not replace the map's options. Latitude and longitude
  // fall back separately: the given coordinate, then the user's location, then the model's centre.
  // With ?? a coordinate of 0 is kept.
  const [options] = useState(() => {
    const me = mainModel.myLocation;
    const lat = props.lat ?? me?.latitude ?? mainModel.centerMap.latitude;
    const lng = props.lng ?? me?.longitude ?? mainModel.centerMap.longitude;
    return new MapOfflineOptions({
      ...APP_MAP_ASSETS,
      zoom: 13,
      rotation: 0.0,
      minZoom: 10.0,
      maxZoom: 20.0,
      center: new LatLng(lat, lng),
    });
  });
  useNotifier(state);
  useNotifier(mainModel);
  // The ride's start is not awaited, so the route's stops load without waiting for it.
  useAfterLayout(async () => {
    if (ride) void ride.start();
    await state.start();
  });
  const onMapCreate = (controller: MapController) => {
    // The ref must be set before state.draw() below, because the state reaches the map through it;
    // the other way round, the drawing would find no map.
    ownMap.current = controller;
    setMap(controller);
    mainModel.setOfflineControllerDirection(controller);
    const fix = mainModel.myLocation;
    const zoom = 16;
    // With permission and a known fix, the camera goes to the user even if a stop's coordinates
    // were given. hideLocation waits for createLocation to finish. Failures of these calls are
    // swallowed, so they neither stop the setup nor surface as unhandled rejections.
    if (mainModel.hasUserLocationPermission && fix) {
      const at = new LatLng(fix.latitude, fix.longitude);
      void controller
        .createLocation(at)
        .then(() => controller.hideLocation(true))
        .catch(() => undefined);
      void controller.move(at, zoom).catch(() => undefined);
    } else {
      void controller
        .move(new LatLng(props.lat ?? mainModel.centerMap.latitude, props.lng ?? mainModel.centerMap.longitude), zoom)
        .catch(() => undefined);
    }
    // A load that finished before the map was ready is drawn now.
    void state.draw().catch(() => undefined);
  };

  // A function rather than a value, so the handlers read the flags as they are when the panel
  // moves, not as they were at the last render.
  const collapsed = () => mainModel.isCollapseStartAddress || mainModel.isCollapseEndAddress;
  // Keeps the drawn state in step with the panel and lets slideStage choose the next stage and, if
  // needed, a position to jump to. The position is written only when it differs, so a jump that
  // reports back here as a slide ends instead of repeating.
  const onPanelSlide = (pos: number) => {
    setPanelPos(pos);
    const next = slideStage(stage, pos, collapsed());
    if (next.stage !== stage) setStage(next.stage);
    if (next.jumpTo !== null && pos !== next.jumpTo) panel.panelPosition = next.jumpTo;
  };
  // Also opens, despite its name. A closed panel goes to 0.45 or 1 depending on stage and
  // collapsed fields, an open one goes to 0, and a null target, as at 0.45, leaves it where it is.
  const closeOpenPanel = () => {
    const target = headerTapTarget(panel.panelPosition, stage, collapsed());
    if (target !== null) void panel.animatePanelToPosition(target);
  };
  // Set again at each render on purpose: onPanelSlide closes over stage, and an older closure
  // would compare with an outdated one.
  panel.setListeners({ onPanelSlide, onPanelClosed: () => setStage(1) });

  const stopName = props.stopName ?? '';
  const cancelDialog = (question: string, note: string | null, onAgree: (close: () => void) => Promise<void>) =>
    confirmDialog(`${allTranslationsZarno.text('bokingstation')} ${stopName}.\n${question}`, note, onAgree);
  // The dialog closes after cancelRide has finished, not at the tap. Unlike the back handler, this
  // one does not pop the screen itself.
  const onBell = () =>
    cancelDialog('Bạn có đồng ý hủy báo trạm hay không?', null, async (close) => {
      await ride?.cancelRide();
      close();
    });
  // In ride mode the back asks first. "Đồng ý" leaves the screen also when the pick-up could not be
  // withdrawn (no connection, a server error): the toast then says the ride stays booked.
  const onWillScope = async () => {
    if (!state.isBookingBus || !ride) return navigator.pop();
    // Needed because the dialog's promise settles alike for both buttons.
    let agreed = false;
    await cancelDialog(
      'Bạn có chắc chắn hủy báo trạm hay không?',
      'Thông báo trạm chỉ thông báo khi bạn ở trong màn hình báo trạm',
      async (close) => {
        // Set before the await, so the answer counts even if the dialog is closed while
        // leaveByBack is still running.
        agreed = true;
        await ride.leaveByBack();
        close();
      },
    );
    // "Hủy" or a tap outside keeps the screen; "Đồng ý" leaves it, cancelled or not.
    if (agreed) navigator.pop();
  };
  // The device's and the browser's back ask the same as the title bar's back arrow.
  useWillPop(() => {
    // Returns at once, while the dialog may still be waiting for its answer; the leaving itself is
    // done later by the pop in onWillScope.
    void onWillScope();
    return true;
  });

  const openHeight = 0.7 * window.innerHeight;
  // With the panel closed this is 50, which puts the location button 90 and the payment button 145
  // above the bottom of the box. Both add their offset to the same base, so they keep their
  // distance while the panel moves.
  const buttonsBottom = buttonsBottomAt(drawn.position, openHeight);
  // An animated move carries its duration, and the buttons take the same time. With 0 ms there is
  // no transition and they are placed at once.
  const follow = drawn.ms > 0 ? `bottom ${drawn.ms}ms ease-out` : undefined;
  // NFC joins a letter and its separate accent marks into one character where Unicode has one, so
  // the same Vietnamese name gives the same title however it was encoded.
  const title = (props.routeName ?? '').normalize('NFC').toUpperCase();
  // The direction switch is left out when the screen was opened at a stop. IonContent does not
  // scroll, since the panel's inner box scrolls its own list. The box with mapBox is the
  // positioned parent, so the offsets of the buttons and the badge count from its edges, not from
  // the window's.
  return (
    <IonPage data-testid="route-map-screen">
      <StopsAppBar
        title={<FittedLine text={title} max={17} min={12} style={{ textAlign: 'center' }} />}
        testId="route-map-title"
        onBack={() => void onWillScope()}
        background={ColorApp.colorZarno.css}
        actions={
          <>
            {!state.atStop ? (
              <IonButton
                aria-label={a11yName('switchDirection')}
                data-testid="direction-switch"
                onClick={() => void state.switchDirection()}
              >
                <span style={{ background: ColorApp.colorZarno.css, borderRadius: '50%', display: 'flex', padding: 2 }}>
                  <AppIcon icon={mdiSwapVertical} style={{ color: '#fff', fontSize: 30 }} />
                </span>
              </IonButton>
            ) : null}
            <span style={{ width: 15 }} />
          </>
        }
      />
      <IonContent scrollY={false}>
        <div ref={mapBox} style={{ position: 'relative', height: '100%' }}>
          <SlidingPanel
            controller={panel}
            minHeight={PANEL_CLOSED}
            maxHeight={openHeight}
            parallax={mapParallax()}
            square={false}
            body={<MapOffline mapOptions={options} onMapCreate={onMapCreate} popup={mainModel.copyWidget} />}
            panel={
              <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <PanelHeader tab={tab} onTab={setTab} onTapHeader={closeOpenPanel} />
                <div data-panel-scroll style={{ flex: 1, overflowY: 'auto' }}>
                  <PanelItem
                    tab={tab}
                    panelController={panel}
                    stops={state.listStop}
                    orgs={props.orgs}
                    numberOfSeats={props.numberOfSeats}
                    tickets={props.tickets}
                    routeName={props.routeName}
                    timetable={state.timetable}
                    model={mainModel}
                    map={map}
                    navigator={navigator}
                    isOpen={panelPos >= 1}
                  />
                </div>
              </div>
            }
          />
          <div
            data-testid="route-map-location"
            style={{ position: 'absolute', right: 10, bottom: buttonsBottom + 40, transition: follow, zIndex: 3 }}
          >
            <MyLocationButton isDirection />
          </div>
          {state.isBookingBus && (
            <button
              type="button"
              title="Thanh toán"
              aria-label="Thanh toán"
              onClick={() => navigator.push({ element: <TicketPage />, transition: 'slide' })}
              style={{
                position: 'absolute',
                right: 10,
                bottom: buttonsBottom + 95,
                transition: follow,
                width: 40,
                height: 40,
                borderRadius: 20,
                background: '#fff',
                border: 0,
                boxShadow: '0 2px 5px rgba(0,0,0,0.3)',
                zIndex: 3,
              }}
            >
              <AppIcon icon={mdiCreditCardOutline} style={{ fontSize: 22, color: 'red' }} />
            </button>
          )}
          {state.isBookingBus && (
            <button
              type="button"
              aria-label={a11yName('cancelRide')}
              onClick={() => void onBell()}
              style={{
                position: 'absolute',
                top: 35,
                right: 15,
                width: 35,
                height: 35,
                borderRadius: 18,
                background: 'red',
                border: 0,
                boxShadow: '0 2px 5px rgba(0,0,0,0.3)',
                zIndex: 3,
              }}
            >
              <AppIcon icon={mdiAlertCircle} style={{ color: '#fff', fontSize: 22 }} />
            </button>
          )}
          {ride?.isRinging && <AlarmStop stopName={stopName} setRingingOff={() => void ride.turnAlarmOff()} />}
          <div
            style={{ position: 'absolute', left: 10, top: 10, width: 70, height: 30, zIndex: 6 }}
            data-testid="route-badge"
          >
            <BusNumberBox icon alignment="spaceBetween" routeNo={props.routeNo ?? ''} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
