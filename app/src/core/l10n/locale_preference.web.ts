import { isSupportedLocale } from './catalogues/app_localizations';
import type { LocalePreference } from './locale_preference';

export type { LocalePreference } from './locale_preference';

const key = 'kelora.chosen_locale';

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Storage switched off by the browser: the choice lasts until the page is closed.
    return null;
  }
}

/** The chosen language in the browser's local storage: read at once, so a reload never flashes English. */
export function platformLocalePreference(): LocalePreference {
  return {
    read() {
      try {
        const value = storage()?.getItem(key) ?? null;
        return isSupportedLocale(value) ? value : null;
      } catch {
        return null;
      }
    },
    async write(locale) {
      try {
        if (locale === null) storage()?.removeItem(key);
        else storage()?.setItem(key, locale);
      } catch {
        // A full or refused storage keeps the choice for this page only.
      }
    },
  };
}
