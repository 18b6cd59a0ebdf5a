/*
 * Turns the answer of the place-list calls into typed objects and back.
 * `ReponseTravelModel.fromJson` reads the outer keys and passes "data" to `Data`, which passes the
 * list entries to `TouristPlace`, which does the same with its photos; `toJson` walks the same
 * tree the other way. No class here demands a field, so a place without an id or a position can
 * still be built, and callers have to test for undefined before they use one.
 */
import {
  jsonListOf,
  jsonOf,
  orNull,
  readAny,
  readBool,
  readInt,
  readList,
  readObject,
  readReal,
  readText,
  type JsonMap,
} from '../json_read.ts';

/** A whole number from any JSON number, cut toward zero (12.9 gives 12). */
function readTruncated(m: JsonMap, key: string): number | undefined {
  const v = readReal(m, key);
  // The undefined test comes first because Math.trunc(undefined) is NaN, which would look like a
  // number to callers. Below zero the cut also goes toward zero: -12.9 gives -12, where Math.floor
  // would give -13.
  return v === undefined ? undefined : Math.trunc(v);
}

/** One photo of a tourist place. */
export class ListImage {
  constructor(
    readonly id?: number,
    readonly imageName?: string,
    readonly touristPlaceId?: number,
    readonly url?: string,
  ) {}

  static fromJson(m: JsonMap): ListImage {
    // The arguments go by position, and the two numbers and the two strings each share a type, so
    // swapping `id` with `touristPlaceId`, or `imageName` with `url`, would still compile.
    return new ListImage(readInt(m, 'id'), readText(m, 'imageName'), readInt(m, 'touristPlaceId'), readText(m, 'url'));
  }

  toJson(): JsonMap {
    return {
      id: orNull(this.id),
      imageName: orNull(this.imageName),
      touristPlaceId: orNull(this.touristPlaceId),
      url: orNull(this.url),
    };
  }
}

export interface TouristPlaceFields {
  categoryId?: number;
  categoryName?: string;
  content?: string;
  email?: string;
  endTime?: string;
  linkWebsite?: string;
  listImage?: ListImage[];
  phoneNumber?: string;
  provinceCode?: string;
  startTime?: string;
  address?: string;
  cTime?: number;
  cUser?: string;
  code?: string;
  districtId?: number;
  /**
   * Typed unknown, so the compiler makes a caller narrow it before use.
   */
  icon?: unknown;
  iconName?: string;
  id?: number;
  lat?: number;
  lng?: number;
  name?: string;
  price?: number;
  ratingAvg?: number;
  routesNearHere?: string;
}

/** One tourist place as the server describes it; every field may be missing. */
export class TouristPlace implements TouristPlaceFields {
  readonly categoryId?: number;
  readonly categoryName?: string;
  readonly content?: string;
  readonly email?: string;
  readonly endTime?: string;
  readonly linkWebsite?: string;
  readonly listImage?: ListImage[];
  readonly phoneNumber?: string;
  readonly provinceCode?: string;
  readonly startTime?: string;
  readonly address?: string;
  readonly cTime?: number;
  readonly cUser?: string;
  readonly code?: string;
  readonly districtId?: number;
  readonly icon?: unknown;
  readonly iconName?: string;
  readonly id?: number;
  readonly lat?: number;
  readonly lng?: number;
  readonly name?: string;
  readonly price?: number;
  readonly ratingAvg?: number;
  readonly routesNearHere?: string;

  constructor(f: TouristPlaceFields = {}) {
    Object.assign(this, f);
    // Object.assign has just stored the caller's own array; this puts a copy in its place, so a
    // later push or sort on that array does not reach this object. The copy is shallow: the
    // `ListImage` objects stay shared. An empty array is copied too, and an undefined one stays
    // undefined.
    if (f.listImage) this.listImage = [...f.listImage];
  }

