/*
 * Writes the user's id, token and place id as a request body. `RequestTravelCommentModel` inherits
 * `toJson` unchanged, so a key added here goes out with comment requests too.
 */
import { orNull, type JsonMap } from '../json_read.ts';

export interface PlaceRequestFields {
  id?: string;
  authToken?: string;
  touristPlaceId?: number;
}

/** Asks for one place ("/touristplace/getbyid"). */
export class RequestTravelDetailsModel {
  constructor(readonly f: PlaceRequestFields = {}) {}

  toJson(): JsonMap {
    return {
      id: orNull(this.f.id),
      auth_token: orNull(this.f.authToken),
      touristPlaceId: orNull(this.f.touristPlaceId),
    };
  }
}
