import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimesFormat } from './format_date_time.ts';
import { mToKm } from './m_to_km.ts';
import { removeAccents } from './remove_accents.ts';
import { formatTime } from './time.ts';
import { setUserIdentitySource, Unity } from './utils.ts';

afterEach(() => vi.useRealTimers());

describe('formatting', () => {
  it.each([
    [undefined, '0.0 M'],
    [null, '0.0 M'],
    [250, '250.0 M'],
    [999.9, '999.9 M'],
    [1000, '1.0 Km'],
    [1049, '1.0 Km'],
    [2500, '2.5 Km'],
    [-5, '-5.0 M'],
  ])('mToKm(%j) is %j', (m, text) => expect(mToKm(m)).toBe(text));

  it.each([
    ['Bến Thành', 'Ben Thanh'],
    ['Đường Nguyễn Huệ', 'Duong Nguyen Hue'],
    ['ỲỶỸÝỴ ơ ư', 'YYYYY o u'],
    ['plain text 12', 'plain text 12'],
    ['e\u0301', 'e\u0301'],
  ])('removeAccents(%j) is %j', (text, plain) => expect(removeAccents(text)).toBe(plain));

  it('formats times in local time with US English names', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 11, 16, 23, 50, 0));
    expect(formatTime(0)).toBe('23:50');
    expect(formatTime(15 * 60)).toBe('00:05');
    const at = new Date(2026, 11, 16, 8, 45, 30).getTime() / 1000 + 0.7;
    expect(TimesFormat.fromNumberToDate(at)).toBe('Wednesday, December 16, 2026');
    expect(TimesFormat.fromNumberToText(at)).toBe('3:45 PM , Wednesday, December 16');
  });

  it.each([
    [0, true, false, false, ''],
    [null, false, false, false, ''],
    [new Date(2026, 0, 5, 7, 9).getTime(), true, false, false, '05/01/2026 07:09'],
    [new Date(2026, 0, 5, 7, 9).getTime(), false, false, false, '05/01/2026'],
    [new Date(2026, 0, 5, 7, 9).getTime(), false, true, false, '2026'],
    [new Date(2026, 0, 5, 7, 9).getTime(), false, false, true, '07:09'],
    [new Date(2026, 0, 5, 7, 9).getTime(), true, true, false, ''],
  ])('changeTimeStampToTime(%j, %s, %s, %s) is %j', (ts, a, b, c, text) => {
    expect(Unity.changeTimeStampToTime(ts, a, b, c)).toBe(text);
  });

  it('fills each image-address placeholder at its first occurrence', () => {
    setUserIdentitySource(() => ({ tokenUser: 'T$&', idUser: '42' }));
    expect(Unity.replaceStringUrl({ url: 'h/1furlid/2furlid/origin/origin' })).toBe('h/T$&/42/60x60/origin');
    expect(Unity.replaceStringUrl({ url: '' })).toBe('');
  });
});
