/*
 * Collects the values of a running info request and writes them as JSON, the token under
 * "auth_token".
 */
import type { JsonMap } from '../json_read.ts';
import type { Fields } from './model.ts';

/** Request of the bus running info call; "outbound" goes out as text. */
export class GetRouteInfoInModel {
  plateNo?: string;
  routeNo?: string;
  outbound?: string;
  /**
   * Passed on in whatever type the caller has, as nothing here converts it; only an unset one
   * becomes null.
   */
  stopId?: unknown;
  id?: string;
  authToken?: string;

  constructor(init: Fields<GetRouteInfoInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      plateNo: this.plateNo ?? null,
      routeNo: this.routeNo ?? null,
      outbound: this.outbound ?? null,
      stopId: this.stopId ?? null,
      id: this.id ?? null,
      auth_token: this.authToken ?? null,
    };
  }
}
