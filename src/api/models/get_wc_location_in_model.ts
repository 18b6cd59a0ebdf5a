/*
 * Carries a position with the caller's id and token for the toilet search, and writes all four
 * keys in every case, null for an unset one.
 */
import type { JsonMap } from '../json_read.ts';
import type { Fields } from './model.ts';

/** Request of the toilets-near-a-position call. */
export class GetWcLocationInModel {
  id?: string;
  authToken?: string;
  lat?: number;
  lng?: number;

  constructor(init: Fields<GetWcLocationInModel> = {}) {
    Object.assign(this, init);
  }

  toJson(): JsonMap {
    return { id: this.id ?? null, auth_token: this.authToken ?? null, lat: this.lat ?? null, lng: this.lng ?? null };
  }
}
