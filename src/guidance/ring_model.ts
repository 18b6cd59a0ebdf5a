import type { GeoPosition } from '../app/geo.ts';
import type { RingBell as ArmedAlarm } from '../app/neighbours.ts';

/** The values of one armed stop alarm, as its stop row gives them. */
export interface RingBellFields {
  position?: GeoPosition;
  nameStop?: string;
  idStop?: number;
  dt?: number;
  address?: string;
  index?: number;
}

/**
 * One armed stop alarm: the stop's position, name, id, address text and place in its step's
 * stop list, and `dt`, the distance last measured by the alarm check (nothing reads it).
 * Kept in memory only, in `MainModel.listLocationCheck`.
 */
export class RingBell implements ArmedAlarm {
  position?: GeoPosition;
  nameStop?: string;
  idStop?: number;
  dt?: number;
  address: string;
  index?: number;

  constructor(fields: RingBellFields = {}) {
    this.position = fields.position;
    this.nameStop = fields.nameStop;
    this.idStop = fields.idStop;
    this.dt = fields.dt;
    this.address = fields.address ?? '';
    this.index = fields.index;
  }

  toMap(): Record<string, unknown> {
    return {
      idStop: this.idStop,
      position: this.position,
      nameStop: this.nameStop,
      dt: this.dt,
      address: this.address,
      index: this.index,
    };
  }
}
