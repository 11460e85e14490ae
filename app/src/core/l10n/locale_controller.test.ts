import { I18nManager, Settings } from 'react-native';

import { Container, override } from '../util/container';
import type * as BrowserLocale from './device_locale';
import type * as AndroidLocale from './device_locale.android';
import type * as IosLocale from './device_locale.ios';
import type * as WebPreference from './locale_preference.web';
import type { DeviceLocaleSource } from './device_locale';
import { _languageCode, deviceLocaleProvider, LocaleController, localeControllerProvider } from './locale_controller';

jest.mock('react-native/Libraries/Settings/Settings', () => ({
  __esModule: true,
  default: { get: jest.fn(), watchKeys: jest.fn(() => 7), clearWatch: jest.fn() },
}));

// Tests run as iOS, so the plain module name resolves to the iOS reader; the browser one is
// loaded by its file name.
const { platformDeviceLocale } = jest.requireActual<typeof BrowserLocale>('./device_locale.ts');

function device(locale: string | null): DeviceLocaleSource {
  return { read: () => locale };
}

describe('_languageCode (Accept-Language)', () => {
  it.each([
    [null, 'en-US', 'en'],
    [null, 'en-ZA', 'en'],
    [null, 'tn-BW', 'tn'],
    [null, 'fr-FR', 'en'],
    [null, null, 'en'],
    ['tn', 'en-US', 'tn'],
    ['en', 'tn-BW', 'en'],
  ] as const)('choice %s with device %s sends %s', (chosen, deviceLocale, expected) => {
    const controller = new LocaleController();
    controller.setLocale(chosen);
    expect(_languageCode(controller, device(deviceLocale))).toBe(expected);
  });

  it('follows the choice from the next request on, and the device again once the choice is cleared', () => {
    const container = new Container([override(deviceLocaleProvider, device('tn_BW'))]);
    // The network layer calls it for every request, without subscribing.
    const current = () => _languageCode(container);
    expect(current()).toBe('tn');
    container.read(localeControllerProvider).setLocale('en');
    expect(current()).toBe('en');
    container.read(localeControllerProvider).setLocale(null);
    expect(current()).toBe('tn');
  });
});

describe('LocaleController', () => {
  it('starts with no choice and tells subscribers only of real changes', () => {
    const controller = new LocaleController();
    const seen: (string | null)[] = [];
    const unsubscribe = controller.subscribe(() => seen.push(controller.getSnapshot()));
    expect(controller.locale).toBeNull();
    controller.setLocale('tn');
    controller.setLocale('tn');
    controller.setLocale(null);
    unsubscribe();
    controller.setLocale('en');
    expect(seen).toEqual(['tn', null]);
  });

  it('is a new, empty choice in every new container (nothing is kept across starts)', () => {
    new Container().read(localeControllerProvider).setLocale('tn');
    expect(new Container().read(localeControllerProvider).locale).toBeNull();
  });
});

describe('browser device locale', () => {
  function browser(nav: { languages?: string[]; language?: string }) {
    const listeners = new Set<() => void>();
    return {
      navigator: nav,
      addEventListener: (type: string, l: () => void) => type === 'languagechange' && listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
      fire: () => listeners.forEach((l) => l()),
      listeners,
    };
  }

  it('reads the first preferred language, then the single language', () => {
    expect(platformDeviceLocale(browser({ languages: ['tn-BW', 'en-GB'], language: 'en-GB' })).read()).toBe('tn-BW');
    expect(platformDeviceLocale(browser({ languages: [], language: 'tn' })).read()).toBe('tn');
  });

  it("tells subscribers when the browser's language changes, until they unsubscribe", () => {
    const globals = browser({ languages: ['en'] });
    const listener = jest.fn();
    const unsubscribe = platformDeviceLocale(globals).subscribe?.(listener) ?? (() => {});
    globals.fire();
    unsubscribe();
    globals.fire();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(globals.listeners.size).toBe(0);
  });
});

describe('phone device locale', () => {
  afterEach(() => jest.restoreAllMocks());

  it('iOS reads the first preferred language, then the region locale, and watches both', () => {
    const { platformDeviceLocale: ios } = jest.requireActual<typeof IosLocale>('./device_locale.ios');
    const get = jest.mocked(Settings.get);
    get.mockImplementation((key: string) => (key === 'AppleLanguages' ? ['tn-BW', 'en-BW'] : 'en_BW'));
    expect(ios().read()).toBe('tn-BW');
    get.mockImplementation((key: string) => (key === 'AppleLanguages' ? [] : 'en_BW'));
    expect(ios().read()).toBe('en_BW');

    const unsubscribe = ios().subscribe?.(() => {}) ?? (() => {});
    expect(Settings.watchKeys).toHaveBeenCalledWith(['AppleLanguages', 'AppleLocale'], expect.any(Function));
    unsubscribe();
    expect(Settings.clearWatch).toHaveBeenCalledWith(7);
  });

  it('Android reads the system locale React Native reports', () => {
    const { platformDeviceLocale: android } = jest.requireActual<typeof AndroidLocale>('./device_locale.android');
    jest
      .spyOn(I18nManager, 'getConstants')
      .mockReturnValue({ isRTL: false, doLeftAndRightSwapInRTL: true, localeIdentifier: 'tn_BW' });
    expect(android().read()).toBe('tn_BW');
  });
});

describe('LocaleController keeps the choice on the device', () => {
  function kept(initial: 'en' | 'tn' | null, later = false) {
    let value = initial;
    const written: ('en' | 'tn' | null)[] = [];
    let release: () => void = () => {};
    const ready = new Promise<void>((resolve) => (release = resolve));
    const preference = {
      read: () => (later ? ready.then(() => value) : value),
      write: async (locale: 'en' | 'tn' | null) => {
        written.push(locale);
        value = locale;
      },
    };
    return { preference, written, release };
  }

  it('a choice is written and read back by the next start', () => {
    const { preference, written } = kept(null);
    new LocaleController(preference).setLocale('tn');
    expect(written).toEqual(['tn']);
    expect(new LocaleController(preference).locale).toBe('tn');
  });

  it('a choice kept where reading takes a while arrives after start, unless the user chose meanwhile', async () => {
    const slow = kept('tn', true);
    const controller = new LocaleController(slow.preference);
    expect(controller.locale).toBeNull();
    slow.release();
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.locale).toBe('tn');

    const overtaken = kept('tn', true);
    const chosen = new LocaleController(overtaken.preference);
    chosen.setLocale('en');
    overtaken.release();
    await Promise.resolve();
    await Promise.resolve();
    expect(chosen.locale).toBe('en');
  });
});

describe('the browser keeps the choice in local storage', () => {
  const { platformLocalePreference } = jest.requireActual<typeof WebPreference>('./locale_preference.web.ts');
  afterEach(() => delete (globalThis as { localStorage?: unknown }).localStorage);

  it.each([
    ['tn', 'tn'],
    ['xx', null],
  ])('kept %s reads as %s', async (stored, read) => {
    const items = new Map<string, string>([['kelora.chosen_locale', stored]]);
    (globalThis as { localStorage?: unknown }).localStorage = {
      getItem: (k: string) => items.get(k) ?? null,
      setItem: (k: string, v: string) => items.set(k, v),
      removeItem: (k: string) => items.delete(k),
    };
    const preference = platformLocalePreference();
    expect(preference.read()).toBe(read);
    await preference.write('en');
    expect(items.get('kelora.chosen_locale')).toBe('en');
  });
});
