import { I18nManager } from 'react-native';

import type { DeviceLocaleSource } from './device_locale';

function systemLocale(): string | null {
  const identifier = I18nManager.getConstants().localeIdentifier;
  if (typeof identifier === 'string' && identifier !== '') return identifier;
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || null;
  } catch {
    return null;
  }
}

/**
 * Android: the system locale. React Native reads it once when the app starts and sends no change
 * event, so a new system language is followed from the next start.
 */
export function platformDeviceLocale(): DeviceLocaleSource {
  return { read: systemLocale };
}
