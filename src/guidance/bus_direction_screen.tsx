/*
 * Shows a chosen journey as a guidance page with a map behind and a sliding panel of steps in
 * front. The screen owns one panel controller and hands it to the map, which opens the panel once
 * it has been created, and to the step list. The map's controller is kept in the app model, and
 * marker taps reach it from there. The pop-up also lives in the model, so setting it there is what
 * puts it on the map.
 */
import { useState } from 'react';
import { useMainModel } from '../app/app_models.tsx';
import type { JourneyRouteInfo } from '../finder/map_offline_search/list_step_panel_bloc.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { PanelController } from '../home/panel_controller.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';
import { MapOffline } from '../mapoffline/map_offline.tsx';
import { stopPopup, stopPopupSize } from '../mapoffline/tooltips.tsx';
import { ListStepBusCopy } from './list_step_bus_copy.tsx';
import { PageStorage } from '../widgets/page_storage.tsx';
import { CLOSED_HEIGHT, GuidancePage, useGuidanceMapOptions, usePanelStages } from './guidance_parts.tsx';
import './guidance.css';

export interface BusDirectionScreenProps {
  journey: JourneyRouteInfo;
  /**
   * A missing duration or distance leaves an empty place in the header instead of the word "null".
   */
  duration?: string | null;
  distance?: string | null;
}

function MapDirection({ panel }: { panel: PanelController }) {
  const model = useMainModel();
  // The map starts at the user's position when it is known, otherwise at the model's default
  // centre.
  const options = useGuidanceMapOptions(model.changLatLng(model.myLocationLatLng ?? model.centerMap));
  const onMapCreate = (controller: MapController) => {
    // The model lets go of it when the map goes.
    model.setOfflineControllerSearch(controller);
    const me = model.myLocation;
    // The dot needs both the permission and a known position. Without either, the camera stays
    // where the options put it.
    if (model.hasUserLocationPermission && me) {
      const at = new LatLng(me.latitude, me.longitude);
      void controller.createLocation(at);
      void controller.move(at, 17.0);
      void controller.hideLocation(true);
    }
    if (model.startLocation) void controller.createMarkerStart(model.changLatLng(model.startLocation));
    if (model.endLocation) void controller.createMarkerEnd(model.changLatLng(model.endLocation));
    // The panel is opened from here, not on mounting, so it stays as it is until there is a map
    // behind it.
    void panel.open();
  };
  const onMarkerClick = (marker: CodecMap) => {
    // Marker fields come untyped from the map. Anything that is not a string becomes empty text,
    // so "undefined" never shows in the pop-up.
    const text = (k: string) => (typeof marker[k] === 'string' ? (marker[k] as string) : '');
    const popup = stopPopup(text('routeNo'), `${text('addressNo')} ${text('street')} ${text('zone')}`);
    const position = new LatLng(Number(marker.lat), Number(marker.lng));
    // The controller is read from the model at the time of the tap. If the model has already let
    // go of it, the camera move is skipped.
    model.setCopyWidget(popup, model.offlineControllerSearch, position, stopPopupSize());
    void model.offlineControllerSearch?.move(position, 17.0);
  };
  return (
    <MapOffline mapOptions={options} popup={model.copyWidget} onMapCreate={onMapCreate} onMarkerClick={onMarkerClick} />
  );
}

/** The trip guidance: the chosen journey on the map, its steps in a sliding panel, the stop alarms. */
export function BusDirectionScreen({ journey, duration, distance }: BusDirectionScreenProps) {
  // The initialiser runs once, so the map, the step list and the page share one controller across
  // redraws.
  const [panel] = useState(() => new PanelController());
  const { openHeight, offset } = usePanelStages(panel, 55.0);
  const t = allTranslationsZarno;
  return (
    <GuidancePage
      testId="bus-direction-screen"
      panel={panel}
      openHeight={openHeight}
      offset={offset}
      map={<MapDirection panel={panel} />}
      headerHeight={CLOSED_HEIGHT}
      headerText={`${t.text('time')} ${duration ?? ''} -  ${t.text('distance')} ${distance ?? ''}`}
      panelHeight="100%"
      steps={
        // The page's storage: the steps' open stop lists are remembered in it.
        <PageStorage>
          <ListStepBusCopy controller={panel} journey={journey} />
        </PageStorage>
      }
      showMyLocation
    />
  );
}
