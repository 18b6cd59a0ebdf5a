/**
 * What the shared state needs to know of the things it holds for other parts of the app:
 * the stop rows of the database, the map view's position and controller, the directions
 * legs, place suggestions, finder points and armed alarms. The shared state stores them
 * and hands them on; it looks only at what is declared here.
 */
import type { GeoPosition } from './geo.ts';

/** A row of the stop table. */
export interface StopBus {
  id?: number;
  name?: string;
  lat?: number;
  lng?: number;
  toMap(): Record<string, unknown>;
}

/** The map view's position pair (already normalised). */
export interface MapLatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** The map commands the shared state sends; none of them is awaited. */
export interface MapController {
  editLocation(position: MapLatLng): unknown;
  setListMakerStop(stops: Record<string, unknown>[], size: number, clickSize: number): unknown;
  removeListMakerStop(): unknown;
  createMarkerStart(position: MapLatLng): unknown;
  createMarkerEnd(position: MapLatLng): unknown;
  hideMarkerStart(visible: boolean): unknown;
  hideMarkerEnd(visible: boolean): unknown;
  showBitmap(visible: boolean): unknown;
}

/** A map pop-up: a view captured as an image and drawn by a map at a position. */
export interface CopyWidget {
  child: unknown;
  controller: MapController;
  position: MapLatLng;
  size: number;
}

/** One place suggestion. */
export interface Place {
  address?: string;
  name?: string;
  placeId?: string;
}

/** One leg in the directions format. */
export type Leg = object;

/** One stop of an offline finder result. */
export type Point = object;

/** One armed stop alarm. */
export interface RingBell {
  idStop?: number;
  position?: GeoPosition;
  nameStop?: string;
  dt?: number;
  address?: string;
  index?: number;
}

/** The map view's pair from a position: latitude clamped to [-90, 90], longitude wrapped into [-180, 180). */
export function toMapLatLng(latitude: number, longitude: number): MapLatLng {
  const lat = Math.min(90, Math.max(-90, latitude));
  const lng = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}
