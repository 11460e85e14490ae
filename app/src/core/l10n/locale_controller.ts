import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';

import { Container, provider } from '../util/container';
import { platformDeviceLocale, type DeviceLocaleSource } from './device_locale';
import type { SupportedLocale } from './gen/app_localizations';
import { resolveLocale } from './locale_resolution';

/**
 * The language the user chose, or null to follow the device. Held in memory only: every start
 * of the process follows the device again until the user chooses.
 */
export class LocaleController {
  private readonly store = createStore<{ readonly locale: SupportedLocale | null }>()(() => ({ locale: null }));

  get locale(): SupportedLocale | null {
    return this.store.getState().locale;
  }

  setLocale(locale: SupportedLocale | null): void {
    if (locale !== this.locale) this.store.setState({ locale });
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  readonly getSnapshot = (): SupportedLocale | null => this.store.getState().locale;
}

export const localeControllerProvider = provider('localeControllerProvider', () => new LocaleController());

/** Where the device locale is read; tests replace it. */
export const deviceLocaleProvider = provider<DeviceLocaleSource>('deviceLocaleProvider', () => platformDeviceLocale());

/** The chosen locale, re-rendering the caller when it changes. */
export function useChosenLocale(controller: LocaleController): SupportedLocale | null {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The language shown: the choice when there is one, else the device locale resolved. */
export function currentLocale(chosen: SupportedLocale | null, deviceLocale: string | null): SupportedLocale {
  return chosen ?? resolveLocale(deviceLocale);
}

/**
 * The language code sent as Accept-Language: the chosen locale's, else the device locale's
 * resolved against the supported locales. Always `en` or `tn`. Reads without subscribing, so it
 * is safe to call for every request.
 */
export function _languageCode(
  source: Container | LocaleController,
  deviceLocale?: DeviceLocaleSource,
): SupportedLocale {
  if (source instanceof Container) {
    return currentLocale(source.read(localeControllerProvider).locale, source.read(deviceLocaleProvider).read());
  }
  return currentLocale(source.locale, (deviceLocale ?? platformDeviceLocale()).read());
}
