/*
 * Holds the fields of a new comment and writes them under the request's key names, where
 * `authToken` becomes "auth_token".
 */
import { orNull, type JsonMap } from '../json_read.ts';

/** A new comment on a place ("/touristplace/newComment"); `commentDate` in milliseconds since 1970 UTC. */
export class RequestTravelAddCommentModel {
  /**
   * `f` is kept by reference, so a change made to it before `toJson` runs goes out with the
   * request.
   */
  constructor(
    readonly f: {
      id?: string;
      authToken?: string;
      touristPlaceId?: number;
      commentDate?: number;
      comment?: string;
    } = {},
  ) {}

  get comment(): string | undefined {
    return this.f.comment;
  }

  toJson(): JsonMap {
    const f = this.f;
    return {
      id: orNull(f.id),
      auth_token: orNull(f.authToken),
      touristPlaceId: orNull(f.touristPlaceId),
      commentDate: orNull(f.commentDate),
      comment: orNull(f.comment),
    };
  }
}
