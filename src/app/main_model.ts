import { ChangeNotifier } from './change_notifier.ts';
import { DEFAULT_CENTRE, geoAddressOf, offlineAddressOf, type GeoAddress, type GeoPosition } from './geo.ts';
import { TextController } from './text_controller.ts';
import { createElement, type ReactElement, type ReactNode } from 'react';
import type { Point, RingBell, StopBus } from './neighbours.ts';
import type { Leg } from '../api/directions/directions.ts';
import type { Place } from '../api/models/place_auto_complete_model.ts';
import { CopyWidget } from '../mapoffline/copy_widget.tsx';
import { LatLng } from '../mapoffline/lat_lng.ts';
import type { MapController } from '../mapoffline/map_controller.ts';
import { TileMapController } from '../mapoffline/tile_map_controller.ts';
import type { Geocoder, LocationClient, LocationFix, LocationSubscription } from '../platform/location.ts';
import { mainModelServices, type MainModelServices } from './main_model_services.ts';

/** Modes of the home screen. Told apart by identity only. */
export enum HomeType {
  showStops = 'showStops',
  showStartAddress = 'showStartAddress',
  showEndAddress = 'showEndAddress',
  showSelectPoint = 'showSelectPoint',
  showDirect = 'showDirect',
  searchScreen = 'searchScreen',
}

/** Tabs of the home bottom sheet. */
export enum TopBarType {
  NEAR_BUS = 'NEAR_BUS',
  SEARCH_BUS = 'SEARCH_BUS',
  SELECT_MAP = 'SELECT_MAP',
  FAVORITE_BUS = 'FAVORITE_BUS',
  HISTORY_BUS = 'HISTORY_BUS',
}

/** Which side of the journey the address search fills. */
export enum SearchType {
  start = 'start',
  end = 'end',
}

/** Most stop alarms armed at once. */
export const MAX_ALARMS = 3;

const FILE = 'main_model';

/** The three shared map slots: the home map, the route map, the trip guidance map. */
type MapSlot = 'offlineController' | 'offlineControllerDirection' | 'offlineControllerSearch';

/**
 * A map command sent without waiting. A map that fails it answers for itself (its view's concern);
 * the failure goes no further, so a fan-out to several maps never leaves a rejection unhandled.
 */
function fire(sent: Promise<unknown> | void): void {
  if (sent) sent.catch(() => undefined);
}

/** A copy of a fix with the values the app keeps, and no time. */
export function copyFix(fix: LocationFix): LocationFix {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    altitude: fix.altitude,
    speed: fix.speed,
    speedAccuracy: fix.speedAccuracy,
    heading: fix.heading,
  };
}

/**
 * The app-wide shared state: the home map and its sheet, the journey's start and end,
 * the older and offline search results, the map controllers, the user's position and
 * the position service, the start-up progress, and the armed arrival alarms.
 *
 * Every setter stores and then notifies, except `setIsStart` and `setCopyWidget`
 * (store only) and `addListLocationCheck` on a full list (nothing). Lists are stored
 * as given, not copied.
 */
export class MainModel extends ChangeNotifier {
  private readonly services: MainModelServices;

  constructor(services: Partial<MainModelServices> = {}) {
    super();
    this.services = { ...mainModelServices(), ...services };
    this.location = this.services.location;
    this.locationService2 = this.services.locationService2;
  }

  // Home screen and map sheet
  centerMap: GeoPosition = { ...DEFAULT_CENTRE };
  rotationMap = 0.0;
  centerStopsMapLatLng: GeoPosition = { ...DEFAULT_CENTRE };
  homeType: HomeType = HomeType.showStops;
  topBarType: TopBarType = TopBarType.NEAR_BUS;
  isSearchTopAddress = false;
  isMoveSelectPoint = false;
  isSearchPlace = true;
  listSearch: Place[] = [];
  /** A place search for the text being edited is asked or under way; `listSearch` answers an older text. */
  isWaitingListSearch = false;
  /** `listSearch` was emptied for want of a connection, not by an answer. */
  isListSearchOffline = false;
  sizeStop = 10.0;
  markerStops: StopBus[] = [];
  selectLocation: GeoPosition | null = null;
  selectAddress: GeoAddress | null = null;
  show2LongPressButtom = false;
  isStart = true;
  tooltipBusStop: StopBus | null = null;
  isShowToolTipSelectedBusStop = false;
  isShowTooltip = false;
  showTootipWC = false;
  /** The map pop-up (a `CopyWidget` view) that the map views lay beneath the map. */
  copyWidget: ReactElement | null = null;
  isSlideHomeOpen = false;
  isIntroFinish = false;

