import { createContext, useContext, useMemo, type PropsWithChildren } from 'react';

import { lookupAppLocalizations, type AppLocalizations, type SupportedLocale } from './catalogues/app_localizations';
import { lookupToolkitLocalizations, type ToolkitLocalizations } from './toolkit_localizations';

export { isSupportedLocale, lookupAppLocalizations } from './catalogues/app_localizations';
export type { AppLocalizations, SupportedLocale } from './catalogues/app_localizations';
export { languageOf, resolveLocale } from './locale_resolution';

interface L10nValue {
  readonly locale: SupportedLocale;
  readonly l10n: AppLocalizations;
  readonly toolkit: ToolkitLocalizations;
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
