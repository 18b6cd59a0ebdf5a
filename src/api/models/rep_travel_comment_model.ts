/*
 * Carries one comment between the server's JSON and typed fields. `fromJson` reads each key with
 * the helper for its kind and hands the results to the constructor, and `toJson` writes the same
 * seven keys back, each one present whether or not its field is set.
 */
import { orNull, readInt, readReal, readText, type JsonMap } from '../json_read.ts';

export interface TravelCommentFields {
  cUserId?: string;
  userName?: string;
  comment?: string;
  inputtedTime?: string;
  commentDate?: number;
  id?: number;
  touristPlaceId?: number;
}

/** One comment on a tourist place. */
export class ReponseTravelCommentModel implements TravelCommentFields {
  readonly cUserId?: string;
  readonly userName?: string;
  readonly comment?: string;
  readonly inputtedTime?: string;
  readonly commentDate?: number;
  readonly id?: number;
  readonly touristPlaceId?: number;

  constructor(f: TravelCommentFields = {}) {
    // Copies the keys that `f` has, also those whose value is undefined. Object.assign is outside
    // TypeScript's `readonly` check, so a new field needs no line here, only its declaration and
    // its entries in `fromJson` and `toJson`.
    Object.assign(this, f);
  }

  static fromJson(m: JsonMap): ReponseTravelCommentModel {
    return new ReponseTravelCommentModel({
      cUserId: readText(m, 'cUserId'),
      userName: readText(m, 'userName'),
      comment: readText(m, 'comment'),
      inputtedTime: readText(m, 'inputtedTime'),
      commentDate: readReal(m, 'commentDate'),
      id: readInt(m, 'id'),
      touristPlaceId: readInt(m, 'touristPlaceId'),
    });
  }

  toJson(): JsonMap {
    return {
      cUserId: orNull(this.cUserId),
      userName: orNull(this.userName),
      inputtedTime: orNull(this.inputtedTime),
      comment: orNull(this.comment),
      commentDate: orNull(this.commentDate),
      id: orNull(this.id),
      touristPlaceId: orNull(this.touristPlaceId),
    };
  }
}