  /**
   * The key case follows the server and no single rule: the first ten keys begin with a capital,
   * the others do not, so each must be spelled out. `price` alone goes through `readTruncated`:
   * 15000.5 becomes 15000, while `lat`, `lng` and `ratingAvg` are read as reals. The method does
   * not use `this`, so it can be handed over bare, as `Data.fromJson` does.
   */
  static fromJson(m: JsonMap): TouristPlace {
    return new TouristPlace({
      categoryId: readInt(m, 'CategoryId'),
      categoryName: readText(m, 'CategoryName'),
      content: readText(m, 'Content'),
      email: readText(m, 'Email'),
      endTime: readText(m, 'EndTime'),
      linkWebsite: readText(m, 'LinkWebsite'),
      listImage: readList(m, 'ListImage', ListImage.fromJson),
      phoneNumber: readText(m, 'PhoneNumber'),
      provinceCode: readText(m, 'ProvinceCode'),
      startTime: readText(m, 'StartTime'),
      address: readText(m, 'address'),
      cTime: readReal(m, 'cTime'),
      cUser: readText(m, 'cUser'),
      code: readText(m, 'code'),
      districtId: readInt(m, 'districtId'),
      icon: readAny(m, 'icon'),
      iconName: readText(m, 'iconName'),
      id: readInt(m, 'id'),
      lat: readReal(m, 'lat'),
      lng: readReal(m, 'lng'),
      name: readText(m, 'name'),
      price: readTruncated(m, 'price'),
      ratingAvg: readReal(m, 'ratingAvg'),
      routesNearHere: readText(m, 'routesNearHere'),
    });
  }

  /**
   * Uses the same mixed key case that `fromJson` reads, so the two must change together. A price
   * cut on reading is written back cut; one given straight to the constructor is written with its
   * fraction.
   */
  toJson(): JsonMap {
    return {
      CategoryId: orNull(this.categoryId),
      CategoryName: orNull(this.categoryName),
      Content: orNull(this.content),
      Email: orNull(this.email),
      EndTime: orNull(this.endTime),
      LinkWebsite: orNull(this.linkWebsite),
      ListImage: jsonListOf(this.listImage),
      PhoneNumber: orNull(this.phoneNumber),
      ProvinceCode: orNull(this.provinceCode),
      StartTime: orNull(this.startTime),
      address: orNull(this.address),
      cTime: orNull(this.cTime),
      cUser: orNull(this.cUser),
      code: orNull(this.code),
      districtId: orNull(this.districtId),
      icon: orNull(this.icon),
      iconName: orNull(this.iconName),
      id: orNull(this.id),
      lat: orNull(this.lat),
      lng: orNull(this.lng),
      name: orNull(this.name),
      price: orNull(this.price),
      ratingAvg: orNull(this.ratingAvg),
      routesNearHere: orNull(this.routesNearHere),
    };
  }
}

/** "data" of a place-list answer. */
export class Data {
  /**
   * Keeps the given array itself, unlike `TouristPlace`, which copies its photo list.
   */
  constructor(readonly touristPlace?: TouristPlace[]) {}

  static fromJson(m: JsonMap): Data {
    return new Data(readList(m, 'TouristPlace', TouristPlace.fromJson));
  }

  toJson(): JsonMap {
    return { TouristPlace: jsonListOf(this.touristPlace) };
  }
}

/**
 * One entry of the answer's "message" list. Its `message` is unknown rather than text, so check
 * its type before showing it.
 */
export class Message {
  constructor(
    readonly code?: number,
    readonly message?: unknown,
  ) {}

  static fromJson(m: JsonMap): Message {
    return new Message(readInt(m, 'code'), readAny(m, 'message'));
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), message: orNull(this.message) };
  }
}

/** The answer of the place-list calls. */
export class ReponseTravelModel {
  /**
   * `code` and `success` are stored side by side, and nothing here compares them or refuses an
   * answer because of them; that choice is left to the caller.
   */
  constructor(
    readonly code?: number,
    readonly data?: Data,
    readonly message?: Message[],
    readonly success?: boolean,
  ) {}

  static fromJson(m: JsonMap): ReponseTravelModel {
    return new ReponseTravelModel(
      readInt(m, 'code'),
      readObject(m, 'data', Data.fromJson),
      readList(m, 'message', Message.fromJson),
      readBool(m, 'success'),
    );
  }

  toJson(): JsonMap {
    return {
      code: orNull(this.code),
      data: jsonOf(this.data),
      message: jsonListOf(this.message),
      success: orNull(this.success),
    };
  }
}
