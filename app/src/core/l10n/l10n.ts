import type { AppLocalizations } from './gen/app_localizations';
import { AppLocalizationsEn } from './gen/app_localizations_en';

const en = new AppLocalizationsEn();

/** The catalogue of the current language for a screen. */
export function useL10n(): AppLocalizations {
  return en;
}
