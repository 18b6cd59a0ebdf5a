import { PrintLog } from './print_log.ts';
import { Singleton } from './lock.ts';

/** What a call may set for itself; anything given replaces the base setting for that call. */
export interface DioOptions {
  /** Milliseconds to wait for the answer's headers (base 30000). */
  connectTimeout?: number;
  /** Milliseconds to wait for each part of the body (base 30000). */
  receiveTimeout?: number;
  /** "bytes" hands the body back as raw bytes. */
  responseType?: 'json' | 'text' | 'bytes';
  headers?: Record<string, string>;
}

export interface DioResponse<T = unknown> {
  statusCode: number;
  headers: Headers;
  /** The body: decoded when the answer says it is JSON, raw bytes when asked for, else the text. */
  data: T;
  /** The body as text (UTF-8 unless the answer names another charset); "" for raw bytes. */
  text: string;
}

/** Receives the bytes done and the total (-1 when the answer gives no length). */
export type ProgressCallback = (count: number, total: number) => void;

/** Cancels the calls it was given to. */
export class CancelToken {
  private readonly controller = new AbortController();
  get signal(): AbortSignal {
    return this.controller.signal;
  }
  cancel(reason = 'cancelled'): void {
    this.controller.abort(new Error(reason));
  }
}

export interface GetArgs {
  queryParameters?: Record<string, string | number | boolean>;
  options?: DioOptions;
  cancelToken?: CancelToken;
  onReceiveProgress?: ProgressCallback;
}

export interface PostArgs extends GetArgs {
  /** An object is sent as JSON, a text unchanged. */
  data?: unknown;
  onSendProgress?: ProgressCallback;
}

export const BASE_TIMEOUT = 30000;

const baseHeaders = { 'Content-Type': 'application/json', Accept: 'application/json' };

class TimeoutError extends Error {
  override readonly name = 'DioTimeout';
}

function withQuery(url: string, query?: GetArgs['queryParameters']): string {
  if (!query || Object.keys(query).length === 0) return url;
  const [path, hash = ''] = url.split('#', 2);
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString();
  return `${path}${path.includes('?') ? '&' : '?'}${qs}${hash ? '#' + hash : ''}`;
}

/** The address without its query part, for the debug log. */
function withoutQuery(url: string): string {
  return url.split(/[?#]/, 1)[0];
}

function sameOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function charsetOf(contentType: string): string {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return m ? m[1].toLowerCase() : 'utf-8';
}

/** A body as text: in the charset the answer names, UTF-8 when it names none (or one unknown). */
export function decodeText(bytes: Uint8Array, contentType: string): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // An unknown charset: Vietnamese servers send UTF-8.
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const isJson = (contentType: string) => /^application\/(?:[\w.+-]+\+)?json\b/i.test(contentType.trim());

/** Reads the body chunk by chunk, failing when a chunk takes longer than `receiveTimeout`. */
async function readBody(
  res: Response,
  receiveTimeout: number,
  abort: (e: Error) => void,
  onReceiveProgress?: ProgressCallback,
): Promise<Uint8Array> {
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length >= 0 && res.headers.has('content-length') ? length : -1;
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const parts: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_r, reject) => {
      timer = setTimeout(() => {
        const e = new TimeoutError(`Receiving took longer than ${receiveTimeout} ms`);
        abort(e);
        reject(e);
      }, receiveTimeout);
    });
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await Promise.race([reader.read(), stalled]);
    } finally {
      clearTimeout(timer);
    }
    if (chunk.done) break;
    parts.push(chunk.value);
    received += chunk.value.byteLength;
    onReceiveProgress?.(received, total);
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/**
 * The one shared HTTP client: JSON headers, 30 s time-outs unless a call gives its own, the
 * browser's cookie jar, and every status taken as an answer. Calls never throw: a transport
 * failure gives no reply.
 */
export class DioUtils {
  private static ready = false;
  private static readonly singleton = new Singleton<DioUtils>(async () => {
    DioUtils.ready = true;
    // Cookies: the browser keeps them across runs for the app's own origin.
    return new DioUtils();
  });

  private constructor() {}

  static getInstance(): Promise<DioUtils> {
    return DioUtils.singleton.get();
  }

  static async get<T = unknown>(url: string, args: GetArgs = {}): Promise<DioResponse<T> | null> {
    const res = await DioUtils.request<T>('GET', url, args);
    if (res && res.statusCode !== 200) DioUtils.onError(res);
    return res;
  }

  static post<T = unknown>(url: string, args: PostArgs = {}): Promise<DioResponse<T> | null> {
    return DioUtils.request<T>('POST', url, args);
  }

  private static onError(_replyOrError: unknown): void {
    PrintLog.printLogDeBug({ log: 'DioUtils: the call did not succeed' });
  }

  private static async request<T>(method: 'GET' | 'POST', url: string, args: PostArgs): Promise<DioResponse<T> | null> {
    if (!DioUtils.ready) return null;
    const options = args.options ?? {};
    const connectTimeout = options.connectTimeout ?? BASE_TIMEOUT;
    const receiveTimeout = options.receiveTimeout ?? BASE_TIMEOUT;
    const controller = new AbortController();
    const abort = (e: Error) => controller.abort(e);
    const cancel = args.cancelToken?.signal;
    const onCancel = () => abort(cancel?.reason instanceof Error ? cancel.reason : new Error('cancelled'));
    if (cancel?.aborted) onCancel();
    cancel?.addEventListener('abort', onCancel, { once: true });
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    try {
      let body: string | undefined;
      if (method === 'POST' && args.data !== undefined && args.data !== null) {
        body = typeof args.data === 'string' ? args.data : JSON.stringify(args.data);
      }
      const target = withQuery(url, args.queryParameters);
      const connecting = new Promise<never>((_r, reject) => {
        connectTimer = setTimeout(() => {
          const e = new TimeoutError(`No answer within ${connectTimeout} ms`);
          abort(e);
          reject(e);
        }, connectTimeout);
      });
      const res = await Promise.race([
        fetch(target, {
          method,
          headers: { ...baseHeaders, ...options.headers },
          body,
          credentials: sameOrigin(target) ? 'include' : 'omit',
          signal: controller.signal,
        }),
        connecting,
      ]);
      clearTimeout(connectTimer);
      if (body !== undefined) {
        const size = new TextEncoder().encode(body).byteLength;
        args.onSendProgress?.(size, size);
      }
      const bytes = await readBody(res, receiveTimeout, abort, args.onReceiveProgress);
      const contentType = res.headers.get('content-type') ?? '';
      if (options.responseType === 'bytes') {
        return { statusCode: res.status, headers: res.headers, data: bytes as T, text: '' };
      }
      const text = decodeText(bytes, contentType);
      const data = options.responseType !== 'text' && isJson(contentType) && text.trim() !== '' ? JSON.parse(text) : text;
      return { statusCode: res.status, headers: res.headers, data: data as T, text };
    } catch (e) {
      PrintLog.printLogDeBug({ log: `DioUtils ${method} ${withoutQuery(url)} failed` });
      DioUtils.onError(e);
      return null;
    } finally {
      clearTimeout(connectTimer);
      cancel?.removeEventListener('abort', onCancel);
    }
  }

  /** Back to "not set up" (tests only). */
  static resetForTests(): void {
    DioUtils.ready = false;
    DioUtils.singleton.reset();
  }
}