  // Start and end of the journey
  startAddress = '';
  readonly startAddressController = new TextController();
  endAddress = '';
  readonly endAddressController = new TextController();
  readonly searchTextController = new TextController();
  startLocation: GeoPosition | null = null;
  endLocation: GeoPosition | null = null;
  userAddress = '';
  isShowSearchStartAddress = false;
  isShowSearchEndAddress = false;
  isCollapseStartAddress = false;
  isCollapseEndAddress = false;
  isMidCollapseStartEnd = false;
  searchType: SearchType = SearchType.start;
  isSearchpoint = false;
  optionSearch = 1;

  // Journey results of the older and the offline search
  legsBusRoute: Leg[] = [];
  loadingSearch = false;
  zeroResultsSearch = false;
  isOfflineFindAddress = false;
  stopSearchOffline: Point[] = [];
  polyLineSearchOffline: GeoPosition[][] = [];

  // Map controllers and map paths
  private readonly heldMaps: Record<MapSlot, MapController[]> = {
    offlineController: [],
    offlineControllerDirection: [],
    offlineControllerSearch: [],
  };
  offlineController: MapController | null = null;
  offlineControllerDirection: MapController | null = null;
  offlineControllerSearch: MapController | null = null;
  /** Controller of the tile-map view, made with the model. */
  readonly tileMapController = new TileMapController();
  mapOfflinePath = '';
  mapDirectionMove: ((...args: never[]) => unknown) | null = null;
  mapBusMove: ((...args: never[]) => unknown) | null = null;

  // User position and position service
  myLocation: LocationFix | null = null;
  myLocationLatLng: GeoPosition | null = null;
  hasUserLocationPermission = true;
  isLoadingLocationService = false;
  readonly location: LocationClient;
  locationSubscription: LocationSubscription | null = null;
  readonly locationService2: Geocoder;

  // Start-up progress
  downloadPercentage = 0.0;
  isRunDownloadDatabase = false;
  isRunDownloadOffline = false;

  // Arrival alarms and the guidance tooltip
  listLocationCheck: RingBell[] = [];
  isRing = false;
  nextStopRing = '';
  nextStopIDRing = -1;
  distanceStopAlarm = 0.0;
  timerbell: ReturnType<typeof setInterval> | null = null;
  isLoadingAlarm = false;
  locationToolTip: GeoPosition | null = null;
  busNumberToolTip: string | number | null = null;
  busAddressToolTip: string | null = null;

  // ---- getters that return a field unchanged
  getStartAddress = () => this.startAddress;
  getEndAddress = () => this.endAddress;
  getStartLocation = () => this.startLocation;
  getEndLocation = () => this.endLocation;
  getSelectLocation = () => this.selectLocation;
  getListSearch = () => this.listSearch;
  getToolTipBusStop = () => this.tooltipBusStop;
  getIsShowTooltip = () => this.isShowTooltip;
  getSearachTopAddress = () => this.isSearchTopAddress;
  getIsCollapseStartAddress = () => this.isCollapseStartAddress;
  getIsCollapseEndAddress = () => this.isCollapseEndAddress;
  getIsMidCollapseStartEnd = () => this.isMidCollapseStartEnd;
  getIsSlideHomeOpen = () => this.isSlideHomeOpen;
  getIsIntroFinish = () => this.isIntroFinish;
  getOptionSearch = () => this.optionSearch;
  getTextSearchControler = () => this.searchTextController;
  getMapBusMove = () => this.mapBusMove;
  getMyLocation = () => this.myLocation;
  getIsLoadingLocationService = () => this.isLoadingLocationService;
  getLocationService2 = () => this.locationService2;
  getListLocationCheck = () => this.listLocationCheck;
  getIsRing = () => this.isRing;
  getNextStopRing = () => this.nextStopRing;
  getNextStopIDRing = () => this.nextStopIDRing;
  getDistanceStopAlarm = () => this.distanceStopAlarm;
  getTimerbell = () => this.timerbell;
  getIsLoadingAlarm = () => this.isLoadingAlarm;
  getBusNumberToolTip = () => this.busNumberToolTip;
  getdownloadPercentage = () => this.downloadPercentage;

  // ---- plain setters: store, then notify
  private set<K extends keyof this>(key: K, value: this[K]): void {
    this[key] = value;
    this.notifyListeners();
  }

