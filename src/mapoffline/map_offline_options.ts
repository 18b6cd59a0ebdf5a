import { LatLng } from './lat_lng.ts';
import type { CodecMap } from './method_channel.ts';

export interface MapOfflineOptionsInit {
  zoom?: number | null;
  minZoom?: number | null;
  maxZoom?: number | null;
  rotation?: number | null;
  center?: LatLng | null;
  assetData?: string | null;
  assetStop?: string | null;
  assetStopStation?: string | null;
  assetWc?: string | null;
  locationIcon?: string | null;
  locationPointIcon?: string | null;
  selectPointIcon?: string | null;
  directionIcon?: string | null;
}

const ASSET_KEYS = [
  'assetData',
  'assetStop',
  'assetStopStation',
  'assetWc',
  'locationIcon',
  'locationPointIcon',
  'selectPointIcon',
  'directionIcon',
] as const;

/**
 * The start options of one map view: camera and asset names. Handed to the map side when the view is made, and
 * kept up to date in place by the camera reports that come back.
 */
export class MapOfflineOptions {
  zoom: number | null;
  minZoom: number | null;
  maxZoom: number | null;
  rotation: number | null;
  center: LatLng | null;
  assetData: string | null;
  assetStop: string | null;
  assetStopStation: string | null;
  assetWc: string | null;
  locationIcon: string | null;
  locationPointIcon: string | null;
  selectPointIcon: string | null;
  directionIcon: string | null;

  constructor(init: MapOfflineOptionsInit = {}) {
    this.zoom = init.zoom ?? null;
    this.minZoom = init.minZoom ?? null;
    this.maxZoom = init.maxZoom ?? null;
    this.rotation = init.rotation ?? null;
    this.center = init.center ?? null;
    this.assetData = init.assetData ?? null;
    this.assetStop = init.assetStop ?? null;
    this.assetStopStation = init.assetStopStation ?? null;
    this.assetWc = init.assetWc ?? null;
    this.locationIcon = init.locationIcon ?? null;
    this.locationPointIcon = init.locationPointIcon ?? null;
    this.selectPointIcon = init.selectPointIcon ?? null;
    this.directionIcon = init.directionIcon ?? null;
  }

  /** The creation map, in its fixed key order; absent fields are left out except the two zoom limits. */
  toMap(): CodecMap {
    const map: CodecMap = {};
    if (this.zoom != null) map.zoom = this.zoom;
    map.minZoom = this.minZoom;
    map.maxZoom = this.maxZoom;
    if (this.rotation != null) map.rotation = this.rotation;
    if (this.center != null) map.center = this.center.toJson();
    for (const key of ASSET_KEYS) {
      const value = this[key];
      if (value != null) map[key] = value;
    }
    return map;
  }

  /** Takes the camera (zoom, rotation, centre) of `other`; every other field stays. Returns `other`'s creation map. */
  updatesMap(other: MapOfflineOptions): CodecMap {
    this.zoom = other.zoom;
    this.rotation = other.rotation;
    this.center = other.center;
    return other.toMap();
  }
}

/** The assets every map screen of the app passes; screens differ only in their camera fields. */
export const APP_MAP_ASSETS = {
  assetData: 'assets/hochiminh.mbtiles',
  assetStop: 'assets/offline/iconTorv-04.png',
  assetStopStation: 'assets/offline/iconTorv-02.png',
  assetWc: 'assets/offline/iconTorv-07.png',
  locationIcon: '/',
  locationPointIcon: 'assets/offline/iconTorv-09.png',
  selectPointIcon: 'assets/offline/iconTorv-06.png',
  directionIcon: 'assets/offline/iconTorv-01.png',
} as const satisfies MapOfflineOptionsInit;
