/**
 * Strict readers for the module's replies: an absent key or null gives undefined; a value of
 * another kind throws, which makes the whole reply unusable. Numbers follow the project's
 * rule: a real field takes any number, an integer field only a whole one.
 */
import type { ImageRequest } from '../foundation/image_request.tsx';

export type Json = Record<string, unknown>;

export class ReplyFormatError extends TypeError {
  override readonly name = 'FormatException';
}

const wrong = (key: string, kind: string) => new ReplyFormatError(`"${key}" is not ${kind}`);

export function asObject(v: unknown, key = 'reply'): Json {
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw wrong(key, 'an object');
  return v as Json;
}

export function optObject(o: Json, key: string): Json | undefined {
  const v = o[key];
  return v == null ? undefined : asObject(v, key);
}

export function optText(o: Json, key: string): string | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw wrong(key, 'a text');
  return v;
}

export function optInt(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw wrong(key, 'an integer');
  return v;
}

export function optReal(o: Json, key: string): number | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw wrong(key, 'a number');
  return v;
}

export function optBool(o: Json, key: string): boolean | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (typeof v !== 'boolean') throw wrong(key, 'a boolean');
  return v;
}

/** A list of objects, each read by `read`. */
export function optList<T>(o: Json, key: string, read: (item: Json) => T): T[] | undefined {
  const v = o[key];
  if (v == null) return undefined;
  if (!Array.isArray(v)) throw wrong(key, 'a list');
  return v.map((item) => read(asObject(item, key)));
}

/** The common envelope {code, data, message, success} with this reply's own data reader. */
export interface Envelope<D> {
  code?: number;
  data?: D;
  message?: { code?: number; message?: unknown }[];
  success?: boolean;
}

export function readEnvelope<D>(v: unknown, readData: (o: Json) => D): Envelope<D> {
  const o = asObject(v);
  const data = optObject(o, 'data');
  return {
    code: optInt(o, 'code'),
    data: data === undefined ? undefined : readData(data),
    message: optList(o, 'message', (m) => ({ code: optInt(m, 'code'), message: m.message ?? undefined })),
    success: optBool(o, 'success'),
  };
}

/** Whether an address points at the module's own server (relative, or the base address's origin). */
export function onOwnServer(url: string, base: string): boolean {
  const here = typeof location !== 'undefined' ? location.href : 'http://localhost/';
  try {
    return new URL(url, here).origin === new URL(base, here).origin;
  } catch {
    return false;
  }
}

/** A placeholder standing as a word of its own ("/origin/", "?w=origin", "origin.jpg"), not inside a longer one. */
const placeholder = (name: string) => new RegExp(`(?<![A-Za-z0-9])${name}(?![A-Za-z0-9])`, 'g');
const TOKEN = placeholder('1furlid');
const USER_ID = placeholder('2furlid');
const SIZE = placeholder('origin');

/**
 * Fills a picture address template: every "2furlid" by the user id (URL-encoded), every
 * "origin" by the size, each only where it stands as a word of its own (a longer word that holds
 * one, "original", stays). Where the template asks for the token ("1furlid") the address is left
 * without it, and the token, for the module's own server only, goes beside the address into a
 * request header.
 */
export function fillImageUrl(url: string, token: string, id: string, size: string, base: string): ImageRequest {
  const own = onOwnServer(url, base);
  const wantsToken = url.match(TOKEN) !== null;
  return {
    url: url
      .replace(TOKEN, '')
      .replace(USER_ID, () => (own ? encodeURIComponent(id) : ''))
      .replace(SIZE, size),
    token: own && token !== '' && wantsToken ? token : null,
  };
}
