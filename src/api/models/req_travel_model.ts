/*
 * Holds the place filter and writes it as a request body; the province key is "provinCode" here,
 * not the "ProvinceCode" that a place is read with.
 */
import { orNull, type JsonMap } from '../json_read.ts';

/** The list filter of "/touristplace/getbycondition". */
export class RequestTravelModel {
  constructor(
    readonly f: {
      id?: string;
      authToken?: string;
      name?: string;
      provinCode?: string;
      districtId?: number;
      categoryId?: number;
    } = {},
  ) {}

  get categoryId(): number | undefined {
    return this.f.categoryId;
  }

  toJson(): JsonMap {
    const f = this.f;
    return {
      id: orNull(f.id),
      auth_token: orNull(f.authToken),
      name: orNull(f.name),
      provinCode: orNull(f.provinCode),
      districtId: orNull(f.districtId),
      categoryId: orNull(f.categoryId),
    };
  }

  /**
   * Shows the category alone, leaving out the token: 7 gives "categoryId: {7}", and no category
   * gives "categoryId: {undefined}".
   */
  toString(): string {
    return `categoryId: {${this.f.categoryId}}`;
  }
}
