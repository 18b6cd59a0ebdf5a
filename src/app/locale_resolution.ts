/** A locale as language code and country code ("" when it names no country). */
export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** The canonical form of a language or region code: deprecated codes ("iw") become their current ones ("he"). */
function canonical(code: string, kind: 'language' | 'region'): string {
  if (code === '') return '';
  try {
    const tag = kind === 'language' ? code : `und-${code}`;
    const locale = new Intl.Locale(Intl.getCanonicalLocales(tag)[0]);
    return (kind === 'language' ? locale.language : (locale.region ?? '')).toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

/** Reads a browser language tag ("en-US", "vi") into a locale; null when there is none. */
export function parseLanguageTag(tag: string | null | undefined): AppLocale | null {
  if (!tag) return null;
  try {
    const l = new Intl.Locale(tag);
    return { languageCode: l.language, countryCode: l.region ?? '' };
  } catch {
    return null;
  }
}

/**
 * Chooses the supported locale for the device's: a language match anywhere in the list
 * first, then a country match (a country code only counts when it is not empty), else the
 * first supported locale.
 */
export function resolveLocale(
  device: AppLocale | null,
  supported: readonly AppLocale[],
  debug: (text: string) => void = () => undefined,
): AppLocale {
  const first = supported[0];
  if (!device) {
    debug('*language locale is null!!!');
    return first;
  }
  const language = canonical(device.languageCode, 'language');
  const country = canonical(device.countryCode, 'region');
  const found =
    supported.find((s) => canonical(s.languageCode, 'language') === language) ??
    (country === '' ? undefined : supported.find((s) => s.countryCode !== '' && canonical(s.countryCode, 'region') === country));
  if (found) {
    debug(`*language ok ${format(found)}`);
    return found;
  }
  debug(`*language to fallback ${format(first)}`);
  return first;
}

export function format(l: AppLocale): string {
  return l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode;
}
