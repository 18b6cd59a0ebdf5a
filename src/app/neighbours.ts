/**
 * Things the shared state holds for other parts of the app: the stop rows of the database,
 * the finder's points and the armed alarms. It stores them and hands them on.
 */
import type { GeoPosition } from './geo.ts';
import type { CodecMap } from '../mapoffline/method_channel.ts';

/** A row of the stop table, as the shared state and the maps use it (its map form goes to the map views). */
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
