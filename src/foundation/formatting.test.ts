import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimesFormat } from './format_date_time.ts';
import { mToKm } from './m_to_km.ts';
import { removeAccents, searchFold, searchText } from './remove_accents.ts';
import { formatTime } from './time.ts';
import { setUserIdentitySource, Unity } from './utils.ts';

afterEach(() => vi.useRealTimers());

describe('formatting', () => {
  it.each([
    [undefined, '0.0 M'],
    [null, '0.0 M'],
    [250, '250.0 M'],
    [999.9, '999.9 M'],
    // Below 1000, so metres, although its one-decimal form reads one thousand.
    [999.95, '1000.0 M'],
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

  it.each([
    ['Bến xe buýt Sài Gòn', 'Ben xe buyt Sai Gon'],
    ['ĐẦM SEN đường', 'DAM SEN duong'],
    // The Icelandic eth, which some stop names carry in place of the Vietnamese "Đ".
    ['Bến Xe Buýt ÐH Quốc Gia ð', 'Ben Xe Buyt DH Quoc Gia d'],
    ['e\u0301 50% a_b', 'e 50% a_b'],
    ['Ngã tư 😀', 'Nga tu 😀'],
  ])('searchFold(%j) is %j', (text, folded) => expect(searchFold(text)).toBe(folded));

  it.each([
    // the tone of an open "oa", "oe", "uy" on its second vowel, whichever way it came
    ['Ga Hòa Hưng', 'ga hoà hưng'],
    ['GA HOÀ HƯNG', 'ga hoà hưng'],
    ['ho\u0300a, Ủy ban; hòe họa', 'hoà, uỷ ban; hoè hoạ'],
    // the "qu" onset: "quý" as it is, the misplaced "qùy" as "quỳ"
    ['quý qùy', 'quý quỳ'],
    // a closed syllable and other vowels keep theirs
    ['Hoàng Huỳnh Hóc Môn còn', 'hoàng huỳnh hóc môn còn'],
    ['ÐH Quốc Gia ð', 'đh quốc gia đ'],
    ['Le Loi 50%', 'le loi 50%'],
  ])('searchText(%j) is %j', (text, form) => expect(searchText(text)).toBe(form));

  // 2026-12-16 01:45:30.7 UTC is 08:45 in Ho Chi Minh City; 2026-01-05 00:09 UTC is 07:09 there.
  const DEC_16 = Date.UTC(2026, 11, 16, 1, 45, 30) / 1000 + 0.7;
  const JAN_5 = Date.UTC(2026, 0, 5, 0, 9);
  const texts = () => [
    TimesFormat.fromNumberToDate(DEC_16),
    TimesFormat.fromNumberToText(DEC_16),
    // 03:00 UTC, 10:00 in the city
    TimesFormat.fromNumberToText(1767582000),
    // the last minutes of a day in the city, still the 4th at UTC
    TimesFormat.fromNumberToText(Date.UTC(2026, 0, 4, 16, 59) / 1000),
    Unity.changeTimeStampToTime(JAN_5, true, false, false),
    Unity.changeTimeStampToTime(JAN_5, false, false, false),
    Unity.changeTimeStampToTime(JAN_5, false, true, false),
    Unity.changeTimeStampToTime(JAN_5, false, false, true),
    // midnight UTC on 1 January 2000 is the morning of that day in the city
    Unity.changeTimeStampToTime(Date.UTC(2000, 0, 1), false, false, false),
    // a device whose own clock would fall in New York's spring-forward gap
    Unity.changeTimeStampToTime(Date.UTC(2026, 2, 8, 7, 30), true, false, false),
  ];

  it.each(['UTC', 'Asia/Ho_Chi_Minh', 'America/New_York'])(
    'shows every time as it reads in Ho Chi Minh City on a device set to %s',
    (zone) => {
      const before = process.env.TZ;
      process.env.TZ = zone;
      try {
        expect(new Date(JAN_5).getTimezoneOffset()).toBe(
          { UTC: 0, 'Asia/Ho_Chi_Minh': -420, 'America/New_York': 300 }[zone],
        );
        expect(texts()).toEqual([
          'Wednesday, December 16, 2026',
          '8:45 AM , Wednesday, December 16',
          '10:00 AM , Monday, January 5',
          '11:59 PM , Sunday, January 4',
          '05/01/2026 07:09',
          '05/01/2026',
          '2026',
          '07:09',
          '01/01/2000',
          '08/03/2026 14:30',
        ]);
        vi.useFakeTimers();
        vi.setSystemTime(Date.UTC(2026, 11, 16, 16, 50));
        expect([formatTime(0), formatTime(15 * 60)]).toEqual(['23:50', '00:05']);
      } finally {
        process.env.TZ = before;
      }
    },
  );

  it.each([
    [0, true, false, false, ''],
    [null, false, false, false, ''],
    [Number.NaN, false, false, false, ''],
    [JAN_5, true, true, false, ''],
  ])('changeTimeStampToTime(%j, %s, %s, %s) is %j', (ts, a, b, c, text) => {
    expect(Unity.changeTimeStampToTime(ts, a, b, c)).toBe(text);
  });

  it('fills each image-address placeholder at its first occurrence, never with the token', () => {
    setUserIdentitySource(() => ({ tokenUser: 'T$&', idUser: '42' }));
    expect(Unity.replaceStringUrl({ url: 'h/1furlid/2furlid/origin/origin' })).toBe('h//42/60x60/origin');
    expect(Unity.replaceStringUrl({ url: '' })).toBe('');
  });

  it.each([
    ['a slash, a question mark and a hash', 'u/7?x#y', 'h/u%2F7%3Fx%23y/60x60'],
    ['"$&", which a text replacement would expand', 'a$&b', 'h/a%24%26b/60x60'],
    ['Vietnamese letters and a space', 'Nguyễn 1', 'h/Nguy%E1%BB%85n%201/60x60'],
  ])('puts a user id with %s into an image address URL-encoded', (_n, idUser, url) => {
    setUserIdentitySource(() => ({ tokenUser: '', idUser }));
    expect(Unity.replaceStringUrl({ url: 'h/2furlid/origin' })).toBe(url);
  });

  it.each([
    ['a template that asks for the token', 'h/img?t=1furlid&u=2furlid', 'T', { url: 'h/img?t=&u=42', token: 'T' }],
    ['a template without the token', 'h/img/2furlid/origin.png', 'T', { url: 'h/img/42/60x60.png', token: null }],
    ['no signed-in token', 'h/img?t=1furlid', '', { url: 'h/img?t=', token: null }],
  ])('an image request of %s carries the token beside the address', (_name, url, tokenUser, request) => {
    setUserIdentitySource(() => ({ tokenUser, idUser: '42' }));
    expect(Unity.imageRequest({ url })).toEqual(request);
  });
});
