/*
 * Carries the values of a place details request and writes them as JSON, unset ones as null and
 * the token under "auth_token".
 */
import type { JsonMap } from '../json_read.ts';
import type { Fields } from './model.ts';

/** Request of the place details call. */
export class DetailePlaceInModel {
  authToken?: string;
  id?: string;
  placeId?: string;

  constructor(init: Fields<DetailePlaceInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { auth_token: this.authToken ?? null, id: this.id ?? null, placeId: this.placeId ?? null };
  }
}
