import { OfflineFailure } from '../../network/app_failure';
import type { AppLocalizations, SupportedLocale } from './app_localizations';

// In a browser each language is a script of its own (the bundler splits at each import()), so
// the first load brings only the one the user starts in; the page's inline script has it fetched
// alongside the app's entry script.
export function builtInCatalogues(): Partial<Record<SupportedLocale, AppLocalizations>> {
  return {};
}

export function fetchCatalogue(locale: SupportedLocale): Promise<AppLocalizations> {
  const fetched =
    locale === 'tn'
      ? import('./app_localizations_tn').then((module): AppLocalizations => new module.AppLocalizationsTn())
      : import('./app_localizations_en').then((module): AppLocalizations => new module.AppLocalizationsEn());
  // A script built with the app fails to arrive only for want of a connection.
  return fetched.catch(() => {
    throw new OfflineFailure();
  });
}
