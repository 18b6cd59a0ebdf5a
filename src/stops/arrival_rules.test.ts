/*
 * Pins down how an arrival's seconds become text, and how one route's data becomes exactly two
 * display lines. A fake platform is installed afresh before each test, so the case that makes the
 * rules fail can read the crash report kept there. Only the clock-time test replaces the system
 * date, and real time comes back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/platform.ts';
import { arrivalLines, timeBusComming } from './arrival_rules.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('minutes left', () => {
  it.each([
    [0, '0 phút'],
    [5, '0 phút'],
    [6, '1 phút'],
    [20, '1 phút'],
    [30, '1 phút'],
    [59, '1 phút'],
    [60, '1 phút'],
    [65, '1 phút'],
    [66, '2 phút'],
    [90, '2 phút'],
    [600, '10 phút'],
    [-30, '0 phút'],
  ])('%i s gives %s', (t, text) => {
    // With the 5 s grace, 65 s gives ceil(60 / 60) = 1 and 66 s gives ceil(61 / 60) = 2. For -30 s
    // the result is held at 0, so a late bus shows no negative figure.
    expect(timeBusComming({ arrs: [{ t }] }, 1)).toBe(text);
  });

  it('never shows more minutes as the bus comes nearer', () => {
    // Steps through t = 700 down to 1, one second at a time; parseInt reads the number in front of
    // "phút".
    const shown = Array.from({ length: 700 }, (_, i) =>
      Number.parseInt(timeBusComming({ arrs: [{ t: 700 - i }] }, 1), 10),
    );
    shown.forEach((m, i) => {
      if (i > 0) expect(m).toBeLessThanOrEqual(shown[i - 1]);
    });
  });

  it('counts a missing "t" as 0, and gives "" for an arrival that is not there', () => {
    expect(timeBusComming({ arrs: [{ v: 'x' }] }, 1)).toBe('0 phút');
    expect(timeBusComming({ arrs: [{ t: 30 }] }, 2)).toBe('');
    expect(timeBusComming({}, 1)).toBe('');
    expect(timeBusComming(undefined, 1)).toBe('');
  });

  it('reports a "t" that is not an integer and gives ""', () => {
    // Digits in a string are not converted: the type check throws, and the catch reports the error
    // and returns "".
    expect(timeBusComming({ arrs: [{ t: '30' }] }, 1)).toBe('');
    expect(fakes.crash.kept.at(-1)?.text).toMatch(/^Error in function timeBusComming in bus_item /);
  });
});

describe('arrival lines', () => {
  it('mode 1 (and the default): the clock time of now plus t', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 14:05:30 plus 600 s is 14:15:30; the expected "14:15" shows that seconds are dropped, not
    // rounded.
    vi.setSystemTime(new Date('2026-12-21T14:05:30+07:00'));
    expect(
      arrivalLines(
        {
          arrs: [
            { t: 600, v: '51B-123.45' },
            { t: 1200, v: '51B-999.99' },
          ],
        },
        1,
      ),
    ).toEqual([
      { time: '14:15', plate: '51B-123.45' },
      { time: '14:25', plate: '51B-999.99' },
    ]);
  });

  it('another mode: each line its own minutes left', () => {
    expect(
      arrivalLines(
        {
          arrs: [
            { t: 30, v: 'a' },
            { t: 5, v: 'b' },
          ],
        },
        2,
      ),
    ).toEqual([
      { time: '1 phút', plate: 'a' },
      { time: '0 phút', plate: 'b' },
    ]);
  });

  it.each([
    ['one arrival', { arrs: [{ t: 60, v: 'a' }] }, 1],
    ['no arrival list', { r: 3 }, 0],
    ['no data', undefined, 0],
  ])('%s: the missing lines are empty', (_n, data, present) => {
    const lines = arrivalLines(data, 2);
    expect(lines.filter((l) => l.time !== '' || l.plate !== '')).toHaveLength(present);
  });

  it('an arrival without a plate has an empty plate', () => {
    expect(arrivalLines({ arrs: [{ t: 60 }] }, 2)[0]).toEqual({ time: '1 phút', plate: '' });
  });
});
