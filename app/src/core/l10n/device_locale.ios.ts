import { Settings } from 'react-native';

import type { DeviceLocaleSource } from './device_locale';

function firstPreferredLanguage(): string | null {
  const languages: unknown = Settings.get('AppleLanguages');
  if (Array.isArray(languages) && typeof languages[0] === 'string' && languages[0] !== '') return languages[0];
  const locale: unknown = Settings.get('AppleLocale');
  if (typeof locale === 'string' && locale !== '') return locale;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

/** iOS: the first of the user's preferred languages, which is what the system shows apps in. */
export function platformDeviceLocale(): DeviceLocaleSource {
  return {
    read: firstPreferredLanguage,
    subscribe: (listener) => {
      const id = Settings.watchKeys(['AppleLanguages', 'AppleLocale'], listener);
      return () => Settings.clearWatch(id);
    },
  };
}
