import type { ReactNode } from 'react';
import { HomeType, type MainModel } from '../app/main_model.ts';
import type { GeoPosition } from '../app/geo.ts';
import { ConfigsApp } from '../api/configs_app.ts';
import { distance } from '../api/geometry/distance.ts';
import { GetWcLocationInModel } from '../api/models/get_wc_location_in_model.ts';
import type { GetWcLocationOutModel } from '../api/models/get_wc_location_out_model.ts';
import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { Toast } from '../foundation/toast.ts';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { LatLng } from '../mapoffline/lat_lng.ts';
import { popupScreenWidth, popupWidth } from '../mapoffline/copy_widget.tsx';
import type { MapController } from '../mapoffline/map_controller.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';
import type { HomeServices } from './home_services.ts';
import type { PanelController } from './panel_controller.ts';
import { featureNameOf, twoTextAddress } from './home_address.ts';
import { setMakerUser } from './search_address.ts';

/** The zoom the home camera opens at. */
export const HOME_ZOOM = 16.0;
/** Where the camera opens without a fix. */
export const FALLBACK_CENTRE: Readonly<GeoPosition> = Object.freeze({ latitude: 10.764352, longitude: 106.7037253 });

/** Where home's map opens: the last fix, else the fallback. */
export function homeMapCentre(model: MainModel): LatLng {
  const fix = model.myLocation;
  return fix ? new LatLng(fix.latitude, fix.longitude) : LatLng.from(FALLBACK_CENTRE);
}
/** A camera move of at least this many metres from the last stop load reloads the stops. */
export const RELOAD_DISTANCE_M = 200;
export const STOP_RELOAD_MS = 100;
export const ADDRESS_PAUSE_MS = 200;

export interface MarkerSizes {
  stop: number;
  click: number;
  toilet: number;
}

/** Marker sizes by whole zoom; none at 12 or less (markers removed, toilets hidden). */
export function markerSizeRow(zoom: number): MarkerSizes | null {
  if (zoom <= 12) return null;
  if (zoom === 13) return { stop: 10, click: 10, toilet: 10 };
  if (zoom === 14) return { stop: 15, click: 15, toilet: 15 };
  if (zoom === 15) return { stop: 20, click: 40, toilet: 20 };
  return { stop: 25, click: 50, toilet: 25 };
}

const PICKING = new Set([HomeType.showSelectPoint, HomeType.showStartAddress, HomeType.showEndAddress]);

export function isPickingMode(mode: HomeType): boolean {
  return PICKING.has(mode);
}

/** A camera report: centre, whole zoom and rotation. */
export interface Camera {
  center: LatLng | null;
  zoom: number | null;
  rotation: number | null;
}

export interface HomeMapDeps {
  model: MainModel;
  services: HomeServices;
  panel: PanelController;
  /** Scrolls the sheet's list back to its top. */
  scrollToTop?: () => void;
  /** Opens the arrival screen of a tapped stop. */
  openStop: (stop: { id?: number; name?: string; routes?: string; direction?: string; stopType?: string }) => void;
  /** The journey launch (the results page, or the missing side's toast). */
  openResults: () => void;
  /** The toilet pop-up's view, for the map's picture marker, laid out `size` wide. */
  toiletPopup: (name: string, address: string, size: number) => ReactNode;
}

const FILE = 'map';

/** The nearby stops in their map form, as the stop markers take them. */
export const stopMaps = (m: MainModel): CodecMap[] => m.markerStops.map((s) => s.toMap() as CodecMap);

const text = (m: CodecMap, key: string): string => (typeof m[key] === 'string' ? (m[key] as string) : '');
const num = (m: CodecMap, key: string): number | undefined =>
  typeof m[key] === 'number' ? (m[key] as number) : undefined;

/**
 * What the home map does with its view's reports: the first drawing, camera moves (marker
 * sizes by zoom, the stop reload after a move of 200 m, the address of the centre while a
 * point is picked), taps, long presses and the toilets. Holds the map's own flags and timers.
 */
export class HomeMapState {
  /** Camera reports are ignored until the first frame is done. */
  firstFrame = true;
  /** The stop markers and the toilets are in their zoomed-in state. */
  stopsShown = true;
  toiletAnswer: GetWcLocationOutModel | null = null;
  private stopTimer: ReturnType<typeof setTimeout> | null = null;
  private addressTimer: ReturnType<typeof setTimeout> | null = null;
  /** The number of the latest address look-up of the picked point; earlier answers are dropped. */
  private addressRun = 0;

  constructor(private readonly deps: HomeMapDeps) {}

  private get model(): MainModel {
    return this.deps.model;
  }

  private get popupOpen(): boolean {
    const m = this.model;
    return m.isShowTooltip || m.showTootipWC || m.isShowToolTipSelectedBusStop;
  }

  /** The camera's first centre: the last fix, else the fallback. */
  startCentre(): LatLng {
    return homeMapCentre(this.model);
  }

