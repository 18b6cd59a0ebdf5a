/*
 * Checks which supported locale a device locale leads to, and the debug line that goes with the
 * choice. The table passes tags through the parser first; the other tests hand in locale objects.
 * Comparing with toBe asks for the very object from the list.
 */
import { describe, expect, it } from 'vitest';
import { parseLanguageTag, resolveLocale, type AppLocale } from './locale_resolution.ts';

const vi: AppLocale = { languageCode: 'vi', countryCode: '' };
const en: AppLocale = { languageCode: 'en', countryCode: '' };
/**
 * The order matters: the first entry is the fallback. Both countries are empty, so de-VN finds no
 * country match.
 */
const supported = [vi, en];

describe('locale resolution', () => {
  it.each([
    ['en-US', en, '*language ok en'],
    ['en', en, '*language ok en'],
    ['vi-VN', vi, '*language ok vi'],
    ['vi', vi, '*language ok vi'],
    ['fr-FR', vi, '*language to fallback vi'],
    ['fr', vi, '*language to fallback vi'],
    ['de-VN', vi, '*language to fallback vi'],
    [null, vi, '*language locale is null!!!'],
  ])('device %s resolves to %o', (tag, expected, line) => {
    const lines: string[] = [];
    expect(resolveLocale(parseLanguageTag(tag), supported, (t) => lines.push(t))).toBe(expected);
    expect(lines).toEqual([line]);
  });

  it('compares canonical codes: a deprecated language code matches its current one', () => {
    const he: AppLocale = { languageCode: 'he', countryCode: '' };
    // The match stands second, so it cannot come from the fallback.
    expect(resolveLocale({ languageCode: 'iw', countryCode: 'IL' }, [vi, he])).toBe(he);
  });

  it('matches by a non-empty country code when no language matches', () => {
    const enGB: AppLocale = { languageCode: 'en', countryCode: 'GB' };
    expect(resolveLocale({ languageCode: 'cy', countryCode: 'GB' }, [vi, enGB])).toBe(enGB);
  });
});
