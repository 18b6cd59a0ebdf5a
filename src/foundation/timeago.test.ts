/*
 * Checks the time-ago texts at the edges of each unit, then by language and for future dates. A
 * fixed clock is passed in, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { format } from './timeago.ts';

/**
 * Months count from 0, so 11 is December.
 */
const clock = new Date(2026, 11, 21, 12, 0, 0);
/**
 * A negative `ms` gives a date after the clock.
 */
const before = (ms: number) => new Date(clock.getTime() - ms);
const s = 1000;
const min = 60 * s;
const h = 60 * min;
const d = 24 * h;

describe('time-ago texts', () => {
  // Rows come in pairs around a switch: 89 s is still a minute, while 90 s already gives 2
  // minutes.
  it.each([
    [44 * s, 'a moment ago'],
    [45 * s, 'a minute ago'],
    [89 * s, 'a minute ago'],
    [90 * s, '2 minutes ago'],
    [44 * min, '44 minutes ago'],
    [45 * min, 'about an hour ago'],
    [89 * min, 'about an hour ago'],
    [90 * min, '2 hours ago'],
    [23 * h, '23 hours ago'],
    [24 * h, 'a day ago'],
    [47 * h, 'a day ago'],
    [48 * h, '2 days ago'],
    [29 * d, '29 days ago'],
    [30 * d, 'about a month ago'],
    [59 * d, 'about a month ago'],
    [60 * d, '2 months ago'],
    [364 * d, '12 months ago'],
    [365 * d, 'about a year ago'],
    [729 * d, 'about a year ago'],
    [730 * d, '2 years ago'],
  ])('%i ms before gives %j', (ms, text) => {
    expect(format(before(ms), { clock })).toBe(text);
  });

  // Without `allowFromNow` a future date reads as just past, and 'fr' gets the English text.
  it.each([
    ['vi', 5 * min, false, '5 phút trước'],
    ['vi', -5 * min, true, '5 phút nữa'],
    ['es', 5 * min, false, 'hace 5 minutos'],
    ['es', -5 * min, true, 'dentro de 5 minutos'],
    ['en', -5 * min, false, 'a moment ago'],
    ['en_short', 5 * min, false, '5 min'],
    ['fr', 5 * min, false, '5 minutes ago'],
  ])('%s, %i ms before, allowFromNow %s: %j', (locale, ms, allowFromNow, text) => {
    expect(format(before(ms), { locale, clock, allowFromNow })).toBe(text);
  });
});
