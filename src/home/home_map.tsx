import { memo, useState } from 'react';
import { useAppModels, useMainModel } from '../app/app_models.tsx';
import { useAfterLayout } from '../foundation/after_layout.ts';
import { useOwned } from '../foundation/use_owned_bloc.ts';
import { makeFirstMapAhead, MapOffline, moveFirstMapAhead } from '../mapoffline/map_offline.tsx';
import { APP_MAP_ASSETS, MapOfflineOptions } from '../mapoffline/map_offline_options.ts';
import { ToolTipWC } from '../mapoffline/tooltips.tsx';
import { PopupBox } from '../mapoffline/copy_widget.tsx';
import { useHome } from './home_context.tsx';
import { HOME_ZOOM, HomeMapState, homeMapCentre } from './home_map_logic.ts';
import type { LatLng } from '../mapoffline/lat_lng.ts';
import type { MainModel } from '../app/main_model.ts';
import type { ReactNode } from 'react';

/** The options home's map is made with, opening at `center`. */
function homeMapOptions(center: LatLng): MapOfflineOptions {
  return new MapOfflineOptions({
    ...APP_MAP_ASSETS,
    center,
    zoom: HOME_ZOOM,
    rotation: 0.0,
    minZoom: 10.0,
    maxZoom: 20.0,
  });
}

/**
 * Makes home's map ahead while the splash runs, where the camera stands now (the fallback until a fix is known), and
 * moves it with the first centre home will open at, once the splash finds the user; home takes it there.
 */
export function makeHomeMapAhead(model: MainModel): void {
  let centre = homeMapCentre(model);
  makeFirstMapAhead(homeMapOptions(centre));
  const follow = () => {
    const now = homeMapCentre(model);
    if (now.latitude === centre.latitude && now.longitude === centre.longitude) return;
    centre = now;
    void moveFirstMapAhead(homeMapOptions(now)).then((waiting) => {
      if (!waiting) model.removeListener(follow);
    });
  };
  model.addListener(follow);
}

/** The map view itself: made once; its callbacks reach the map state. */
const MapView = memo(function MapView({ state, popup }: { state: HomeMapState; popup: ReactNode }) {
  const [options] = useState(() => homeMapOptions(state.startCentre()));
  return (
    <MapOffline
      mapOptions={options}
      popup={popup}
      onMapCreate={(c) => void state.onMapCreate(c)}
      onMapMove={(o) => state.onMapMove({ center: o.center, zoom: o.zoom, rotation: o.rotation })}
      onMapClick={() => state.onMapClick()}
      onDirectionClick={(flag) => state.onDirectionClick(flag)}
      onMapLongClick={(p) => state.onMapLongClick(p)}
      onMarkerClick={(payload, isStop) => state.onMarkerClick(payload, isStop)}
    />
  );
});

/** The home map: the offline map with the nearby stops, toilets, start and end markers and one pop-up. */
export function HomeMap() {
  const model = useMainModel();
  const { mainModel } = useAppModels();
  const home = useHome();
  const state = useOwned(
    () =>
      new HomeMapState({
        model: mainModel,
        services: home.services,
        panel: home.panel,
        scrollToTop: () => home.scroll.current?.scrollTo({ top: 0 }),
        openStop: home.openStop,
        openResults: home.openResults,
        toiletPopup: (name, address, size) => (
          <PopupBox size={size} height={100}>
            <ToolTipWC name={name} address={address} onTap={() => mainModel.setShowTootipWC(false)} />
          </PopupBox>
        ),
      }),
    { end: (s) => s.dispose() },
    [mainModel, home],
  );
  useAfterLayout(() => state.afterFirstLayout());
  const popup = model.copyWidget;
  return (
    <div
      data-testid="home-map"
      data-ready={model.offlineController ? 'true' : 'false'}
      style={{ position: 'absolute', inset: 0 }}
    >
      <MapView state={state} popup={popup} />
    </div>
  );
}
