/*
 * Pins the module's lookup tables and text helpers as rows of input and expected output: status
 * and category labels, phone numbers, relative times and picture addresses. The language is shared
 * state, set to Vietnamese before the first test, and the one test that switches it sets
 * Vietnamese again at its end. The expected labels depend on that.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { allTranslationsZarno } from '../foundation/lang/all_trans_zarno.ts';
import { installFakePlatform } from '../platform/platform.ts';
import { cardTime } from './feedback_page.tsx';
import { fillImageUrl } from './json_read.ts';
import { phoneFormat } from './kit.tsx';
import { getColorReport, getHeaderColorReport, selectImage } from './status_tables.ts';

beforeAll(async () => {
  installFakePlatform();
  await allTranslationsZarno.setNewLanguage('vi');
});

describe('the status table', () => {
  // Statuses 4, 7 and undefined share one row of results, so an unknown status reads like "Khác".
  // The card and the header use different colours for the same status, which is why both are
  // listed.
  it.each<[number | undefined, string, string, string]>([
    [0, 'Mới', '#FFC107', '#00BCD4'],
    [1, 'Đang xử lý', '#2873A1', '#2196F3'],
    [2, 'Hoàn thành', '#66BB6A', '#4CAF50'],
    [3, 'Báo cáo ảo', '#90A4AE', '#607D8B'],
    [4, 'Khác', '#E57373', '#FF9800'],
    [7, 'Khác', '#E57373', '#FF9800'],
    [undefined, 'Khác', '#E57373', '#FF9800'],
  ])('status %s reads %s, in %s on the card and %s in the conversation header', (status, label, card, header) => {
    expect([
      getColorReport(status, 'text'),
      getColorReport(status, 'color'),
      getHeaderColorReport(status, 'color'),
    ]).toEqual([label, card, header]);
    // An aspect the table does not know gives null, whatever the status.
    expect(getColorReport(status, 'size')).toBeNull();
  });
});

describe('the category table', () => {
  // Type 6 is the case to watch: it has a label on the card but null in the header. Type 5 and
  // undefined have none in either place.
  it.each<[number | undefined, string | null, string | null]>([
    [0, 'Xe bus', 'Xe bus'],
    [1, 'Tài xế', 'Tài xế'],
    [2, 'Bến xe', 'Bến xe'],
    [3, 'Ứng dụng', 'Ứng dụng'],
    [4, 'Khác', 'Khác'],
    [5, null, null],
    [6, 'Dự đoán', null],
    [undefined, null, null],
  ])('type %s is labelled %s on the card and %s in the conversation header', (type, card, header) => {
    // The third argument switches from the card's label to the header's.
    expect([selectImage(type, 'text'), selectImage(type, 'text', true)]).toEqual([card, header]);
    // The image aspect is the type number as text, so type 2 gives "2". It follows the card's
    // labels: type 6 gives "6" although the header has no label for it.
    expect(selectImage(type, 'image')).toBe(card === null ? null : String(type));
    expect(selectImage(type, 'colour')).toBeNull();
  });
});

describe('texts of the module', () => {
  // Only a leading 0 is exchanged for +84. A number already in international form, one without the
  // 0 and an empty text come back unchanged.
  it.each([
    ['0912345678', '+84912345678'],
    ['+84912345678', '+84912345678'],
    ['912345678', '912345678'],
    ['', ''],
  ])('the phone number %j in the international form is %j', (input, formatted) => {
    expect(phoneFormat({ input })).toBe(formatted);
  });

  // A fixed clock keeps the ages stable. 1767581820 is 02:57:00 UTC on that day, exactly 180
  // seconds earlier. With the .9 counted the gap would be 179.1 seconds, short of three full
  // minutes, yet the card has to read 3.
  const clock = new Date('2026-01-05T03:00:00Z');
  it.each<[string, number | undefined, string]>([
    ['vi', 1767581820.9, '3 phút trước'],
    ['en', 1767581820.9, '3 minutes ago'],
    ['vi', undefined, ''],
  ])('a card made in %s at %s reads %j', async (language, cTime, text) => {
    await allTranslationsZarno.setNewLanguage(language);
    expect(cardTime(cTime, clock)).toBe(text);
    await allTranslationsZarno.setNewLanguage('vi');
  });
});

describe('picture address templates', () => {
  const base = '/feedback-api';
  // Under the base, `origin` becomes the size, `2furlid` the user id, and `1furlid` is blanked
  // with the token returned beside the address. Markers count only as whole words: `original` and
  // `1furlidx` stay as they are. For an address on another host both id and token are left out and
  // the returned token is null, so neither is sent there.
  it.each<[string, string, string | null]>([
    ['/feedback-api/image/k1?w=origin', '/feedback-api/image/k1?w=500', null],
    ['/feedback-api/original/photo.jpg?w=origin', '/feedback-api/original/photo.jpg?w=500', null],
    ['/feedback-api/u/2furlid/origin/a.png', '/feedback-api/u/u7/500/a.png', null],
    ['/feedback-api/a.png?t=1furlid&w=origin', '/feedback-api/a.png?t=&w=500', 'tok'],
    ['/feedback-api/1furlidx/a.png', '/feedback-api/1furlidx/a.png', null],
    ['https://cdn.example/2furlid/a.png?t=1furlid', 'https://cdn.example//a.png?t=', null],
    ['/feedback-api/photo/origin.jpg', '/feedback-api/photo/500.jpg', null],
  ])('%s is asked as %s with the token %s', (template, url, token) => {
    expect(fillImageUrl(template, 'tok', 'u7', '500', base)).toEqual({ url, token });
  });

  // The id has to stay inside its one path segment: an unencoded slash, question mark or hash
  // would change the address. A plain text replacement would also read `$&` as "the matched text"
  // and turn `a$&b` into `a2furlidb`.
  it.each([
    ['a slash, a question mark and a hash', 'u/7?x#y', '/feedback-api/u/u%2F7%3Fx%23y/a.png'],
    ['"$&", which a text replacement would expand', 'a$&b', '/feedback-api/u/a%24%26b/a.png'],
    ['Vietnamese letters and a space', 'Nguyễn 1', '/feedback-api/u/Nguy%E1%BB%85n%201/a.png'],
  ])('puts a user id with %s into the address URL-encoded', (_n, id, url) => {
    expect(fillImageUrl('/feedback-api/u/2furlid/a.png', '', id, '500', base).url).toBe(url);
  });
});
