/*
 * Checks the order-keeping JSON reader against JSON.parse: the same values for valid texts, the
 * text's own key order on top, and one fixed error for malformed texts.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from './json_read.ts';
import { keysInOrder, parseJsonInOrder } from './ordered_json.ts';

describe('JSON read in order', () => {
  it.each([
    '{"b": 1, "a": [true, false, null, -0.5e3, "x\\"y\\u00e9\\n"], "c": {}}',
    '[]',
    ' [ 1 , [ [ ] ] , { "k" : "" } ] ',
    '"Bến Thành"',
    '{"a": 1, "a": 2}',
    '{"__proto__": {"x": 1}}',
  ])('gives what JSON.parse gives for %s', (text) => {
    // toStrictEqual does not compare key order, which is why the next test asks `keysInOrder` for
    // it.
    expect(parseJsonInOrder(text)).toStrictEqual(JSON.parse(text));
  });

  it('keeps the keys in the order of the text, integer-like ones too', () => {
    const o = parseJsonInOrder('{"10": 1, "2": {"z": 0, "1": 0}, "a": 3, "10": 4}') as Record<string, unknown>;
    // Object.keys would give 2, 10, a here. The repeated "10" keeps its first place in the order,
    // while its later value, 4, wins.
    expect(keysInOrder(o)).toEqual(['10', '2', 'a']);
    expect(keysInOrder(o['2'] as object)).toEqual(['z', '1']);
    expect(o['10']).toBe(4);
    expect(keysInOrder({ b: 1, 2: 0 })).toEqual(['2', 'b']); // not read here: its own order
  });

  it('keeps "__proto__" an own key, not the prototype', () => {
    const o = parseJsonInOrder('{"__proto__": {"polluted": true}}') as Record<string, unknown>;
    // A plain assignment to o["__proto__"] would replace the prototype and create no own key,
    // failing both expectations.
    expect(Object.getPrototypeOf(o)).toBe(Object.prototype);
    expect(Object.hasOwn(o, '__proto__')).toBe(true);
  });

  it.each(['', '{', '{"a" 1}', '{"a": 1,}', '[1 2]', '01', '1.5e', '"open', '"tab\there"', 'nul', '{} x', "{'a': 1}"])(
    'refuses %j without quoting it',
    (text) => {
      expect(() => parseJsonInOrder(text)).toThrow(FormatError);
      // The pattern is anchored at both ends, so a message with a piece of the text added would
      // fail.
      expect(() => parseJsonInOrder(text)).toThrow(/^The answer is not valid JSON$/);
    },
  );
});
