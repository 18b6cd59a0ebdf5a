/*
 * Runs both one-shot location requests through one table of cases, since they share the same
 * outcomes: a fix, one retry after a failure, null otherwise. Scripted services supply the answers
 * and count the calls, while the fake platform installed before each test collects the crash
 * reports to compare. A separate group uses fake timers for the time limit, which only
 * getLocationOld has.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import type { LocationFix } from '../../platform/location.ts';
import { getLocationOld, LOCATION_WAIT_MS } from './get_location_old.ts';
import { initCurrentLocation } from './setup_location.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

const fix: LocationFix = { latitude: 10.77, longitude: 106.69 };

/** A service that answers from a script: an Error fails the request, anything else is the answer. */
function scripted(...answers: (LocationFix | null | Error)[]) {
  let calls = 0;
  const next = async () => {
    // The index stops at the last answer, which then repeats for later calls: with a single
    // scripted Error, call 2 reads index min(1, 0) = 0 and fails again.
    const a = answers[Math.min(calls++, answers.length - 1)];
    if (a instanceof Error) throw a;
    return a;
  };
  // Both names share one function and one counter, so the same object fits either service's
  // interface.
  return { getCurrentPosition: next, getLocation: next, calls: () => calls };
}

describe.each([
  ['initCurrentLocation', initCurrentLocation, 'initCurrentLocation in setup_location'],
  ['getLocationOld', getLocationOld, 'getLocationOld in get_location_old'],
])('%s', (_name, locate, where) => {
  it('gives the fix of the first request', async () => {
    const s = scripted(fix);
    expect(await locate(s)).toEqual(fix);
    expect(s.calls()).toBe(1);
    expect(fakes.crash.reports()).toEqual([]);
  });

  it('asks once more after a failure and reports it', async () => {
    const s = scripted(new Error('busy'), fix);
    expect(await locate(s)).toEqual(fix);
    expect(s.calls()).toBe(2);
    expect(fakes.crash.reports().map((r) => r.text)).toEqual([`Error in function ${where} Error: busy }`]);
  });

  it('gives up after the second failure instead of asking without end', async () => {
    const s = scripted(new Error('permission refused'));
    expect(await locate(s)).toBeNull();
    expect(s.calls()).toBe(2);
    // The count is left open because the two differ here: initCurrentLocation reports only the
    // second error, getLocationOld reports both.
    expect(fakes.crash.reports().length).toBeGreaterThanOrEqual(1);
  });

  it('gives nothing, unreported, when the service answers nothing', async () => {
    const s = scripted(null);
    expect(await locate(s)).toBeNull();
    expect(fakes.crash.reports()).toEqual([]);
  });
});

describe('getLocationOld with a service that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives nothing once the wait is over, and reports it', async () => {
    let answer: LocationFix | null | undefined = undefined;
    void getLocationOld({ getLocation: () => new Promise(() => undefined) }).then((f) => (answer = f));
    // At 19,999 ms the request must still be pending: undefined means not settled yet, null means
    // settled with nothing.
    await vi.advanceTimersByTimeAsync(LOCATION_WAIT_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(fakes.crash.reports().map((r) => r.text)).toEqual([
      `Error in function getLocationOld in get_location_old TimeoutException: No location after ${LOCATION_WAIT_MS} ms }`,
    ]);
  });
});
