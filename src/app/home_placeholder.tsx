/*
 * Shows a full-screen offline map with a status card over it, and ties the map's controller to the
 * main model. The map options are fixed on the first render. MapOffline hands its controller to
 * setController, and that state change runs the effect that registers the controller, switches the
 * model to stop mode and asks for the location dot. The card takes its stop count, first stop name
 * and download progress from the model.
 */
import { useEffect, useState, type CSSProperties } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useAppModels, useMainModel } from './app_models.tsx';
import { HomeType } from './main_model.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { MapOffline } from '../mapoffline/map_offline.tsx';
import { MapOfflineOptions } from '../mapoffline/map_offline_options.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import { useAfterLayout } from '../foundation/after_layout.ts';

/** Performance mark set after the home screen's first frame (read by the start-up benchmark). */
export const HOME_FIRST_FRAME = 'home-first-frame';

/**
 * What the splash opens until the bus home screen is built: the offline map around the user
 * with the nearby stops the start-up loaded, and the location dot.
 */
export function HomeScreen() {
  const { mainModel } = useAppModels();
  const model = useMainModel();
  // The initialiser runs once, so later renders pass the same options object even after a fix has
  // changed the position in the model.
  const [options] = useState(() => {
    const centre = mainModel.myLocationLatLng ?? mainModel.centerStopsMapLatLng;
    return new MapOfflineOptions({ zoom: 16, center: new LatLng(centre.latitude, centre.longitude) });
  });
  const [controller, setController] = useState<MapController | null>(null);
  useAfterLayout(() => {
    // A repeated run or a remount finds the existing mark and leaves the first time as it was.
    if (typeof performance !== 'undefined' && performance.getEntriesByName(HOME_FIRST_FRAME).length === 0) performance.mark(HOME_FIRST_FRAME);
  });

  useEffect(() => {
    if (!controller) return;
    mainModel.setOfflineController(controller);
    // The controller is stored first because entering stop mode sends markers to the map the model
    // holds at that moment.
    mainModel.setHomeType(HomeType.showStops);
    const me = mainModel.myLocation;
    if (me) void controller.createLocation(new LatLng(me.latitude, me.longitude)).catch(() => undefined);
    return () => {
      // A newer map may have taken the slot by now; clearing it without this check would drop that
      // one.
      if (mainModel.offlineController === controller) mainModel.setOfflineController(null);
    };
  }, [controller, mainModel]);

  const status: CSSProperties = {
    position: 'absolute',
    left: 12,
    right: 12,
    bottom: 'calc(28px + env(safe-area-inset-bottom))',
    padding: '10px 14px',
    borderRadius: 12,
    background: 'rgba(255, 255, 255, 0.92)',
    boxShadow: '0 2px 8px rgba(0, 0, 0, 0.2)',
    fontSize: 14,
    color: '#0D6CC4',
    fontWeight: 600,
  };
  return (
    <IonPage data-testid="home-screen">
      <IonContent fullscreen scrollY={false}>
        <div style={{ position: 'absolute', inset: 0 }} data-testid="home-map" data-ready={controller ? 'true' : undefined}>
          <MapOffline mapOptions={options} onMapCreate={setController} />
        </div>
        <div style={status} data-testid="home-stops" data-count={model.markerStops.length} data-progress={model.downloadPercentage}>
          {model.markerStops.length} trạm dừng gần bạn
          {model.markerStops[0]?.name ? ` · ${model.markerStops[0].name}` : ''}
        </div>
      </IonContent>
    </IonPage>
  );
}
