import { FormatError } from './json_read.ts';

// The key order of each object read by `parseJsonInOrder`, as it stands in the text.
const keyOrder = new WeakMap<object, string[]>();

/**
 * The keys of an object in the order of the text it was read from, when `parseJsonInOrder` read
 * it; otherwise its own enumerable keys. (A plain object lists integer-like keys first, in
 * numeric order, whatever order the text gave them.)
 */
export function keysInOrder(o: object): string[] {
  return keyOrder.get(o) ?? Object.keys(o);
}

const NUMBER_OR_LITERAL = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?|true|false|null/y;

/**
 * JSON.parse that also keeps the key order of every object it reads (see `keysInOrder`), for
 * answers whose meaning lies in that order. The value is the one JSON.parse gives; a text that is
 * not JSON fails with a `FormatError` that never quotes the text.
 */
export function parseJsonInOrder(text: string): unknown {
  let i = 0;
  const invalid = (): never => {
    throw new FormatError('The answer is not valid JSON');
  };
  const blank = () => {
    while (i < text.length && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const string = (): string => {
    let j = i + 1;
    while (j < text.length && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
    if (j >= text.length) invalid();
    const s = JSON.parse(text.slice(i, j + 1)) as string; // checks the escapes and control characters
    i = j + 1;
    return s;
  };
  const value = (): unknown => {
    blank();
    const c = text[i];
    if (c === '{') {
      i++;
      const o: Record<string, unknown> = {};
      const keys: string[] = [];
      blank();
      if (text[i] === '}') i++;
      else
        for (;;) {
          blank();
          if (text[i] !== '"') invalid();
          const key = string();
          blank();
          if (text[i] !== ':') invalid();
          i++;
          const v = value();
          if (!Object.hasOwn(o, key)) keys.push(key);
          // As JSON.parse does: an own property, also for "__proto__".
          Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
          blank();
          if (text[i] === ',') i++;
          else if (text[i] === '}') {
            i++;
            break;
          } else invalid();
        }
      keyOrder.set(o, keys);
      return o;
    }
    if (c === '[') {
      i++;
      const list: unknown[] = [];
      blank();
      if (text[i] === ']') i++;
      else
        for (;;) {
          list.push(value());
          blank();
          if (text[i] === ',') i++;
          else if (text[i] === ']') {
            i++;
            break;
          } else invalid();
        }
      return list;
    }
    if (c === '"') return string();
    NUMBER_OR_LITERAL.lastIndex = i;
    const m = NUMBER_OR_LITERAL.exec(text);
    if (!m) return invalid();
    i += m[0].length;
    return JSON.parse(m[0]);
  };
  try {
    const v = value();
    blank();
    if (i !== text.length) invalid();
    return v;
  } catch (e) {
    if (e instanceof FormatError) throw e;
    return invalid();
  }
}

/** An object of the given entries whose key order, the entries' own, `keysInOrder` gives back. */
export function objectInOrder(entries: Iterable<readonly [string, unknown]>): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  const keys: string[] = [];
  for (const [key, v] of entries) {
    if (!Object.hasOwn(o, key)) keys.push(key);
    Object.defineProperty(o, key, { value: v, writable: true, enumerable: true, configurable: true });
  }
  keyOrder.set(o, keys);
  return o;
}

/**
 * JSON.stringify, but each object's keys are written in the order `keysInOrder` gives, so an
 * object read by `parseJsonInOrder` or made by `objectInOrder` is written as it came.
 */
export function stringifyInOrder(value: unknown): string {
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined || typeof v === 'function' ? 'null' : stringifyInOrder(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const o = value as Record<string, unknown>;
    const parts: string[] = [];
    for (const key of keysInOrder(o)) {
      const v = o[key];
      if (v === undefined || typeof v === 'function') continue;
      parts.push(`${JSON.stringify(key)}:${stringifyInOrder(v)}`);
    }
    return `{${parts.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}
