// What both generations of the trip guidance show alike: the app bar, the panel header, the
// panel's two stages, the back button and the bell with its list of armed stops.
import { a11yName, nameOf } from '../foundation/lang/a11y_names.ts';
import { pressable } from '../foundation/pressable.ts';
import { mdiAlertDecagram, mdiArrowLeft, mdiClose, mdiCloseCircle, mdiTimelineClock } from '@mdi/js';
import { IonContent } from '../foundation/ionic/ion_content.ts';
import { IonPage } from '../foundation/ionic/ion_page.tsx';
import { useEffect, useState, type ReactNode } from 'react';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { useAppNavigator } from '../app/navigator.tsx';
import { MyLocationButton } from '../home/location_buttons.tsx';
import { mapParallax, SlidingPanel } from '../home/sliding_panel.tsx';
import { backFromGuidance, closeGuidance, guidanceGone, useWhenGone } from './leave_guidance.ts';
import type { MainModel } from '../app/main_model.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { showElasticDialog } from '../foundation/show_elastic_dialog.tsx';
import { ColorApp } from '../foundation/style/styles.ts';
import { AppIcon } from '../widgets/app_icon.tsx';
import type { PanelController } from '../home/panel_controller.ts';
import type { GeoPosition } from '../app/geo.ts';
import { AutoSizeText } from '../mapoffline/auto_size_text.tsx';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { APP_MAP_ASSETS, MapOfflineOptions } from '../mapoffline/map_offline_options.ts';
import { useAssetImage } from '../mapoffline/maplibre/assets.ts';
import { cancelAllAlarms, clearOneAlarm } from './stop_alarm.ts';
import './guidance.css';

/** The panel's height while closed (its header). */
export const CLOSED_HEIGHT = 75;
/** The buttons' distance from the bottom while the panel is closed. */
export const BASE_OFFSET = 50;

/** The status line of an armed stop in the bell list. */
export function bellStatus(index: number | undefined): string {
  return index === 0 ? '  Bạn sắp tới trạm' : `  Còn cách ${index ?? 0} trạm`;
}

/** The stages' heights for a screen height: the first opening, the large stage, after a close. */
export function panelStages(screenHeight: number) {
  return { large: 0.8 * screenHeight, afterClose: 0.4 * screenHeight };
}

/**
 * The panel's two stages and the buttons that follow its top edge. The first full opening
 * (while the open height still equals the closed one) and every full opening after a close put
 * the panel into the large stage, 80 % of the screen high, standing at 0.45; a full close brings
 * back the small stage, 40 % of the screen high.
 */
export function usePanelStages(panel: PanelController, firstOffset: number) {
  const [openHeight, setOpenHeight] = useState(CLOSED_HEIGHT);
  const [offset, setOffset] = useState(firstOffset);
  useEffect(() => {
    let stage = 1;
    let open = CLOSED_HEIGHT;
    panel.setListeners({
      onPanelSlide: (p) => {
        setOffset(p * (open - CLOSED_HEIGHT) + BASE_OFFSET);
        if (stage === 1 && p === 1.0) {
          open = panelStages(window.innerHeight).large;
          stage = 2;
          setOpenHeight(open);
          panel.panelPosition = 0.45;
        }
      },
      onPanelClosed: () => {
        open = panelStages(window.innerHeight).afterClose;
        stage = 1;
        setOpenHeight(open);
      },
    });
    return () => panel.setListeners({});
  }, [panel]);
  return { openHeight: Math.max(openHeight, CLOSED_HEIGHT), offset, setOffset };
}

/** The guidance map's options, centred where given (its start camera only, made once). */
export function useGuidanceMapOptions(center: GeoPosition): MapOfflineOptions {
  const [options] = useState(
    () =>
      new MapOfflineOptions({
        ...APP_MAP_ASSETS,
        zoom: 16,
        minZoom: 8.0,
        maxZoom: 20.0,
        rotation: 0,
        center: LatLng.from(center),
      }),
  );
  return options;
}

/** The app bar: the end pin, the destination (two lines at most, shrunk down to 12), the close icon. */
export function GuidanceAppBar({ onClose }: { onClose: () => void }) {
  const model = useMainModel();
  const endPin = useAssetImage('assets/offline/iconTorv-06.png');
  return (
    <div className="guidance-app-bar" role="banner" style={{ background: ColorApp.colorZarno.css }}>
      <img src={endPin} alt="" height={30} />
      <h1 className="guidance-title page-title">
        <AutoSizeText text={model.endAddress ?? ''} minFontSize={12} maxFontSize={17} maxLines={2} textAlign="center" />
      </h1>
      <button
        type="button"
        aria-label={allTranslationsZarno.text('closed')}
        className="guidance-icon-button"
        onClick={onClose}
      >
        <AppIcon icon={mdiClose} size={24} color="#fff" />
      </button>
    </div>
  );
}

