import { mdiAlertDecagram, mdiArrowLeft, mdiClose, mdiCloseCircle, mdiTimelineClock } from '@mdi/js';
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import type { MainModel } from '../app/main_model.ts';
import { useAppNavigator } from '../app/navigator.tsx';
import type { JourneyRouteInfo } from '../finder/map_offline_search/list_step_panel_bloc.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { Icon } from '../home/icon.tsx';
import { MyLocationButton } from '../home/location_buttons.tsx';
import { PanelController } from '../home/panel_controller.ts';
import { SlidingPanel } from '../home/sliding_panel.tsx';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { useAssetImage } from '../mapoffline/maplibre/assets.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';
import { MapOffline } from '../mapoffline/map_offline.tsx';
import { APP_MAP_ASSETS, MapOfflineOptions } from '../mapoffline/map_offline_options.ts';
import { ToolTip } from '../mapoffline/tooltips.tsx';
import { ListStepBusCopy } from './list_step_bus_copy.tsx';
import { PageStorage } from '../widgets/page_storage.tsx';
import { backFromGuidance, closeGuidance, guidanceGone, useWhenGone } from './leave_guidance.ts';
import { cancelAllAlarms, clearOneAlarm } from './stop_alarm.ts';
import './guidance.css';

export const CLOSED_HEIGHT = 75;
const BASE_OFFSET = 50;

export interface BusDirectionScreenProps {
  journey: JourneyRouteInfo;
  duration?: string | null;
  distance?: string | null;
}

/** The status line of an armed stop in the bell list. */
export function bellStatus(index: number | undefined): string {
  return index === 0 ? '  Bạn sắp tới trạm' : `  Còn cách ${index ?? 0} trạm`;
}

