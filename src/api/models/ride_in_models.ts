import type { JsonMap } from '../json_read.ts';
import type { Fields } from './model.ts';

/** A get-off request. It carries the token too, so the server can check who asks. */
export class GetOffBusInModel {
  stopId?: number;
  routeNo?: string;
  wt?: number;
  id?: string;
  authToken?: string;

  constructor(init: Fields<GetOffBusInModel> = {}) {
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

/**
 * A pick-up request: the keys of a get-off request, and the passenger's position, from which the
 * server decides whether they stand near enough to the stop to book.
 */
export class UserBookingBusInModel extends GetOffBusInModel {
  lat?: number;
  lng?: number;

  constructor(init: Fields<UserBookingBusInModel> = {}) {
    super();
    Object.assign(this, init);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), lat: this.lat ?? null, lng: this.lng ?? null };
  }
}

/**
 * Withdraws a pick-up request ("mode" 2): the one of that ticket, or of that booking id; a server
 * takes one that names neither for every pick-up of the user.
 */
export class CancelBookingInModel {
  id?: string;
  mode?: number;
  authToken?: string;
  ticket?: string;
  bookingId?: string;

  constructor(init: Fields<CancelBookingInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return {
      id: this.id ?? null,
      mode: this.mode ?? null,
      auth_token: this.authToken ?? null,
      ...(this.ticket ? { ticket: this.ticket } : {}),
      ...(this.bookingId ? { bookingId: this.bookingId } : {}),
    };
  }
}
