// The first generation of the trip guidance: a journey of the directions format on the map, its
// steps in a two-stage sliding panel, the bell of the armed stops.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import type { MainModel } from '../app/main_model.ts';
import { DatabaseHelper } from '../database/database_helper.ts';
import type { PointStartEndStop } from '../database/models/start_end_point.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { PanelController } from '../home/panel_controller.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';
import { MapOffline } from '../mapoffline/map_offline.tsx';
import { stopPopup, stopPopupSize } from '../mapoffline/tooltips.tsx';
import { DetailPanel } from './detail_panel.tsx';
import {
  addressLine,
  getDBStartStopEndStop,
  getPolylineGoogle,
  NO_JOURNEY,
  type BusDirectionInput,
  type PolylinePoint,
  type RideDatabase,
} from './first_guidance.ts';
import { BASE_OFFSET, GuidancePage, useGuidanceMapOptions, usePanelStages } from './guidance_parts.tsx';
import './guidance.css';

const WALK_COLOR = '#607D8B';

/** The journey's lines and stops as the preparation has found them. */
interface Drawn {
  walkLines: readonly LatLng[][];
  busLines: readonly PolylinePoint[];
  stopLists: readonly (readonly PointStartEndStop[])[];
}

/**
 * Draws the journey on the guidance map once for each state of what is known: the walking lines,
 * the bus lines (with the walks from the start and to the end when the journey was found
 * offline) and the stops of every ride. Each drawing replaces the one before.
 */
export function drawDirection(
  map: MapController,
  model: Pick<MainModel, 'isOfflineFindAddress' | 'startLocation' | 'endLocation' | 'changLatLng'>,
  { walkLines, busLines, stopLists }: Drawn,
): void {
  // A map that refuses a command answers for itself; the drawing goes on.
  const quiet = () => undefined;
  void map.removeLine().catch(quiet);
  walkLines.forEach((line, i) => {
    if (line.length > 0) void map.setPolyline(line, WALK_COLOR, 4, `walk-${i}`).catch(quiet);
  });
  busLines.forEach((line, i) => void map.setLine(line.points, line.color, 4, `ride-${i}`).catch(quiet));
  const first = busLines[0]?.points[0];
  const last = busLines.at(-1)?.points.at(-1);
  if (model.isOfflineFindAddress && first && last) {
    if (model.startLocation)
      void map
        .setPolyline([model.changLatLng(model.startLocation), first], WALK_COLOR, 4, 'to-first-ride')
        .catch(quiet);
    if (model.endLocation)
      void map.setPolyline([last, model.changLatLng(model.endLocation)], WALK_COLOR, 4, 'from-last-ride').catch(quiet);
  }
  const stops = stopLists.flat();
  if (stops.length > 0)
    void map
      .setListMakerStop(
        stops.map((s) => s.toMap() as CodecMap),
        20,
        40,
      )
      .catch(quiet);
}

function DirectionMap({ panel, drawn }: { panel: PanelController; drawn: Drawn }) {
  const model = useMainModel();
  const [controller, setController] = useState<MapController | null>(null);
  const options = useGuidanceMapOptions(
    model.changLatLng(model.startLocation ?? model.myLocationLatLng ?? model.centerMap),
  );
  useEffect(() => {
    if (panel.isPanelClosed) void panel.open();
  }, [panel]);
  const onMapCreate = (map: MapController) => {
    // The model lets go of it when the map goes.
    model.setOfflineControllerSearch(map);
    const me = model.myLocation;
    if (model.hasUserLocationPermission && me) {
      void map.createLocation(new LatLng(me.latitude, me.longitude));
      void map.hideLocation(true);
    }
    if (model.startLocation) void map.createMarkerStart(model.changLatLng(model.startLocation));
    if (model.endLocation) void map.createMarkerEnd(model.changLatLng(model.endLocation));
    setController(map);
  };
  // Whenever both the map and a new state of the journey are there, and only then.
  const { isOfflineFindAddress, startLocation, endLocation } = model;
  useEffect(() => {
    if (controller)
      drawDirection(
        controller,
        { isOfflineFindAddress, startLocation, endLocation, changLatLng: model.changLatLng },
        drawn,
      );
  }, [controller, drawn, isOfflineFindAddress, startLocation, endLocation, model]);
  // The first stop's pop-up once both the map and the rides are there, whichever comes last.
  const { stopLists } = drawn;
  useEffect(() => {
    if (controller) showFirstStop(model, stopLists, controller);
  }, [controller, stopLists, model]);
  const onMarkerClick = (marker: CodecMap) => {
    if (!model.isShowTooltip) return;
    const text = (k: string) => (typeof marker[k] === 'string' ? (marker[k] as string) : '');
    const position = new LatLng(Number(marker.lat), Number(marker.lng));
    model.setCopyWidget(
      stopPopup(text('routeNo'), `${text('addressNo')} ${text('street')} ${text('zone')}`),
      model.offlineControllerSearch,
      position,
      stopPopupSize(),
    );
    void model.offlineControllerSearch?.move(position, 16);
  };
  return (
    <MapOffline mapOptions={options} popup={model.copyWidget} onMapCreate={onMapCreate} onMarkerClick={onMarkerClick} />
  );
}

