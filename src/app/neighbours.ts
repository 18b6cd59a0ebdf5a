/**
 * Things the shared state holds for other parts of the app: the stop rows of the database,
 * the finder's points and the armed alarms. It stores them and hands them on.
 */
import type { GeoPosition } from './geo.ts';

/** A row of the stop table. */
export type { StopBus } from '../database/models/stop_bus.ts';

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
