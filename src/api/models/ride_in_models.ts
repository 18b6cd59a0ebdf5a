import type { JsonMap } from '../json_read.ts';
import type { Fields } from './model.ts';

/** A pick-up request. It carries the token too, so the server can check who books. */
export class UserBookingBusInModel {
  stopId?: number;
  routeNo?: string;
  wt?: number;
  id?: string;
  authToken?: string;

  constructor(init: Fields<UserBookingBusInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      stopId: this.stopId ?? null,
      routeNo: this.routeNo ?? null,
      wt: this.wt ?? null,
      id: this.id ?? null,
      auth_token: this.authToken ?? null,
    };
  }
}

/** A get-off request: the same keys as the pick-up request. */
export class GetOffBusInModel extends UserBookingBusInModel {}

/** Withdraws the user's pick-up requests ("mode" 2). */
export class CancelBookingInModel {
  id?: string;
  mode?: number;
  authToken?: string;

  constructor(init: Fields<CancelBookingInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, mode: this.mode ?? null, auth_token: this.authToken ?? null };
  }
}