/**
 * Shows the first stop of the first ride on the map, as the journey's pop-up: its route number
 * and its address parts joined by ", ". The camera goes to the stop, so the pop-up, as wide as
 * the screen allows, stands over the map's centre and is seen whole.
 */
function showFirstStop(
  model: MainModel,
  stopLists: readonly (readonly PointStartEndStop[])[],
  map: MapController,
): void {
  const first = stopLists[0]?.[0];
  if (!first) return;
  const at = { latitude: first.lat ?? 0, longitude: first.lng ?? 0 };
  model.setIsShowTooltip(true);
  model.setLocationToolTip(at);
  model.setBusNumberToolTip(first.routeNo ?? null);
  model.setBusAddressToolTip(addressLine(first, ', '));
  model.setCopyWidget(
    stopPopup(String(model.busNumberToolTip ?? ''), model.busAddressToolTip ?? ''),
    map,
    model.changLatLng(at),
    stopPopupSize(),
  );
  void map.move(model.changLatLng(at), 16).catch(() => undefined);
}

export interface BusDirectionProps extends BusDirectionInput {
  /** The local database the rides are looked up in. */
  database?: RideDatabase;
}

/**
 * The first-generation trip guidance. After its first frame it decodes the walking steps, looks
 * the bus steps up in the local database (the panel shows its loading row meanwhile), and shows
 * the first ride's boarding stop on the map once the map is there too.
 */
export function BusDirection({
  allStep,
  distance,
  duration,
  stepTransit,
  stepWalking,
  database = DatabaseHelper.instance,
}: BusDirectionProps) {
  const { mainModel: model } = useAppModels();
  const [panel] = useState(() => new PanelController());
  const { openHeight, offset, setOffset } = usePanelStages(panel, 0);
  const position = useSyncExternalStore(panel.subscribe, () => panel.panelPosition);
  const [drawn, setDrawn] = useState<Drawn>({ walkLines: [], busLines: [], stopLists: [] });
  const [stopsLoading, setStopsLoading] = useState(false);
  const [loading, setLoading] = useState(true);
  const started = useRef(false);
  const t = allTranslationsZarno;

  useEffect(() => {
    // Once for the screen, also when the view is put up twice in development.
    if (started.current) return;
    started.current = true;
    setOffset(BASE_OFFSET);
    const walkLines = getPolylineGoogle(stepWalking);
    setDrawn((d) => ({ ...d, walkLines }));
    setStopsLoading(true);
    void getDBStartStopEndStop(stepTransit, database).then(({ stopLists, busLines }) => {
      setDrawn({ walkLines, busLines, stopLists });
      setStopsLoading(false);
      setLoading(false);
    });
  }, [database, model, setOffset, stepTransit, stepWalking]);

  return (
    <GuidancePage
      testId="bus-direction"
      panel={panel}
      openHeight={openHeight}
      offset={offset}
      map={<DirectionMap panel={panel} drawn={drawn} />}
      headerHeight={60}
      headerText={`${t.text('time')} ${duration} - ${t.text('distance')} ${distance}`}
      panelHeight={window.innerHeight - 140}
      steps={
        <DetailPanel
          loading={stopsLoading}
          allStep={allStep}
          stepTransit={stepTransit}
          stopLists={drawn.stopLists}
          controller={panel}
        />
      }
      showMyLocation={!loading && position !== 1.0}
    />
  );
}

/**
 * The guidance the route name opens: it takes no parameters and follows no journey, so it shows
 * the start and end held in the app state, the location dot, an empty step panel and the alarm
 * controls.
 */
export function BusDirectionRoute() {
  return <BusDirection {...NO_JOURNEY} />;
}
