import { platform } from '../platform/platform.ts';
import { PrintLog } from './print_log.ts';

/** The name of the object's class, as reports spell it (a subclass reports its own name). */
export function runtimeType(self: object): string {
  return (self.constructor as { name?: string } | undefined)?.name || 'Object';
}

/** The endings of a crash-report text; each place that catches an error uses one of them. */
export const CrashSuffix = {
  /** Methods of classes. */
  inClass: (self: object) => ` in class ${runtimeType(self)}`,
  /** A few class methods (the models' location look-ups, on-open steps, sheet handlers). */
  class: (self: object) => ` class ${runtimeType(self)}`,
  /** The feedback module's Sign in with Apple handler. */
  inClassName: (self: object) => ` in className: ${runtimeType(self)}`,
  /** Top-level functions: repositories, data update, location functions and the like. */
  topLevel: ' }',
  /** The device sign-in's two steps and the database version check. */
  closingBrace: '}',
  /** Other top-level functions and decoders. */
  blank: ' ',
  /** The feedback module's Google and Apple sign-ins, the store-version check, link openers. */
  none: '',
} as const;

/** The error's usual text form, whatever the kind of error. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  try {
    return String(e);
  } catch {
    return Object.prototype.toString.call(e);
  }
}

/** "Error in function <f> in <file> <trimmed error text><suffix>". */
export function crashReportText(funtion: string, fileName: string, e: unknown, suffix: string): string {
  return 'Error in function ' + funtion + ' in ' + fileName + ' ' + errorText(e).trim() + suffix;
}

export interface FailureSite {
  /** The function name written at the place that caught the error. */
  funtion: string;
  fileName: string;
  /** The object whose method caught it; gives `className` to the error log. */
  self?: object;
  /** One of CrashSuffix. */
  suffix: string;
  /** The caught stack trace (defaults to the error's own). */
  stack?: string;
}

/**
 * The failure convention: the error log, then a non-fatal crash report that is not waited for.
 * The caller then gives its neutral result.
 */
export function reportFailure(e: unknown, site: FailureSite): void {
  PrintLog.printLogTryCatch({
    e,
    funtion: site.funtion,
    fileName: site.fileName,
    ...(site.self ? { className: runtimeType(site.self) } : {}),
  });
  const stack = site.stack ?? (e instanceof Error ? e.stack : undefined);
  try {
    platform().crash.recordError(crashReportText(site.funtion, site.fileName, e, site.suffix), stack, false);
  } catch {
    // reporting never reaches the caller
  }
}

/**
 * What the app's guarded error handler does with an error nobody handled, also one that escaped
 * asynchronous work: a crash report with its stack. Nothing is shown and the app goes on.
 */
export function recordUncaughtError(e: unknown, stack?: string): void {
  try {
    platform().crash.recordError(errorText(e), stack ?? (e instanceof Error ? e.stack : undefined), false);
  } catch {
    // reporting never stops the app
  }
}

/** The browser's notices that a ResizeObserver callback resized what it observes; nothing failed. */
const RESIZE_OBSERVER_LOOP = [
  'ResizeObserver loop completed with undelivered notifications.',
  'ResizeObserver loop limit exceeded',
];

/**
 * A window error event as crash reporting sees it: a report for an error of the app's own code. The
 * ResizeObserver loop notices and the detail-less "Script error." of a script from another origin
 * come with no error object and say nothing the app can mend, so they are left out.
 */
export function recordWindowError(ev: Pick<ErrorEvent, 'error' | 'message'>): void {
  if (ev.error == null) {
    const message = (ev.message ?? '').trim();
    if (RESIZE_OBSERVER_LOOP.includes(message) || message === 'Script error.') return;
  }
  recordUncaughtError(ev.error ?? ev.message);
}