function MapDirection({ panel }: { panel: PanelController }) {
  const model = useMainModel();
  const options = useMemo(
    () =>
      new MapOfflineOptions({
        ...APP_MAP_ASSETS,
        zoom: 16,
        minZoom: 8.0,
        maxZoom: 20.0,
        rotation: 0.0,
        center: model.changLatLng(model.myLocationLatLng ?? model.centerMap),
      }),
    // The start camera only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const own = useRef<MapController | null>(null);
  // The map goes with the view, and from then on takes no more commands.
  useEffect(
    () => () => {
      if (own.current && model.offlineControllerSearch === own.current) model.setOfflineControllerSearch(null);
      own.current = null;
    },
    [model],
  );
  const onMapCreate = (controller: MapController) => {
    own.current = controller;
    model.setOfflineControllerSearch(controller);
    const me = model.myLocation;
    if (model.hasUserLocationPermission && me) {
      const at = new LatLng(me.latitude, me.longitude);
      void controller.createLocation(at);
      void controller.move(at, 17.0);
      void controller.hideLocation(true);
    }
    if (model.startLocation) void controller.createMarkerStart(model.changLatLng(model.startLocation));
    if (model.endLocation) void controller.createMarkerEnd(model.changLatLng(model.endLocation));
    void panel.open();
  };
  const onMarkerClick = (marker: CodecMap) => {
    const text = (k: string) => (typeof marker[k] === 'string' ? (marker[k] as string) : '');
    const width = window.innerWidth;
    const popup = (
      <div style={{ height: 100, width: 1.5 * width }}>
        <ToolTip routeNo={text('routeNo')} address={`${text('addressNo')} ${text('street')} ${text('zone')}`} />
      </div>
    );
    const position = new LatLng(Number(marker.lat), Number(marker.lng));
    model.setCopyWidget(popup, model.offlineControllerSearch, position, 230);
    void model.offlineControllerSearch?.move(position, 17.0);
  };
  return (
    <MapOffline mapOptions={options} popup={model.copyWidget} onMapCreate={onMapCreate} onMarkerClick={onMarkerClick} />
  );
}

function BellList({ model, close }: { model: MainModel; close: () => void }) {
  const [entries] = useState(() => [...model.listLocationCheck]);
  const t = allTranslationsZarno;
  return (
    <div className="alarm-dialog" role="dialog" aria-label={t.text('bokingstation')}>
      <h2 className="alarm-dialog__title">{t.text('bokingstation')}</h2>
      <div className="bell-list">
        {entries.map((a, i) => (
          <div key={`${a.idStop}-${i}`} className="bell-list__entry" data-testid="bell-entry">
            <div className="bell-list__text">
              <div style={{ fontWeight: 600 }}>{a.nameStop}</div>
              <div style={{ fontSize: 14 }}>{a.address ?? ''}</div>
              <div className="bell-list__status">
                <Icon path={mdiTimelineClock} size={16} color="#4caf50" />
                {bellStatus(a.index)}
              </div>
            </div>
            <button
              type="button"
              aria-label="clear"
              className="bell-list__clear"
              onClick={() => void clearOneAlarm(model, a.idStop ?? -1, close)}
            >
              <Icon path={mdiCloseCircle} size={24} color="#f44336" />
            </button>
          </div>
        ))}
      </div>
      <div className="alarm-dialog__actions">
        <button
          type="button"
          className="alarm-dialog__button"
          style={{ color: '#ff9800', background: 'rgba(255, 152, 0, 0.1)' }}
          onClick={() => {
            close();
            void cancelAllAlarms(model);
          }}
        >
          Huỷ
        </button>
        <button type="button" className="alarm-dialog__button" style={{ background: '#e3f2fd' }} onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

function Bell() {
  const model = useMainModel();
  if (model.listLocationCheck.length === 0) return null;
  return (
    <button
      type="button"
      className="guidance-bell"
      aria-label="armed stops"
      onClick={() =>
        void showElasticDialog({
          barrierDismissible: true,
          builder: (close) => <BellList model={model} close={() => close()} />,
        })
      }
    >
      <Icon path={mdiAlertDecagram} size={22} color="#fff" />
    </button>
  );
}

function Title() {
  const model = useMainModel();
  return <span className="guidance-title">{model.endAddress ?? ''}</span>;
}

/** The trip guidance: the chosen journey on the map, its steps in a sliding panel, the stop alarms. */
export function BusDirectionScreen({ journey, duration, distance }: BusDirectionScreenProps) {
  const { mainModel: model } = useAppModels();
  const nav = useAppNavigator();
  const [panel] = useState(() => new PanelController());
  const endPin = useAssetImage('assets/offline/iconTorv-06.png');
  const [openHeight, setOpenHeight] = useState(CLOSED_HEIGHT);
  const [offset, setOffset] = useState(55.0);
  const t = allTranslationsZarno;

  useEffect(() => {
    let phase = 1;
    let open = CLOSED_HEIGHT;
    panel.setListeners({
      onPanelSlide: (p) => {
        setOffset(p * (open - CLOSED_HEIGHT) + BASE_OFFSET);
        if (phase === 1 && p === 1.0) {
          open = 0.8 * window.innerHeight;
          phase = 2;
          setOpenHeight(open);
          panel.panelPosition = 0.45;
        }
      },
      onPanelClosed: () => {
        open = 0.4 * window.innerHeight;
        phase = 1;
        setOpenHeight(open);
      },
    });
    return () => panel.setListeners({});
  }, [panel]);

  useWhenGone(() => void guidanceGone(model));
  const close = () => void closeGuidance(model, nav);
  const back = () => void backFromGuidance(model, nav);
  const tapHeader = () => void (panel.isPanelClosed ? panel.open() : panel.close());

  return (
    <IonPage data-testid="bus-direction-screen">
      <div className="guidance-app-bar" style={{ background: ColorApp.colorZarno.css }}>
        <img src={endPin} alt="" height={30} />
        <Title />
        <button type="button" aria-label="close" className="guidance-icon-button" onClick={close}>
          <Icon path={mdiClose} size={24} color="#fff" />
        </button>
      </div>
      <IonContent scrollY={false}>
        <div className="guidance-body">
          <SlidingPanel
            controller={panel}
            minHeight={CLOSED_HEIGHT}
            maxHeight={Math.max(openHeight, CLOSED_HEIGHT)}
            parallax={0.6}
            body={<MapDirection panel={panel} />}
            panel={
              <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
                <div
                  className="guidance-header"
                  style={{ background: ColorApp.colorZarno.css }}
                  onClick={tapHeader}
                  data-testid="guidance-header"
                >
                  <div className="guidance-header__handle" />
                  <div className="guidance-header__line">
                    {`${t.text('time')} ${duration ?? ''} -  ${t.text('distance')} ${distance ?? ''}`}
                  </div>
                </div>
                <div data-panel-scroll style={{ flex: 1, overflowY: 'auto' }}>
                  {/* The page's storage: the steps' open stop lists are remembered in it. */}
                  <PageStorage>
                    <ListStepBusCopy controller={panel} journey={journey} />
                  </PageStorage>
                </div>
              </div>
            }
          />
          <div className="guidance-my-location" style={{ bottom: offset + 40 }}>
            <MyLocationButton isDirection />
          </div>
          <button type="button" aria-label="back" className="guidance-back" style={{ bottom: offset }} onClick={back}>
            <Icon path={mdiArrowLeft} size={24} color="#fff" />
          </button>
          <Bell />
        </div>
      </IonContent>
    </IonPage>
  );
}
