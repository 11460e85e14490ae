import { I18nManager, Settings } from 'react-native';

import { Container, override } from '../util/container';
import type * as BrowserLocale from './device_locale';
import type * as AndroidLocale from './device_locale.android';
import type * as IosLocale from './device_locale.ios';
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
    const languageCode = () => _languageCode(container);
    expect(languageCode()).toBe('tn');
    container.read(localeControllerProvider).setLocale('en');
    expect(languageCode()).toBe('en');
    container.read(localeControllerProvider).setLocale(null);
    expect(languageCode()).toBe('tn');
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
