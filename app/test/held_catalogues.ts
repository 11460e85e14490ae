import { AppCatalogues, type AppLocalizations } from '../src/core/l10n/catalogues/app_localizations';
import { AppLocalizationsEn } from '../src/core/l10n/catalogues/app_localizations_en';
import { AppLocalizationsTn } from '../src/core/l10n/catalogues/app_localizations_tn';

/**
 * Catalogues as a browser has them: English there from the start, Setswana fetched on demand and
 * held until the test lets it arrive (or fail).
 */
export function heldCatalogues() {
  let settle: { resolve: (catalogue: AppLocalizations) => void; reject: (error: Error) => void } | null = null;
  const fetch = jest.fn(
    () =>
      new Promise<AppLocalizations>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  const catalogues = new AppCatalogues({ builtIn: { en: new AppLocalizationsEn() }, fetch });
  return {
    catalogues,
    fetch,
    arrive: () => settle?.resolve(new AppLocalizationsTn()),
    fail: (error: Error) => settle?.reject(error),
  };
}
