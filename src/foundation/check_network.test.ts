/*
 * Runs the connectivity checks against a fake platform whose look-up result is set per test, with
 * a fake clock in place of real waiting, and then puts sample texts through the e-mail and phone
 * checks. The time-out cases walk the clock to one millisecond before the limit, then let `settle`
 * spend the last one and report how the promise ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { isConnectedApicms, isConnectedNetwork, justWait } from './check_network.ts';
import { Validations } from './validations.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Runs the fake clock forward by `ms` and reports how `p` ended and when, counted from this call
 * and not from the start of `p`. Both handlers are attached before the clock moves, so a rejection
 * on the way is recorded here instead of surfacing as unhandled.
 */
async function settle<T>(p: Promise<T>, ms: number): Promise<{ value?: T; error?: unknown; at: number }> {
  const start = Date.now();
  let out: { value?: T; error?: unknown; at: number } | null = null;
  p.then(
    (value) => (out = { value, at: Date.now() - start }),
    (error) => (out = { error, at: Date.now() - start }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  if (!out) throw new Error('still pending');
  return out;
}

describe('connectivity checks', () => {
  it.each([
    ['up', true],
    ['down', false],
    ['empty', false],
  ] as const)('a host that is %s gives %s', async (state, expected) => {
    fakes.connectivity.fallback = state;
    expect((await settle(isConnectedNetwork(), 0)).value).toBe(expected);
    expect((await settle(isConnectedApicms(), 0)).value).toBe(expected);
    expect((await settle(Validations.isConnectedNetwork(), 0)).value).toBe(expected);
  });

  it('a main-server check that gets no answer gives false after 10 s', async () => {
    fakes.connectivity.fallback = 'hang';
    const p = isConnectedNetwork();
    await vi.advanceTimersByTimeAsync(9_999);
    // 9,999 ms are already gone, so this 1 ms completes the 10,000 ms limit; `at` is 1 because
    // `settle` starts its own count.
    const r = await settle(p, 1);
    expect(r).toMatchObject({ value: false, at: 1 });
  });

  it('the operator check fails with a time-out after 20 s instead of answering false', async () => {
    fakes.connectivity.fallback = 'hang';
    const p = Validations.isConnectedNetwork();
    await vi.advanceTimersByTimeAsync(19_999);
    const r = await settle(p, 1);
    expect(r.error).toMatchObject({ name: 'TimeoutException' });
  });

  it('justWait waits whole seconds', async () => {
    const r = await settle(justWait({ numberOfSeconds: 3 }), 3000);
    expect(r.at).toBe(3000);
  });
});

describe('input checks', () => {
  it.each([
    ['an.b1@site9.com', true],
    ['an.b1@site9com', false],
    ['a_b@site.com', false],
    ['a@b.com and more words', true],
    ['', false],
  ])('isValidEmail(%j) is %s', (text, ok) => expect(Validations.isValidEmail(text)).toBe(ok));

  it.each([
    ['0912345678', true],
    ['090912345678', true],
    ['+90912345678', true],
    ['091234567', false],
    ['+84912345678', false],
    ['', false],
  ])('isValidPhoneNumber(%j) is %s', (text, ok) => expect(Validations.isValidPhoneNumber(text)).toBe(ok));
});
