import * as ExpoSecureStore from 'expo-secure-store';

import { isSupportedLocale, type SupportedLocale } from './catalogues/app_localizations';

/** Where the chosen language is kept on the device between starts. It is no secret. */
export interface LocalePreference {
  /** The kept choice: at once where the platform can, else later; null when none is kept. */
  read(): SupportedLocale | null | Promise<SupportedLocale | null>;
  write(locale: SupportedLocale | null): Promise<void>;
}

// Apart from the secret entries, under a key of its own; the phone has no other small store built in.
const key = 'kelora.chosen_locale';

export function platformLocalePreference(): LocalePreference {
  return {
    async read() {
      try {
        const value = await ExpoSecureStore.getItemAsync(key);
        return isSupportedLocale(value) ? value : null;
      } catch {
        return null;
      }
    },
    async write(locale) {
      if (locale === null) await ExpoSecureStore.deleteItemAsync(key);
      else await ExpoSecureStore.setItemAsync(key, locale);
    },
  };
}
