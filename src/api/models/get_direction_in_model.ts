/*
 * Holds the values of one directions request and writes them under the server's keys, which mix
 * camel case and underscores.
 */
import type { JsonMap } from '../json_read.ts';
import type { Fields } from './model.ts';

/** Request of the older directions call; the fixed values are those every caller sends. */
export class GetDirectionInModel {
  id?: string;
  authToken?: string;
  orgLat?: number;
  orgLng?: number;
  desLat?: number;
  desLng?: number;
  /**
   * These initial values are set before the constructor body runs, so a key given in init replaces
   * them.
   */
  orgPlaceId = '';
  desPlaceId = '';
  trafficModel = 'best_guess';
  transitRoutingPreference = 'less_walking';
  mode = 'transit';
  transitMode = 'bus';
  langId = 2;

  constructor(init: Fields<GetDirectionInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    // Unset values become null, because JSON.stringify drops undefined keys; a coordinate of 0 is
    // kept, since ?? replaces only null and undefined.
    return {
      id: this.id ?? null,
      auth_token: this.authToken ?? null,
      orgLat: this.orgLat ?? null,
      orgLng: this.orgLng ?? null,
      desLat: this.desLat ?? null,
      desLng: this.desLng ?? null,
      orgPlaceId: this.orgPlaceId,
      desPlaceId: this.desPlaceId,
      traffic_model: this.trafficModel,
      transit_routing_preference: this.transitRoutingPreference,
      mode: this.mode,
      transit_mode: this.transitMode,
      langId: this.langId,
    };
  }
}