  setCenterMap(v: GeoPosition) { this.set('centerMap', v); }
  setRotationMap(v: number) { this.set('rotationMap', v); }
  setCenterStopsMapLatLng(v: GeoPosition) { this.set('centerStopsMapLatLng', v); }
  setTopBarType(v: TopBarType) { this.set('topBarType', v); }
  setIsSearchTopAddress(v: boolean) { this.set('isSearchTopAddress', v); }
  setIsMoveSelectPoint(v: boolean) { this.set('isMoveSelectPoint', v); }
  setIsSearchPlace(v: boolean) { this.set('isSearchPlace', v); }
  setListSearch(v: Place[]) { this.set('listSearch', v); }
  setIsWaitingListSearch(v: boolean) { this.set('isWaitingListSearch', v); }
  setIsListSearchOffline(v: boolean) { this.set('isListSearchOffline', v); }
  setSizeStop(v: number) { this.set('sizeStop', v); }
  setMarkerStops(v: StopBus[]) { this.set('markerStops', v); }
  setSelectLocation(v: GeoPosition | null) { this.set('selectLocation', v); }
  setSelectAddress(v: GeoAddress | null) { this.set('selectAddress', v); }
  setShow2LongPressButtom(v: boolean) { this.set('show2LongPressButtom', v); }
  setTooltipBusStop(v: StopBus | null) { this.set('tooltipBusStop', v); }
  showToolTipSelectedBusStop(v: boolean) { this.set('isShowToolTipSelectedBusStop', v); }
  setIsShowTooltip(v: boolean) { this.set('isShowTooltip', v); }
  setShowTootipWC(v: boolean) { this.set('showTootipWC', v); }
  setIsSlideHomeOpen(v: boolean) { this.set('isSlideHomeOpen', v); }
  setIsIntroFinish(v: boolean) { this.set('isIntroFinish', v); }

  setStartAddress(v: string) { this.set('startAddress', v); }
  setEndAddress(v: string) { this.set('endAddress', v); }
  setUserAddress(v: string) { this.set('userAddress', v); }
  setIsShowSearchStartAddress(v: boolean) { this.set('isShowSearchStartAddress', v); }
  setIsShowSearchEndAddress(v: boolean) { this.set('isShowSearchEndAddress', v); }
  setIsCollapseStartAddress(v: boolean) { this.set('isCollapseStartAddress', v); }
  setIsCollapseEndAddress(v: boolean) { this.set('isCollapseEndAddress', v); }
  setIsMidCollapseStartEnd(v: boolean) { this.set('isMidCollapseStartEnd', v); }
  setIsSearchpoint(v: boolean) { this.set('isSearchpoint', v); }
  setOptionSearch(v: number) { this.set('optionSearch', v); }

  setLegsBusRoute(v: Leg[]) { this.set('legsBusRoute', v); }
  setLoadingSearch(v: boolean) { this.set('loadingSearch', v); }
  setzeroResultsSearch(v: boolean) { this.set('zeroResultsSearch', v); }
  setisOfflineFindAddress(v: boolean) { this.set('isOfflineFindAddress', v); }
  setStopSearchOffline(v: Point[]) { this.set('stopSearchOffline', v); }
  setPolyLineSearchOffline(v: GeoPosition[][]) { this.set('polyLineSearchOffline', v); }

  setOfflineController(v: MapController | null) { this.setMap('offlineController', v); }
  setOfflineControllerDirection(v: MapController | null) { this.setMap('offlineControllerDirection', v); }
  setOfflineControllerSearch(v: MapController | null) { this.setMap('offlineControllerSearch', v); }
  setMapOfflinePath(v: string) { this.set('mapOfflinePath', v); }
  setMapDirectionMove(v: MainModel['mapDirectionMove']) { this.set('mapDirectionMove', v); }
  setMapBusMove(v: MainModel['mapBusMove']) { this.set('mapBusMove', v); }

  setMyLocationLatLng(v: GeoPosition | null) { this.set('myLocationLatLng', v); }
  setHasUserLocationPermission(v: boolean) { this.set('hasUserLocationPermission', v); }
  setIsLoadingLocationService(v: boolean) { this.set('isLoadingLocationService', v); }

