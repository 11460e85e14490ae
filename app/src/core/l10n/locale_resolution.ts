import { supportedLocales, type SupportedLocale } from './catalogues/app_localizations';

/**
 * Deprecated language subtags and the codes that replaced them, plus the three-letter forms of
 * the app's own languages, which some platforms report. Matching happens on the replaced code,
 * so an old code never prevents a match.
 */
const replacedLanguages: Readonly<Record<string, string>> = Object.freeze({
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  eng: 'en',
  tsn: 'tn',
});

/**
 * The language part of a locale text as written by any platform (en, en-ZA, en_ZA,
 * tn_BW@calendar=gregorian, zh-Hant-TW), lower case and with deprecated codes replaced; null when
 * the text holds no language.
 */
export function languageOf(locale: string | null | undefined): string | null {
  if (locale == null) return null;
  const first = locale.trim().split(/[-_@.]/, 1)[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,8}$/.test(first)) return null;
  return replacedLanguages[first] ?? first;
}

/**
 * The locale to show when the user has chosen none: the first supported locale with the device
 * locale's language; English when the device has no locale or none matches. The country part
 * never matters.
 */
export function resolveLocale(
  locale: string | null | undefined,
  supported: readonly SupportedLocale[] = supportedLocales,
): SupportedLocale {
  const language = languageOf(locale);
  if (language === null) return 'en';
  return supported.find((candidate) => languageOf(candidate) === language) ?? 'en';
}
