import type { SupportedLocale } from '../../../core/l10n/catalogues/app_localizations';

// Phones draw their first screen themselves; no page came before the app.
export function followDrawnLanguage(_choose: (locale: SupportedLocale) => void): void {}

export function takeDrawnContinue(): boolean {
  return false;
}

export function keepFirstScreenHint(_showsLanguage: boolean): void {}