  setIsRing(v: boolean) { this.set('isRing', v); }
  setNextStopRing(v: string) { this.set('nextStopRing', v); }
  setNextStopIDRing(v: number) { this.set('nextStopIDRing', v); }
  setDistanceStopAlarm(v: number) { this.set('distanceStopAlarm', v); }
  setTimerbell(v: ReturnType<typeof setInterval> | null) { this.set('timerbell', v); }
  setIsLoadingAlarm(v: boolean) { this.set('isLoadingAlarm', v); }
  setLocationToolTip(v: GeoPosition | null) { this.set('locationToolTip', v); }
  setBusNumberToolTip(v: string | number | null) { this.set('busNumberToolTip', v); }
  setBusAddressToolTip(v: string | null) { this.set('busAddressToolTip', v); }

  // ---- asynchronous forms: store and notify at once; the completion is already done
  setdownloadPercentage(v: number): Promise<void> {
    this.set('downloadPercentage', v);
    return Promise.resolve();
  }
  setisRunDownloadDatabase(v: boolean): Promise<void> {
    this.set('isRunDownloadDatabase', v);
    return Promise.resolve();
  }
  setisRunDownloadOffline(v: boolean): Promise<void> {
    this.set('isRunDownloadOffline', v);
    return Promise.resolve();
  }

  /** Adds to the progress, reading and writing it in one step so no concurrent increment is lost. */
  addDownloadPercentage(delta: number): Promise<void> {
    return this.setdownloadPercentage(this.downloadPercentage + delta);
  }

  // ---- store only
  setIsStart(v: boolean): void {
    this.isStart = v;
  }

  setCopyWidget(child: ReactNode, controller: MapController | null, position: LatLng, size: number): void {
    this.copyWidget = createElement(CopyWidget, { child, controller, position, size });
  }

  /**
   * Holds a map's controller in its slot until that map goes: then the slot falls back to the
   * map of the same kind set before it that is still shown (a route map under another), or to
   * none. A controller set later is never overwritten by the going of an earlier one.
   */
  private setMap(slot: MapSlot, map: MapController | null): void {
    const held = this.heldMaps[slot];
    if (map === null) {
      held.length = 0;
    } else if (!map.isDisposed) {
      const at = held.indexOf(map);
      if (at >= 0) held.splice(at, 1);
      else map.onDispose?.(() => this.releaseMap(slot, map));
      held.push(map);
    }
    this.set(slot, map && !map.isDisposed ? map : null);
  }

  private releaseMap(slot: MapSlot, map: MapController): void {
    const held = this.heldMaps[slot];
    const at = held.indexOf(map);
    if (at >= 0) held.splice(at, 1);
    if (this[slot] === map) this.set(slot, held.at(-1) ?? null);
  }

  // ---- special setters
  setStartAddressText(text: string): void {
    this.startAddressController.text = text;
    this.notifyListeners();
  }

  setHomeType(mode: HomeType): void {
    const map = this.offlineController;
    if (mode === HomeType.showStops) {
      if (map) {
        if (this.markerStops.length > 0) {
          const size = Math.trunc(this.sizeStop);
          const clickSize = this.sizeStop >= 20.0 ? size * 2 : size;
          fire(
            map.setListMakerStop(
              this.markerStops.map((s) => s.toMap()),
              size,
              clickSize,
            ),
          );
        }
        if (this.startLocation) fire(map.createMarkerStart(this.changLatLng(this.startLocation)));
        if (this.endLocation) fire(map.createMarkerEnd(this.changLatLng(this.endLocation)));
      }
    } else {
      if (map) {
        if (this.markerStops.length > 0) fire(map.removeListMakerStop());
        fire(map.hideMarkerStart(false));
        fire(map.hideMarkerEnd(false));
        if (this.isShowTooltip || this.showTootipWC) fire(map.showBitmap(false));
      }
      this.topBarType = TopBarType.NEAR_BUS;
    }
    this.set('homeType', mode);
  }

  setStartLocation(position: GeoPosition | null): void {
    this.startLocation = position;
    const map = this.offlineController;
    if (map) {
      if (!position) fire(map.hideMarkerStart(false));
      else if (this.homeType === HomeType.showStops) fire(map.createMarkerStart(this.changLatLng(position)));
    }
    this.notifyListeners();
  }

  setEndLocation(position: GeoPosition | null): void {
    this.endLocation = position;
    const map = this.offlineController;
    if (map) {
      if (!position) fire(map.hideMarkerEnd(false));
      else if (this.homeType === HomeType.showStops) fire(map.createMarkerEnd(this.changLatLng(position)));
    }
    this.notifyListeners();
  }

