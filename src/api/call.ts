import { CrashSuffix, reportFailure } from '../foundation/failure.ts';
import { asMap, FormatError } from './json_read.ts';
import { parseJsonInOrder } from './ordered_json.ts';

/** Every repository call gives up after this long unless its own rule names another limit. */
export const CALL_TIMEOUT_MS = 30_000;

export class TimeoutException extends Error {
  override readonly name = 'TimeoutException';
}

export interface JsonAnswer {
  status: number;
  /** The decoded body text (only read for status 200). */
  text: () => Promise<string>;
}

/** The charset an answer's Content-Type names; UTF-8 when it names none or one the platform lacks. */
export function decoderFor(contentType: string | null): TextDecoder {
  const m = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  try {
    return new TextDecoder(m ? m[1] : 'utf-8');
  } catch {
    return new TextDecoder('utf-8');
  }
}

/**
 * POSTs a JSON body with the one header "Content-Type: application/json", no
 * cookies, and waits at most `timeoutMs` for the answer's head.
 */
export async function postJson(url: string, body: unknown, timeoutMs = CALL_TIMEOUT_MS): Promise<JsonAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new TimeoutException(`No answer within ${timeoutMs} ms`)), timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      credentials: 'omit',
      signal: controller.signal,
    });
    const bytes = res.status === 200 ? await res.arrayBuffer() : null;
    const decoder = decoderFor(res.headers.get('content-type'));
    return { status: res.status, text: async () => (bytes ? decoder.decode(bytes) : '') };
  } catch (e) {
    throw controller.signal.aborted && controller.signal.reason instanceof TimeoutException
      ? controller.signal.reason
      : e;
  } finally {
    clearTimeout(timer);
  }
}

/** JSON.parse whose error never quotes the text (an answer may carry a token). */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError('The answer is not valid JSON');
  }
}

export interface CallSite {
  /** Function and file names of the crash report. */
  funtion: string;
  fileName: string;
}

export interface Call<T> {
  site: CallSite;
  url: string;
  body: unknown;
  /** The neutral result: what every failure gives. */
  neutral: T;
  /** Reads a status-200 answer; returning `neutral` refuses it without a report, throwing reports it. */
  read: (json: unknown) => T;
  /** Called for an answer whose status is not 200, before the neutral result is given. */
  onStatus?: (status: number) => void;
  /** Called when no answer came at all (the connection failed or timed out), after the report. */
  onNoAnswer?: () => void;
  timeoutMs?: number;
  /** The answer's objects keep the key order of its text, for `keysInOrder`. */
  keepKeyOrder?: boolean;
}

/**
 * The repository call pattern: post, accept status 200 only, decode and read
 * the answer. It never throws: every error is logged and reported (the crash
 * text ends in " }") and gives the neutral result; another status gives it
 * without a report.
 */
export async function callServer<T>(call: Call<T>): Promise<T> {
  let answer: JsonAnswer;
  try {
    answer = await postJson(call.url, call.body, call.timeoutMs);
  } catch (e) {
    reportFailure(e, { ...call.site, suffix: CrashSuffix.topLevel });
    call.onNoAnswer?.();
    return call.neutral;
  }
  try {
    if (answer.status !== 200) {
      call.onStatus?.(answer.status);
      return call.neutral;
    }
    const text = await answer.text();
    return call.read(call.keepKeyOrder ? parseJsonInOrder(text) : parseJson(text));
  } catch (e) {
    reportFailure(e, { ...call.site, suffix: CrashSuffix.topLevel });
    return call.neutral;
  }
}

/** The test of the calls that check the result code: the number 200 ("200" as text does not count). An answer that is no object fails. */
export function hasCode200(json: unknown): boolean {
  return asMap(json).code === 200;
}
