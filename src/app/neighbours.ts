/**
 * What the shared state needs to know of the things it holds for other parts of the app:
 * the stop rows of the database, the map view's position and controller, the directions
 * legs, place suggestions, finder points and armed alarms. The shared state stores them
 * and hands them on; it looks only at what is declared here.
 */
import type { GeoPosition } from './geo.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';

/** A row of the stop table. */
export interface StopBus {
  id?: number;
  name?: string;
  lat?: number;
  lng?: number;
  toMap(): CodecMap;
}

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
