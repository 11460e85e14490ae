import { useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';

import { Container, provider } from '../util/container';
import { platformDeviceLocale, type DeviceLocaleSource } from './device_locale';
import type { SupportedLocale } from './catalogues/app_localizations';
import { platformLocalePreference, type LocalePreference } from './locale_preference';
import { resolveLocale } from './locale_resolution';

/**
 * The language the user chose, or null to follow the device. The choice is kept on the device,
 * so a reload or a restart keeps it; without a preference store it lasts for the process.
 */
export class LocaleController {
  private readonly store = createStore<{ readonly locale: SupportedLocale | null }>()(() => ({ locale: null }));
  private chosenHere = false;

  constructor(private readonly preference: LocalePreference | null = null) {
    const kept = preference?.read() ?? null;
    if (kept instanceof Promise) {
      // A choice made before the kept one is read wins.
      void kept.then(
        (locale) => {
          if (!this.chosenHere && locale !== null) this.store.setState({ locale });
        },
        () => undefined,
      );
    } else if (kept !== null) {
      this.store.setState({ locale: kept });
    }
  }

  get locale(): SupportedLocale | null {
    return this.store.getState().locale;
  }

  setLocale(locale: SupportedLocale | null): void {
    this.chosenHere = true;
    if (locale === this.locale) return;
    this.store.setState({ locale });
    void this.preference?.write(locale).catch(() => undefined);
  }

  readonly subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  readonly getSnapshot = (): SupportedLocale | null => this.store.getState().locale;
}

/** Where the chosen language is kept; tests replace it. */
const localePreferenceProvider = provider<LocalePreference>('localePreferenceProvider', () => platformLocalePreference());

export const localeControllerProvider = provider(
  'localeControllerProvider',
  (c) => new LocaleController(c.read(localePreferenceProvider)),
);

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