  addListLocationCheck(alarm: RingBell): void {
    if (this.listLocationCheck.length >= MAX_ALARMS) return;
    this.listLocationCheck.push(alarm);
    this.notifyListeners();
  }

  updateListLocationCheck(alarm: RingBell, index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.listLocationCheck.length) {
      throw new RangeError(`Index out of range: ${index} (length ${this.listLocationCheck.length})`);
    }
    this.listLocationCheck[index] = alarm;
    this.notifyListeners();
  }

  setListLocationCheck(list: RingBell[]): void {
    this.set('listLocationCheck', list);
  }

  changLatLng(position: GeoPosition): LatLng {
    return new LatLng(position.latitude, position.longitude);
  }

  // ---- position service

  /** The service is on and the app may use it; asks the user where needed. */
  async checkAndRequestLocationPermission(): Promise<boolean> {
    let answer: boolean;
    if (!(await this.location.serviceEnabled()) && !(await this.location.requestService())) {
      answer = false;
    } else if (await this.location.hasPermission()) {
      answer = true;
    } else {
      answer = await this.location.requestPermission();
    }
    this.setHasUserLocationPermission(answer);
    return answer;
  }

  /**
   * Permission, first fix with its address, settings and the fix stream. The model keeps
   * one subscription: a later set-up reuses it (with whatever handler it has by then)
   * instead of adding another. True only when location can be used and a first fix came.
   */
  async setUpLocationService(): Promise<boolean> {
    return (await this.setUpLocation()) === 'ready';
  }

  /**
   * The location set-up with its outcome: `refused` when the service is off or access was not
   * granted, `noFix` when access was granted but no first fix came (the fix stream is still
   * started, so a later fix arrives), `ready` otherwise.
   */
  async setUpLocation(): Promise<'ready' | 'refused' | 'noFix'> {
    this.setIsLoadingLocationService(true);
    try {
      if (!(await this.checkAndRequestLocationPermission())) return 'refused';
      const fixed = await this.getUserLocation();
      await this.location.changeSettings({ accuracy: 'high', interval: 1000, distanceFilter: 0.0 });
      if (!this.locationSubscription || this.locationSubscription.isCancelled) {
        this.locationSubscription = this.location.onLocationChanged((fix) => this.setMyLocation(copyFix(fix)));
      }
      return fixed ? 'ready' : 'noFix';
    } finally {
      this.setIsLoadingLocationService(false);
    }
  }

  /** Takes the first fix and fills the position and the default start; false when no fix came. */
  async getUserLocation(): Promise<boolean> {
    const fix = await this.getLocation();
    if (!fix) {
      this.setHasUserLocationPermission(false);
      return false;
    }
    this.setHasUserLocationPermission(true);
    const p: GeoPosition = { latitude: fix.latitude, longitude: fix.longitude };
    this.setMyLocationLatLng(p);
    this.setMyLocation(copyFix(fix));
    this.setCenterStopsMapLatLng(p);

    let addresses: GeoAddress[] = [];
    try {
      if (await this.services.isConnectedNetwork()) {
        const built = (await this.locationService2.placemarkFromCoordinates(fix.latitude, fix.longitude)).map(geoAddressOf);
        if (built.length > 0) addresses = built;
      } else {
        addresses = [offlineAddressOf(p, this.services.translate('offlineaddress'))];
      }
    } catch (e) {
      this.services.reportError(e, 'getUserLocation', FILE, this);
    }
    if (addresses.length > 0) {
      const a = addresses[0].addressLine;
      this.setUserAddress(a);
      this.setStartAddress(a);
      this.setStartLocation(p);
      this.setStartAddressText(a);
    }
    return true;
  }

  /** The newest fix, else one fresh fix from the platform (the Android branch on the web). */
  async getLocation(): Promise<LocationFix | null> {
    if (this.myLocation) return this.myLocation;
    try {
      return await this.services.getLocationOld(this.location);
    } catch (e) {
      this.services.reportError(e, 'getLocation', FILE, this);
      return null;
    }
  }

  /** Passes a fix to the three offline maps that are set and stores it. */
  setMyLocation(fix: LocationFix): void {
    const p = new LatLng(fix.latitude, fix.longitude);
    for (const map of [this.offlineController, this.offlineControllerDirection, this.offlineControllerSearch]) {
      if (map) fire(map.editLocation(p));
    }
    this.set('myLocation', fix);
  }

  /** Stops around a position, from the app's database. */
  getMakerDB(position: GeoPosition): Promise<StopBus[]> {
    return this.services.getStopsByCamera(position);
  }
}
