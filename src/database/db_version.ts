/** The answer of the version sync ("/db_version"): change sets of statements to run in order. */
import { reportFailure, CrashSuffix } from '../foundation/failure.ts';

export interface Empty {
  id?: number;
  q?: string;
}
export interface Dboff {
  index?: number;
  s?: Empty[];
  v?: string;
  /** The server's signature over the set's version and statements, base64. */
  sig?: string;
}
export interface Message {
  code?: number;
  message?: unknown;
}
export interface DbVersionModel {
  code?: number;
  data?: { dboff?: Dboff[] };
  message?: Message[];
  success?: boolean;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const opt = (v: unknown, ok: (x: unknown) => boolean) => v === undefined || v === null || ok(v);
const isInt = (x: unknown) => typeof x === 'number' && Number.isInteger(x);

/** Decodes a JSON text into an object; none (after a report) when it is not one. */
export function decodeJson(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    if (!isObj(v)) throw new TypeError('The answer is not a JSON object');
    return v;
  } catch (e) {
    reportFailure(e, { funtion: 'decodeJson', fileName: 'db_version', suffix: CrashSuffix.topLevel });
    return null;
  }
}

/** The model of the answer, or none when the text is not an object of that form. */
export function dbVersionModelFromJson(text: string): DbVersionModel | null {
  const m = decodeJson(text);
  if (!m) return null;
  const okEmpty = (e: unknown) => isObj(e) && opt(e.id, isInt) && opt(e.q, (q) => typeof q === 'string');
  const okDboff = (d: unknown) =>
    isObj(d) &&
    opt(d.index, isInt) &&
    opt(d.v, (v) => typeof v === 'string') &&
    opt(d.sig, (v) => typeof v === 'string') &&
    opt(d.s, (s) => Array.isArray(s) && s.every(okEmpty));
  const okData = (d: unknown) => isObj(d) && opt(d.dboff, (l) => Array.isArray(l) && l.every(okDboff));
  const okMessage = (x: unknown) => isObj(x) && opt(x.code, isInt);
  if (
    !opt(m.code, isInt) ||
    !opt(m.success, (s) => typeof s === 'boolean') ||
    !opt(m.data, okData) ||
    !opt(m.message, (l) => Array.isArray(l) && l.every(okMessage))
  ) {
    return null;
  }
  return m as DbVersionModel;
}

/** Orders version texts by number ("10" after "9"), part by part for dotted ones; others by text. */
export function compareVersions(a: string, b: string): number {
  const pa = a.trim().split('.');
  const pb = b.trim().split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? '';
    const y = pb[i] ?? '';
    const nx = /^\d+$/.test(x) ? Number(x) : NaN;
    const ny = /^\d+$/.test(y) ? Number(y) : NaN;
    const c = !Number.isNaN(nx) && !Number.isNaN(ny) ? nx - ny : x < y ? -1 : x > y ? 1 : 0;
    if (c !== 0) return c;
  }
  return 0;
}
