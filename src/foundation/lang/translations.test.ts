/*
 * Checks the two text tables, the shared translations object and the bloc that switches languages,
 * all on a fake platform whose stored values can be read directly. Since the translations object
 * is one per process, the set-up before each test clears its language and its store, and the tests
 * then apply the language they need. The table tests also read the source of the translations
 * class, to hold its accessors against the keys.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../platform/platform.ts';
import { resetSettingsStore } from '../settings_store.ts';
import { allTranslationsZarno, GlobalTranslations, Locale } from './all_trans_zarno.ts';
import { TranslationsBloc } from './translations_bloc.ts';
import { enValues } from './value/en_value.ts';
import { viValues } from './value/vi_value.ts';

let fakes: FakePlatform;
// The fake platform goes in first, so that a store opened after the two resets works on it.
// Without the last reset, a language left by one test would make init in the next return at once.
beforeEach(() => {
  fakes = installFakePlatform();
  resetSettingsStore();
  allTranslationsZarno.resetForTests();
});

/**
 * Reads beneath the settings store, so a saved string shows its quotes ("en" is held as '"en"')
 * and undefined means nothing was written.
 */
const stored = () => fakes.keyValue.raw.get('Zarno_language');

describe('translation tables', () => {
  it('hold the same 188 keys in the same order, each with a text', () => {
    expect(enValues.size).toBe(188);
    // Compares lists and not sets, so a key moved in one table fails too. It also carries the
    // count of 188 over to the Vietnamese table.
    expect([...viValues.keys()]).toEqual([...enValues.keys()]);
    for (const table of [enValues, viValues]) for (const v of table.values()) expect(typeof v).toBe('string');
  });

  // Each row is key, English, Vietnamese. The texts are compared exactly, so empty strings and
  // spaces at the ends count.
  it.each([
    ['my_location_button_content', '', ''],
    ['station_name_content', '\u00a0', ' '],
    ['gland', 'Bus route ', 'Tuyến'],
    ['scheduletimearriveend', '?', 'không?'],
    ['close', 'Close', 'Close'],
    ['closed', 'Close', 'Đóng'],
    ['could_not_launch', 'Could not launch', 'Could not launch'],
    [
      'loginDes',
      'You need to be logged in to fully use the feedback feature',
      'Bạn cần đăng nhập để sử dụng đầy đủ tính năng phản hồi',
    ],
    ['loginFacebook', 'Continue with Facebook', 'Đăng nhập bằng Facebook'],
    ['skip_login', 'Skip', 'Bỏ qua'],
  ])('%s reads %j and %j', async (key, en, vi) => {
    await allTranslationsZarno.setNewLanguage('en');
    expect(allTranslationsZarno.text(key)).toBe(en);
    await allTranslationsZarno.setNewLanguage('vi');
    expect(allTranslationsZarno.text(key)).toBe(vi);
  });

  it('has one accessor per key but the 53 without one, 135 in all, each reading its own key', async () => {
    await allTranslationsZarno.setNewLanguage('en');
    const src = readFileSync(new URL('./all_trans_zarno.ts', import.meta.url), 'utf8');
    // Matches a getter only when its body reads a literal key, which leaves out locale and
    // currentLanguage. The indentation is part of the pattern: a getter laid out differently is
    // not counted.
    const accessors = [...src.matchAll(/^ {2}get (\w+)\(\): string \{\n {4}return this\._getText\('(\w+)'\);/gm)];
    expect(accessors).toHaveLength(135);
    for (const [, name, key] of accessors) {
      expect(name).toBe(key);
      // The cast allows reading by name, which runs the real getter against the English table
      // applied above.
      expect((allTranslationsZarno as unknown as Record<string, string>)[name]).toBe(enValues.get(key));
    }
    const without = [...enValues.keys()].filter((k) => !accessors.some((a) => a[1] === k));
    // The rest of the table: 188 keys less 135 accessors leaves 53, which callers reach through
    // text().
    expect(without).toHaveLength(53);
    expect(without).toContain('appTitle');
    expect(without).not.toContain('cancel');
  });
});

describe('GlobalTranslations', () => {
  it('before init: "vi", no locale, every accessor gives its key', () => {
    expect(allTranslationsZarno.currentLanguage).toBe('vi');
    expect(allTranslationsZarno.locale).toBeNull();
    expect(allTranslationsZarno.endEmpty).toBe('endEmpty');
    expect(new GlobalTranslations()).toBe(allTranslationsZarno);
  });

  // Columns are the title, the stored code, the language then in force and the text of
  // network_error. The "fr" row shows an unknown code being kept while its texts fall back to the
  // key.
  it.each([
    ['nothing stored', undefined, 'vi', 'Không có kết nối mạng!'],
    ['"en" stored', 'en', 'en', 'Network error!'],
    ['"" stored', '', 'vi', 'Không có kết nối mạng!'],
    ['an unknown code stored', 'fr', 'fr', 'network_error'],
  ])('init with %s', async (_n, code, current, text) => {
    // Tests for undefined and not for a falsy value, so the "" row is really written to the store.
    if (code !== undefined) await fakes.keyValue.set('Zarno_language', code);
    const before = stored();
    await allTranslationsZarno.init();
    expect(allTranslationsZarno.currentLanguage).toBe(current);
    expect(allTranslationsZarno.network_error).toBe(text);
    expect(stored()).toBe(before); // start-up never writes the store
  });

  it('a second init changes nothing, also when given a code', async () => {
    await allTranslationsZarno.init();
    // The first call has already settled on "vi", so this code is ignored.
    await allTranslationsZarno.init('en');
    expect(allTranslationsZarno.currentLanguage).toBe('vi');
  });

  it('setNewLanguage stores the code only when asked', async () => {
    await allTranslationsZarno.setNewLanguage('en');
    expect(allTranslationsZarno.startEmpty).toBe('Please choose a beginning point');
    expect(stored()).toBeUndefined();
    await allTranslationsZarno.setNewLanguage('en', true);
    expect(stored()).toBe('"en"');
    expect(allTranslationsZarno.text('no_such_key')).toBe('no_such_key');
    // These are new objects on both sides, so the comparison is by content.
    expect(allTranslationsZarno.supportedLocales()).toEqual([new Locale('vi', ''), new Locale('en', '')]);
  });
});

describe('TranslationsBloc', () => {
  // The second row picks the language already in force: it too must be stored and emitted once.
  it.each([
    ['another language', 'en', 'Instruction button'],
    ['the language in force', 'vi', 'Nút hướng dẫn'],
  ])('switching to %s stores the code, applies its texts and emits exactly one locale', async (_n, code, text) => {
    await allTranslationsZarno.init();
    const bloc = new TranslationsBloc();
    const locales: Locale[] = [];
    bloc.currentLocale.listen((l) => locales.push(l));
    expect(allTranslationsZarno.help_button_title).toBe('Nút hướng dẫn');
    await bloc.setNewLanguage(code);
    expect(stored()).toBe(`"${code}"`);
    expect(allTranslationsZarno.help_button_title).toBe(text);
    expect(allTranslationsZarno.text('help_button_title')).toBe(text);
    expect(locales).toEqual([new Locale(code, '')]);
    bloc.dispose();
    // A second dispose must do no harm.
    bloc.dispose();
  });

  it('a store that fails leaves the language unchanged and emits nothing', async () => {
    await allTranslationsZarno.init();
    const bloc = new TranslationsBloc();
    const locales: Locale[] = [];
    bloc.currentLocale.listen((l) => locales.push(l));
    // The failure has to be set before the two resets: init has already opened a store, and only a
    // new opening meets the error.
    fakes.keyValue.failOpen = new Error('store down');
    resetSettingsStore();
    allTranslationsZarno.resetForTests();
    // Works with the store down because a given "vi" needs neither the store nor a chunk.
    await allTranslationsZarno.setNewLanguage('vi');
    await expect(bloc.setNewLanguage('en')).rejects.toThrow('store down');
    expect(allTranslationsZarno.currentLanguage).toBe('vi');
    expect(locales).toEqual([]);
  });
});
