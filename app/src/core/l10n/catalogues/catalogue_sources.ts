import type { AppLocalizations, SupportedLocale } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsTn } from './app_localizations_tn';

// The phones hold the whole bundle: both languages are there from the start.
export function builtInCatalogues(): Partial<Record<SupportedLocale, AppLocalizations>> {
  return { en: new AppLocalizationsEn(), tn: new AppLocalizationsTn() };
}

export function fetchCatalogue(locale: SupportedLocale): Promise<AppLocalizations> {
  return Promise.resolve(locale === 'tn' ? new AppLocalizationsTn() : new AppLocalizationsEn());
}
