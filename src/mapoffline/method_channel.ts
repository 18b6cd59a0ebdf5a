/**
 * In-process message channels between the app's views and the map side that draws them. Each channel has two ends:
 * the app end and the platform end (the map side). A call made on one end runs the handler installed on the other
 * end; calls arriving at one end are handled one at a time, in the order they were made. Values are copied as they
 * cross, and only the standard codec's kinds may cross: null, booleans, numbers, texts, byte arrays, lists and maps
 * with text keys.
 */

export type CodecValue = null | boolean | number | string | Uint8Array | CodecValue[] | CodecMap;
export interface CodecMap {
  [key: string]: CodecValue;
}

export interface MethodCall {
  method: string;
  arguments: CodecValue;
}

/** A result the handler may return; `undefined` is answered as null. */
export type MethodCallHandler = (call: MethodCall) => CodecValue | void | Promise<CodecValue | void>;

/** An error answer from the other end. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: CodecValue;
  constructor(code: string, message?: string, details: CodecValue = null) {
    super(message ?? code);
    this.name = 'PlatformException';
    this.code = code;
    this.details = details;
  }
}

/** Nothing on the other end handles the channel or the method. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

export type ChannelEnd = 'app' | 'platform';

/** Copies a value as the codec would, refusing what the codec cannot carry. */
export function encodeValue(value: unknown, path = 'value'): CodecValue {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'boolean':
    case 'string':
      return value;
    case 'number':
      return value;
    case 'object':
      break;
    default:
      throw new TypeError(`${path}: a ${typeof value} cannot cross a map channel`);
  }
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((item, i) => encodeValue(item, `${path}[${i}]`));
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) {
    throw new TypeError(`${path}: a ${proto?.constructor?.name ?? 'object'} cannot cross a map channel`);
  }
  const out: CodecMap = {};
  for (const [key, item] of Object.entries(value)) out[key] = encodeValue(item, `${path}.${key}`);
  return out;
}

interface Endpoint {
  handler: MethodCallHandler | null;
  queue: Promise<unknown>;
}

const channels = new Map<string, Record<ChannelEnd, Endpoint>>();

function endpoints(name: string): Record<ChannelEnd, Endpoint> {
  let pair = channels.get(name);
  if (!pair) {
    pair = { app: { handler: null, queue: Promise.resolve() }, platform: { handler: null, queue: Promise.resolve() } };
    channels.set(name, pair);
  }
  return pair;
}

function toPlatformException(error: unknown): Error {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  return new PlatformException('error', error instanceof Error ? error.message : String(error));
}

export class MethodChannel {
  readonly name: string;
  private readonly end: ChannelEnd;

  constructor(name: string, end: ChannelEnd = 'app') {
    this.name = name;
    this.end = end;
  }

  /** Calls `method` on the other end and resolves with its answer; rejects with its error. */
  invokeMethod<T extends CodecValue = CodecValue>(method: string, args: unknown = null): Promise<T> {
    let encoded: CodecValue;
    try {
      encoded = encodeValue(args, 'arguments');
    } catch (error) {
      return Promise.reject(error);
    }
    const target = endpoints(this.name)[this.end === 'app' ? 'platform' : 'app'];
    const call: MethodCall = { method, arguments: encoded };
    const answer = target.queue.then(async () => {
      const handler = target.handler;
      if (!handler)
        throw new MissingPluginException(`No implementation found for method ${method} on channel ${this.name}`);
      try {
        return encodeValue(await handler(call), 'result') as T;
      } catch (error) {
        throw toPlatformException(error);
      }
    });
    // The next call waits for this one, whatever its outcome.
    target.queue = answer.catch(() => undefined);
    return answer;
  }

  /** Installs (or with null removes) the handler of the calls that arrive at this end. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    const pair = endpoints(this.name);
    pair[this.end].handler = handler;
    if (!handler && !pair.app.handler && !pair.platform.handler) channels.delete(this.name);
  }
}