/** The panel header: the handle and one line of time and distance, shrunk from 20 down to 12 to fit. */
export function GuidanceHeader({ text, height, onTap }: { text: string; height: number; onTap: () => void }) {
  return (
    <div
      className="guidance-header"
      style={{ background: ColorApp.colorZarno.css, height }}
      {...pressable(onTap)}
      data-testid="guidance-header"
    >
      <div className="guidance-header__handle" />
      <div className="guidance-header__line">
        {/* One line, shrunk down to 12; a second line only where even 12 does not fit (a zoomed page). */}
        <AutoSizeText
          text={text}
          minFontSize={12}
          maxFontSize={20}
          maxLines={1}
          overflowLines={2}
          style={{ whiteSpace: 'pre-wrap' }}
        />
      </div>
    </div>
  );
}

/** Placed `bottom` above the body's bottom edge by a transform: following the panel lays nothing out again. */
const raised = (bottom: number) => ({ bottom: 0, transform: `translateY(${-bottom}px)` });

export function GuidanceBackButton({ bottom, onBack }: { bottom: number; onBack: () => void }) {
  return (
    <button
      type="button"
      aria-label={a11yName('back')}
      className="guidance-back"
      style={raised(bottom)}
      onClick={onBack}
    >
      <AppIcon icon={mdiArrowLeft} size={24} color="#fff" />
    </button>
  );
}

function BellList({ model, close }: { model: MainModel; close: () => void }) {
  // Built once, when the list opens.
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
                <AppIcon icon={mdiTimelineClock} size={16} color="#4caf50" />
                {bellStatus(a.index)}
              </div>
            </div>
            <button
              type="button"
              aria-label={nameOf(a11yName('alarmOff'), a.nameStop)}
              className="bell-list__clear"
              onClick={() => void clearOneAlarm(model, a.idStop ?? -1, close)}
            >
              <AppIcon icon={mdiCloseCircle} size={24} color="#f44336" />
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

/** The bell over the map while stops are armed; a tap lists them. */
export function GuidanceBell() {
  const model = useMainModel();
  if (model.listLocationCheck.length === 0) return null;
  return (
    <button
      type="button"
      className="guidance-bell"
      aria-label={a11yName('armedStops')}
      onClick={() =>
        void showElasticDialog({
          barrierDismissible: true,
          builder: (close) => <BellList model={model} close={() => close()} />,
        })
      }
    >
      <AppIcon icon={mdiAlertDecagram} size={22} color="#fff" />
    </button>
  );
}

export interface GuidancePageProps {
  testId: string;
  panel: PanelController;
  /** From `usePanelStages`. */
  openHeight: number;
  offset: number;
  /** The map under the panel. */
  map: ReactNode;
  headerHeight: number;
  headerText: string;
  /** The panel's height as a CSS length. */
  panelHeight: number | string;
  /** The steps, scrolled inside the panel below its header. */
  steps: ReactNode;
  showMyLocation: boolean;
}

/**
 * A trip guidance page: the app bar with its close icon, the map under the sliding panel of the
 * steps, the my-location and back buttons that follow the panel, and the bell. The close icon,
 * the back button and leaving the page any other way end a ring. The buttons over the map come
 * before the panel in the focus order, as they are seen above it. The panel is laid out at its
 * large stage from the start, so its first rise is a move alone.
 */
export function GuidancePage(props: GuidancePageProps) {
  const { mainModel: model } = useAppModels();
  const nav = useAppNavigator();
  const { panel, offset } = props;
  useWhenGone(() => void guidanceGone(model));
  const tapHeader = () => void (panel.isPanelClosed ? panel.open() : panel.close());
  return (
    <IonPage data-testid={props.testId}>
      <GuidanceAppBar onClose={() => void closeGuidance(model, nav)} />
      <IonContent scrollY={false}>
        <div className="guidance-body">
          <GuidanceBell />
          {props.showMyLocation && (
            <div className="guidance-my-location" style={raised(offset + 40)}>
              <MyLocationButton isDirection />
            </div>
          )}
          <GuidanceBackButton bottom={offset} onBack={() => void backFromGuidance(model, nav)} />
          <SlidingPanel
            controller={panel}
            minHeight={CLOSED_HEIGHT}
            maxHeight={props.openHeight}
            boxHeight={props.openHeight > CLOSED_HEIGHT ? undefined : panelStages(window.innerHeight).large}
            parallax={mapParallax()}
            body={props.map}
            panel={
              <div style={{ display: 'flex', flexDirection: 'column', height: props.panelHeight }}>
                <GuidanceHeader height={props.headerHeight} text={props.headerText} onTap={tapHeader} />
                <div data-panel-scroll style={{ flex: 1, overflowY: 'auto', background: '#fff' }}>
                  {props.steps}
                </div>
              </div>
            }
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
