/*
 * Pins down two rules of the table merge without a database: which row counters yield a progress
 * fraction, and what each kind of JSON value becomes when it is bound to a column.
 */
import { describe, expect, it } from 'vitest';
import { bindValue, progressAt } from './update_tables.ts';

describe('progressAt', () => {
  it('stores every hundredth of the total, never 1.0', () => {
    const at = (total: number) =>
      Array.from({ length: total + 1 }, (_, x) => progressAt(total, x)).flatMap((f, x) => (f === null ? [] : [x]));
    // The step is floor(250 / 100) = 2, so even counters report; 250 itself gives 1 and is
    // dropped, leaving 248 last.
    const of250 = at(250);
    expect(of250[1]).toBe(2);
    expect(of250[of250.length - 1]).toBe(248);
    expect(of250.every((x) => x % 2 === 0)).toBe(true);
    expect(at(99)).toEqual(Array.from({ length: 99 }, (_, i) => i));
    expect(progressAt(5000, 50)).toBe(0.01);
    expect(progressAt(5000, 51)).toBeNull();
  });
});

describe('bindValue', () => {
  it.each([
    [12, 'value', 12],
    [1.5, 'text', '1.5'],
    [true, 'value', 1],
    [false, 'text', 'false'],
    [null, 'text', null],
    [undefined, 'value', null],
    ["O'Brien", 'text', "O'Brien"],
  ] as const)('binds %j as %s', (v, kind, want) => expect(bindValue(v, kind, 'k')).toBe(want));

  it('refuses a list or an object', () => {
    expect(() => bindValue([1], 'value', 'k')).toThrow(/"k"/);
    expect(() => bindValue({ a: 1 }, 'text', 'k')).toThrow(/"k"/);
  });
});
