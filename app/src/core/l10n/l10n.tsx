import { createContext, useContext, useEffect, useMemo, useState, type PropsWithChildren } from 'react';

import { provider } from '../util/container';
import {
  appCatalogues,
  lookupAppLocalizations,
  type AppCatalogues,
  type AppLocalizations,
  type SupportedLocale,
} from './catalogues/app_localizations';
import { lookupToolkitLocalizations, type ToolkitLocalizations } from './toolkit_localizations';

export { isSupportedLocale, lookupAppLocalizations } from './catalogues/app_localizations';
export type { AppCatalogues, AppLocalizations, SupportedLocale } from './catalogues/app_localizations';
export { languageOf, resolveLocale } from './locale_resolution';

interface L10nValue {
  readonly locale: SupportedLocale;
  readonly l10n: AppLocalizations;
  readonly toolkit: ToolkitLocalizations;
}

/** The catalogues the app has and fetches; tests replace it to hold a language back. */
export const appCataloguesProvider = provider<AppCatalogues>('appCataloguesProvider', () => appCatalogues);

/**
 * The language to draw in: `wanted` once its catalogue is here, at once when it already is; until
 * then the language last drawn, while the wanted one is fetched. A fetch that fails leaves the
 * old language, and the next change of `wanted` tries again.
 */
export function useLoadedLocale(catalogues: AppCatalogues, wanted: SupportedLocale): SupportedLocale {
  const [drawn, setDrawn] = useState<SupportedLocale>(wanted);
  const here = catalogues.loadedFor(wanted) !== null;
  useEffect(() => {
    if (here) {
      setDrawn(wanted);
      return;
    }
    let current = true;
    catalogues.load(wanted).then(
      () => {
        if (current) setDrawn(wanted);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [catalogues, wanted, here]);
  if (here) return wanted;
  // Before any language was drawn, the one here stands in (start-up has waited for one).
  return catalogues.loadedFor(drawn) !== null ? drawn : (catalogues.anyLoaded()?.localeName ?? wanted);
}

const L10nContext = createContext<L10nValue | null>(null);

/**
 * Gives every screen below it the texts of one language. A new locale re-renders every screen
 * that reads texts at once, without remounting anything, so typed values and the navigation
 * stack survive a language switch.
 */
export function L10nScope({ locale, children }: PropsWithChildren<{ locale: SupportedLocale }>) {
  const value = useMemo<L10nValue>(
    () => ({ locale, l10n: lookupAppLocalizations(locale), toolkit: lookupToolkitLocalizations(locale) }),
    [locale],
  );
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

function useL10nValue(): L10nValue {
  const value = useContext(L10nContext);
  if (value === null) throw new Error('Texts read outside L10nScope');
  return value;
}

/** The catalogue of the current language for a screen. */
export function useL10n(): AppLocalizations {
  return useL10nValue().l10n;
}

/** The toolkit's own texts (back, close, delete, date picker), in the current language. */
export function useToolkitL10n(): ToolkitLocalizations {
  return useL10nValue().toolkit;
}

/** The current language, for formatting dates and the document's language. */
export function useLocale(): SupportedLocale {
  return useL10nValue().locale;
}
