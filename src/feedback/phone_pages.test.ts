/*
 * Checks the two steps a typed phone number goes through: the strict local-format test of
 * `PhoneAuthStream`, then the conversion to the +84 form.
 */
import { describe, expect, it } from 'vitest';
import { phoneFormat } from './kit.tsx';
import { INVALID_PHONE, PhoneAuthStream } from './phone_pages.tsx';

describe('the number page check', () => {
  it.each([
    ['0912345678', true],
    ['0283823456', true],
    ['1234567890', false],
    ['091234567', false],
    ['09123456789', false],
    ['+84912345678', false],
    ['0912 45678', false],
    ['', false],
  ])('%j valid: %s', (phone, valid) => {
    const stream = new PhoneAuthStream();
    const seen: unknown[] = [];
    stream.listen((r) => seen.push(r));
    expect(stream.isValidPhone({ phone })).toBe(valid);
    // Comparing the whole array proves that one check sends exactly one result, and that it agrees
    // with the returned boolean.
    expect(seen).toEqual([valid ? { ok: true } : { error: INVALID_PHONE }]);
  });
});

describe('the number sent to the verification', () => {
  it.each([
    ['0912345678', '+84912345678'],
    ['+84912345678', '+84912345678'],
    ['', ''],
  ])('%j is verified as %j', (typed, verified) => {
    expect(phoneFormat({ input: typed })).toBe(verified);
  });
});
