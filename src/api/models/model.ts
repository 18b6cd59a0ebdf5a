import {
  asMap,
  jsonListOf,
  jsonOf,
  orNull,
  readAny,
  readAnyList,
  readBool,
  readInt,
  readList,
  readObject,
  readText,
  type JsonMap,
} from '../json_read.ts';

/** The data fields of a model class (its methods left out), every one optional. */
export type Fields<T> = { [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export interface Jsonable {
  toJson(): JsonMap;
}

/**
 * The answer envelope of the application's server: "code", "data" (the call's
 * own payload class), "message" and "success". Each answer model extends it
 * with its own Data and Message classes.
 */
export abstract class Envelope<D extends Jsonable, M> {
  code?: number;
  data?: D;
  message?: M[];
  success?: boolean;

  toJson(): JsonMap {
    return {
      code: orNull(this.code),
      data: jsonOf(this.data),
      message: this.message === undefined ? null : this.message.map((m) => messageJson(m)),
      success: orNull(this.success),
    };
  }
}

function messageJson(m: unknown): unknown {
  return m !== null && typeof m === 'object' && typeof (m as Jsonable).toJson === 'function'
    ? (m as Jsonable).toJson()
    : m;
}

/** Fills an envelope from a decoded answer, which must be an object. */
export function readEnvelope<E extends Envelope<D, M>, D extends Jsonable, M>(
  target: E,
  json: unknown,
  readData: (m: JsonMap) => D,
  readMessage: ((m: JsonMap) => M) | 'any',
): E {
  const m = asMap(json);
  target.code = readInt(m, 'code');
  target.data = readObject(m, 'data', readData);
  target.message =
    readMessage === 'any' ? (readAnyList(m, 'message') as M[] | undefined) : readList(m, 'message', readMessage);
  target.success = readBool(m, 'success');
  return target;
}

/** A server message item {"code": integer, "message": text}. */
export class CodeMessage {
  code?: number;
  message?: string;

  constructor(init: Fields<CodeMessage> = {}) {
    Object.assign(this, init);
  }

  static read<T extends CodeMessage>(this: new () => T, m: JsonMap): T {
    return Object.assign(new this(), { code: readInt(m, 'code'), message: readText(m, 'message') });
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), message: orNull(this.message) };
  }
}

/** A server message item whose text is taken as it came. */
export class AnyMessage {
  code?: number;
  message?: unknown;

  constructor(init: Fields<AnyMessage> = {}) {
    Object.assign(this, init);
  }

  static read<T extends AnyMessage>(this: new () => T, m: JsonMap): T {
    return Object.assign(new this(), { code: readInt(m, 'code'), message: readAny(m, 'message') });
  }

  toJson(): JsonMap {
    return { code: orNull(this.code), message: orNull(this.message) };
  }
}

export { jsonListOf, jsonOf, orNull };

/** How one key is read: the readers of json_read, or one of `obj` / `list` for nested models. */
export type Reader<T = unknown> = (m: JsonMap, key: string) => T | undefined;
export type Schema = Record<string, Reader>;
export type Read<S extends Schema> = { [K in keyof S]?: S[K] extends Reader<infer T> ? T : never };

export const obj =
  <T>(read: (m: JsonMap) => T): Reader<T> =>
  (m, key) =>
    readObject(m, key, read);

export const list =
  <T>(read: (m: JsonMap) => T): Reader<T[]> =>
  (m, key) =>
    readList(m, key, read);

/** A field that is read but that `toJson` leaves out. */
export function notWritten<T>(read: Reader<T>): Reader<T> {
  return Object.assign((m: JsonMap, key: string) => read(m, key), { notWritten: true });
}

/** A field read from (and written to) a JSON key of another spelling ("html_instructions" for `htmlInstructions`). */
export function at<T>(jsonKey: string, read: Reader<T>): Reader<T> {
  return Object.assign((m: JsonMap) => read(m, jsonKey), { jsonKey });
}

const jsonKeyOf = (schema: Schema, field: string) => (schema[field] as { jsonKey?: string }).jsonKey ?? field;

/** Reads every key of the schema, in its order. */
export function readFields<S extends Schema>(m: JsonMap, schema: S): Read<S> {
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(schema)) out[field] = schema[field](m, jsonKeyOf(schema, field));
  return out as Read<S>;
}

function jsonValue(v: unknown): unknown {
  if (v === undefined) return null;
  if (Array.isArray(v)) return v.map(jsonValue);
  if (v !== null && typeof v === 'object' && typeof (v as Jsonable).toJson === 'function')
    return (v as Jsonable).toJson();
  return v;
}

/** Writes every key of the schema from the same-named field, in its order; an empty field as null. */
export function writeFields(target: object, schema: Schema): JsonMap {
  const out: JsonMap = {};
  for (const field of Object.keys(schema)) {
    if ((schema[field] as { notWritten?: boolean }).notWritten) continue;
    out[jsonKeyOf(schema, field)] = jsonValue((target as Record<string, unknown>)[field]);
  }
  return out;
}

export type ModelOf<S extends Schema> = Read<S> & { toJson(): JsonMap };

export interface ModelClass<S extends Schema> {
  new (init?: Read<S>): ModelOf<S>;
  readonly schema: S;
  fromJson<T>(this: new (init?: Read<S>) => T, m: JsonMap): T;
}

/**
 * A model class from its schema: every field optional, `fromJson` reading the
 * keys of the schema from a JSON object and `toJson` writing them back in the
 * same order. Subclass it to give the model its own name.
 */
export function modelClass<S extends Schema>(schema: S): ModelClass<S> {
  class Model {
    static readonly schema = schema;

    constructor(init: Read<S> = {}) {
      Object.assign(this, init);
    }

    static fromJson<T>(this: new (init?: Read<S>) => T, m: JsonMap): T {
      return new this(readFields(m, schema));
    }

    toJson(): JsonMap {
      return writeFields(this, schema);
    }
  }
  return Model as unknown as ModelClass<S>;
}
