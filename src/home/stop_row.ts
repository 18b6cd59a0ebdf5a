import type { StopBus } from '../app/neighbours.ts';

/** A stop row as the nearby list and its cards read it. */
export type StopRow = StopBus & {
  routes?: string;
  direction?: string;
  colorList?: string;
  routeNo?: string;
  street?: string;
  stopType?: string;
  favorite?: number;
};