  async onMapCreate(map: MapController): Promise<void> {
    const m = this.model;
    m.setOfflineController(map);
    const fix = m.myLocation;
    if (m.hasUserLocationPermission && fix) {
      void map.createLocation(m.changLatLng(fix));
      void map.move(m.changLatLng(fix), HOME_ZOOM);
    }
    if (m.startLocation) void map.createMarkerStart(m.changLatLng(m.startLocation));
    const at = fix ?? m.centerMap;
    void this.getWCLocation(
      new GetWcLocationInModel({
        id: ConfigsApp.idUser,
        authToken: ConfigsApp.tokenUser,
        lat: at.latitude,
        lng: at.longitude,
      }),
      30,
    );
    if (m.markerStops.length > 0) {
      await map.setListMakerStop(stopMaps(m), 25, 50);
      m.setSizeStop(25.0);
    }
  }

  afterFirstLayout(): void {
    try {
      if (this.model.isSlideHomeOpen && this.deps.panel.isPanelOpen) void this.deps.panel.close();
    } catch (e) {
      reportFailure(e, { funtion: 'afterFirstLayout', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
    }
    this.firstFrame = false;
  }

  async getWCLocation(request: GetWcLocationInModel, size: number): Promise<void> {
    try {
      if (!(await this.deps.services.isConnectedNetwork())) {
        Toast.show(allTranslationsZarno.text('network_error'));
        this.toiletAnswer = null;
        return;
      }
      const answer = await this.deps.services.toilets(request);
      if (!answer || answer.code !== 200) return;
      this.toiletAnswer = answer;
      const toilets = answer.data?.tolets ?? [];
      const map = this.model.offlineController;
      if (toilets.length > 0 && map)
        void map.setListMakerWc(
          toilets.map((t) => t.toJson() as CodecMap),
          size,
          size,
        );
    } catch (e) {
      this.toiletAnswer = null;
      reportFailure(e, { funtion: 'getWCLocation', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
    }
  }

  private toiletMaps(): CodecMap[] {
    return (this.toiletAnswer?.data?.tolets ?? []).map((t) => t.toJson() as CodecMap);
  }

  /** Toilets back in their zoomed-in state, with the pop-up's picture (the caller sends the stops). */
  private showZoomedIn(map: MapController): void {
    if (this.stopsShown) return;
    void map.setHideListWc(true);
    if (this.popupOpen) {
      void map.showBitmap(true);
      void map.hideMarkerDirection(true);
    }
    this.stopsShown = true;
  }

  /** Zoomed out to 12 or less: stop markers removed, toilets and pop-up hidden, once. */
  private hideZoomedOut(map: MapController): void {
    if (!this.stopsShown) return;
    void map.removeListMakerStop();
    void map.setHideListWc(false);
    if (this.popupOpen) {
      void map.showBitmap(false);
      void map.hideMarkerDirection(false);
    }
    this.stopsShown = false;
  }

  onMapMove(camera: Camera): void {
    const m = this.model;
    if (this.firstFrame || m.homeType === HomeType.showDirect || !camera.center) return;
    const centre = camera.center;
    m.setCenterMap({ latitude: centre.latitude, longitude: centre.longitude });
    if (camera.rotation != null && camera.rotation !== m.rotationMap) m.setRotationMap(camera.rotation);
    if (isPickingMode(m.homeType)) {
      m.setIsMoveSelectPoint(true);
      this.restartTimer(centre);
      m.setSizeStop(25.0);
      return;
    }
    if (m.homeType !== HomeType.showStops) return;
    const map = m.offlineController;
    if (!map) return;
    const zoom = camera.zoom ?? HOME_ZOOM;
    const row = markerSizeRow(zoom);
    // Zoomed out the stops are not followed: their centre stays, so the next move back in
    // reloads them when the camera has gone 200 m or more from it meanwhile.
    if (!row) return this.hideZoomedOut(map);
    const from = m.centerStopsMapLatLng;
    const d = distance(from.latitude, from.longitude, centre.latitude, centre.longitude);
    if (d >= RELOAD_DISTANCE_M) {
      m.setCenterStopsMapLatLng({ latitude: centre.latitude, longitude: centre.longitude });
      this.restartTimerBus(zoom);
      this.showZoomedIn(map);
      return;
    }
    const resized = m.sizeStop !== row.stop;
    if (resized || !this.stopsShown) {
      void map.setListMakerStop(stopMaps(m), row.stop, row.click);
      if (resized && this.toiletAnswer) void map.setListMakerWc(this.toiletMaps(), row.toilet, row.toilet);
      m.setSizeStop(row.stop);
    }
    this.showZoomedIn(map);
  }

  /** The stop reload, 100 ms after the last move of 200 m or more, around the latest centre. */
  restartTimerBus(zoom: number): void {
    this.cancelStopReload();
    this.stopTimer = setTimeout(() => {
      this.stopTimer = null;
      void this.reloadStops(zoom);
    }, STOP_RELOAD_MS);
  }

  private async reloadStops(zoom: number): Promise<void> {
    const m = this.model;
    try {
      await setMakerUser(m.centerMap, m);
    } catch (e) {
      reportFailure(e, { funtion: '_restartTimerBus', fileName: FILE, self: this, suffix: CrashSuffix.inClass(this) });
      return;
    }
    if (!this.deps.panel.isPanelClosed) this.deps.scrollToTop?.();
    const row = markerSizeRow(zoom);
    const map = m.offlineController;
    // Zoomed out meanwhile: the new stops are drawn when the camera comes back in.
    if (row && map && this.stopsShown && m.markerStops.length > 0) {
      void map.setListMakerStop(stopMaps(m), row.stop, row.click);
      m.setSizeStop(row.stop);
    }
  }

  cancelStopReload(): void {
    if (this.stopTimer) clearTimeout(this.stopTimer);
    this.stopTimer = null;
  }

  /** The address of the picked point, once the camera has rested for 200 ms. */
  restartTimer(centre: LatLng): void {
    if (this.addressTimer) clearTimeout(this.addressTimer);
    this.addressTimer = setTimeout(() => {
      this.addressTimer = null;
      void this.addressOfCentre(centre);
    }, ADDRESS_PAUSE_MS);
  }

  private async addressOfCentre(centre: LatLng): Promise<void> {
    const m = this.model;
    if (!isPickingMode(m.homeType)) return;
    const run = ++this.addressRun;
    let place: { address?: string } | null = null;
    try {
      place = await this.deps.services.placeCenter(new LatLng(centre.latitude, centre.longitude));
    } catch {
      place = null;
    }
    // A later look-up has started: the pin no longer stands at this point.
    if (run !== this.addressRun) return;
    const point = { latitude: centre.latitude, longitude: centre.longitude };
    m.setSelectLocation(point);
    if (place) {
      const line = place.address ?? '';
      m.setSelectAddress(twoTextAddress(point, line, featureNameOf(line)));
    } else {
      const offline = allTranslationsZarno.text('offlineaddress');
      m.setSelectAddress(twoTextAddress(point, offline, offline));
    }
    m.setIsMoveSelectPoint(false);
    if (m.homeType === HomeType.showStartAddress) m.setStartLocation(point);
    else if (m.homeType === HomeType.showEndAddress) m.setEndLocation(point);
  }

  onMapClick(): void {
    const m = this.model;
    m.setIsShowTooltip(false);
    m.showToolTipSelectedBusStop(false);
    m.setShowTootipWC(false);
    const map = m.offlineController;
    if (map) {
      void map.showBitmap(false);
      void map.hideMarkerDirection(false);
    }
  }

  onDirectionClick(flag: boolean): void {
    const m = this.model;
    if (!flag) {
      m.setIsShowTooltip(false);
      return;
    }
    const stop = m.tooltipBusStop;
    if (!stop) return;
    const name = stop.name ?? '';
    m.endAddressController.text = name;
    m.setEndAddress(name.trim());
    if (stop.lat != null && stop.lng != null) m.setEndLocation({ latitude: stop.lat, longitude: stop.lng });
    this.deps.openResults();
  }

  onMapLongClick(position: LatLng): void {
    const m = this.model;
    if (m.homeType === HomeType.showSelectPoint) return;
    this.deps.panel.panelPosition = 0;
    this.cancelStopReload();
    m.setHomeType(HomeType.showSelectPoint);
    const map = m.offlineController;
    if (map) {
      void map.hideMarkerStart(false);
      void map.hideMarkerEnd(false);
      void map.removeListMakerStop();
    }
    m.setCenterStopsMapLatLng({ latitude: position.latitude, longitude: position.longitude });
    m.setShow2LongPressButtom(true);
    if (this.popupOpen) {
      m.setIsShowTooltip(false);
      m.showToolTipSelectedBusStop(false);
      m.setShowTootipWC(false);
      if (map) {
        void map.showBitmap(false);
        void map.hideMarkerDirection(false);
      }
    }
    if (map) void map.move(position, 17.0);
  }

  onMarkerClick(payload: CodecMap, isStop: boolean): void {
    if (isStop) {
      this.deps.openStop({
        id: num(payload, 'id'),
        name: text(payload, 'name'),
        routes: text(payload, 'routes'),
        direction: text(payload, 'direction'),
        stopType: text(payload, 'stopType'),
      });
      return;
    }
    const m = this.model;
    const map = m.offlineController;
    const lat = num(payload, 'lat');
    const lng = num(payload, 'lng');
    if (!map || lat === undefined || lng === undefined) return;
    const at = new LatLng(lat, lng);
    // Half the screen wide, and shown as wide as it is laid out.
    const size = popupWidth(popupScreenWidth() / 2);
    m.setCopyWidget(this.deps.toiletPopup(text(payload, 'name'), text(payload, 'address'), size), map, at, size);
    void map.move(at, 17.0);
    m.setShowTootipWC(true);
  }

  dispose(): void {
    this.cancelStopReload();
    if (this.addressTimer) clearTimeout(this.addressTimer);
    this.addressTimer = null;
  }
}
