import { orNull, type JsonMap } from '../json_read.ts';

/** A user's stars for a place ("/touristplace/rating"). */
export class RequestTravelRating {
  constructor(readonly f: { id?: string; authToken?: string; touristPlaceId?: number; ratelevel?: number } = {}) {}

  toJson(): JsonMap {
    const f = this.f;
    return {
      id: orNull(f.id),
      auth_token: orNull(f.authToken),
      touristPlaceId: orNull(f.touristPlaceId),
      ratelevel: orNull(f.ratelevel),
    };
  }

  /** For diagnostics; never shows the token. */
  toString(): string {
    const f = this.f;
    return `    id: ${f.id},\n    touristPlaceId: ${f.touristPlaceId},\n    ratelevel: ${f.ratelevel},\n`;
  }
}
