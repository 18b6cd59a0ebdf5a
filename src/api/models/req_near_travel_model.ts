import { orNull, type JsonMap } from '../json_read.ts';

/** Asks for the places within `radius` metres of a position ("/touristplace/nearplace"). */
export class RequestNearTravelModel {
  constructor(readonly f: { id?: string; authToken?: string; lat?: number; lng?: number; radius?: number } = {}) {}

  toJson(): JsonMap {
    const f = this.f;
    return {
      id: orNull(f.id),
      auth_token: orNull(f.authToken),
      lat: orNull(f.lat),
      lng: orNull(f.lng),
      radius: orNull(f.radius),
    };
  }
}
