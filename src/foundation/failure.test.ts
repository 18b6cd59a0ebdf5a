/*
 * Checks how a caught error turns into crash-report text and what reaches the crash reporter.
 * Expected strings are spelled out whole, so a changed space or brace in the wording fails a test.
 * The later groups send errors through the reporting functions and read the result back from the
 * fake platform, which is installed before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { CrashSuffix, crashReportText, recordWindowError, reportFailure } from './failure.ts';
import { PrintLog } from './print_log.ts';

/**
 * The expected texts contain the class name, which is read from the object's constructor at run
 * time. The instance comes from the subclass, so its own name must appear and not the base's;
 * renaming it breaks these tests.
 */
class DatabaseHelper {}
class AppDatabaseHelper extends DatabaseHelper {}

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('crash-report texts', () => {
  const self = new AppDatabaseHelper();
  it.each([
    ['in class', CrashSuffix.inClass(self), 'Error in function initDb2 in database_helper Error: boom in class AppDatabaseHelper'],
    ['class', CrashSuffix.class(self), 'Error in function initDb2 in database_helper Error: boom class AppDatabaseHelper'],
    ['in className', CrashSuffix.inClassName(self), 'Error in function initDb2 in database_helper Error: boom in className: AppDatabaseHelper'],
    ['top level', CrashSuffix.topLevel, 'Error in function initDb2 in database_helper Error: boom }'],
    ['closing brace', CrashSuffix.closingBrace, 'Error in function initDb2 in database_helper Error: boom}'],
    ['blank', CrashSuffix.blank, 'Error in function initDb2 in database_helper Error: boom '],
    ['none', CrashSuffix.none, 'Error in function initDb2 in database_helper Error: boom'],
  ])('%s', (_name, suffix, expected) => {
    expect(crashReportText('initDb2', 'database_helper', new Error('boom'), suffix)).toBe(expected);
  });

  it('trims white space around the error text and keeps it inside', () => {
    // A thrown string is used as its own text. Trimming happens before the suffix is joined, so
    // the outer line breaks go, the three inner spaces stay, and the space in ' }' survives.
    expect(crashReportText('f', 'file', '\n  bad   thing \n', ' }')).toBe('Error in function f in file bad   thing }');
  });
});

describe('reportFailure', () => {
  it('logs with the class name and sends one non-fatal report with the stack', () => {
    // The spy still calls the real log method; it only records the arguments.
    const log = vi.spyOn(PrintLog, 'printLogTryCatch');
    const err = new TypeError('x is null');
    const self = new AppDatabaseHelper();
    // No stack is passed here, so the report falls back to the error's own, which is what the
    // `stack` expectation below relies on.
    reportFailure(err, { funtion: 'initDb2', fileName: 'database_helper', self, suffix: CrashSuffix.inClass(self) });
    expect(log).toHaveBeenCalledWith({ e: err, funtion: 'initDb2', fileName: 'database_helper', className: 'AppDatabaseHelper' });
    expect(fakes.crash.reports()).toEqual([
      expect.objectContaining({
        text: 'Error in function initDb2 in database_helper TypeError: x is null in class AppDatabaseHelper',
        stack: err.stack,
        fatal: false,
      }),
    ]);
    log.mockRestore();
  });

  it('never throws when the reporter fails', () => {
    // The throw happens inside the call that reportFailure guards, so it must be swallowed there.
    fakes.crash.recordError = () => {
      throw new Error('reporter down');
    };
    expect(() => reportFailure(new Error('e'), { funtion: 'f', fileName: 'g', suffix: ' }' })).not.toThrow();
  });
});

describe('window errors', () => {
  it.each([
    ['the ResizeObserver loop notice', 'ResizeObserver loop completed with undelivered notifications.'],
    ['the older ResizeObserver loop notice', 'ResizeObserver loop limit exceeded'],
    ['a script error of another origin', 'Script error.'],
  ])('%s is not a crash', (_name, message) => {
    // Both conditions matter: the error is null and the message matches a known notice exactly.
    recordWindowError({ error: null, message });
    expect(fakes.crash.reports()).toEqual([]);
  });

  it('reports an error of the app with its stack, also one whose text reads like a notice', () => {
    // With an error object present the message is not compared with the notices, so the same words
    // are reported, now prefixed with "Error: ".
    const err = new Error('ResizeObserver loop limit exceeded');
    recordWindowError({ error: err, message: err.message });
    // With no error object, the message itself becomes the report text, unprefixed and without a
    // stack.
    recordWindowError({ error: null, message: 'Uncaught SyntaxError: bad token' });
    expect(fakes.crash.reports()).toEqual([
      expect.objectContaining({ text: 'Error: ResizeObserver loop limit exceeded', stack: err.stack, fatal: false }),
      expect.objectContaining({ text: 'Uncaught SyntaxError: bad token', fatal: false }),
    ]);
  });
});
