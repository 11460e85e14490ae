import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLocalizationsEn } from './catalogues/app_localizations_en';
import { AppLocalizationsTn } from './catalogues/app_localizations_tn';
import {
  L10nScope,
  languageOf,
  lookupAppLocalizations,
  resolveLocale,
  useL10n,
  useToolkitL10n,
  type AppLocalizations,
} from './l10n';

describe('resolveLocale', () => {
  it.each([
    ['en', 'en'],
    ['en-ZA', 'en'],
    ['en_ZA', 'en'],
    ['tn', 'tn'],
    ['tn-BW', 'tn'],
    ['tn_BW@calendar=gregorian', 'tn'],
    ['TN-bw', 'tn'],
    ['tsn', 'tn'], // the three-letter code some platforms report
    ['fr', 'en'],
    ['fr-FR', 'en'],
    ['af-ZA', 'en'],
    ['', 'en'],
    ['C', 'en'],
  ])('device locale %j shows %s', (device, expected) => {
    expect(resolveLocale(device)).toBe(expected);
  });

  it('falls back to English without a device locale', () => {
    expect(resolveLocale(null)).toBe('en');
    expect(resolveLocale(undefined)).toBe('en');
  });

  it('takes the first supported locale with the language and falls back to English, not the first', () => {
    expect(resolveLocale('tn-ZA', ['en', 'tn'])).toBe('tn');
    expect(resolveLocale('fr', ['tn'])).toBe('en');
  });
});

describe('languageOf', () => {
  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    ['he', 'he'],
    ['zh-Hant-TW', 'zh'],
  ])('reads %s as %s, replacing deprecated codes', (locale, language) => {
    expect(languageOf(locale)).toBe(language);
  });

  it('finds no language in texts that hold none', () => {
    expect(languageOf('1234')).toBeNull();
    expect(languageOf('   ')).toBeNull();
  });
});

describe('catalogues', () => {
  it('looks up each language by its code, whatever the country', () => {
    expect(lookupAppLocalizations('en').localeName).toBe('en');
    expect(lookupAppLocalizations('tn-BW').localeName).toBe('tn');
    expect(lookupAppLocalizations('tn').startupGettingReady).toBe('Re a baakanya');
  });

  it('refuses a language it does not have', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow('unsupported locale "fr"');
  });

  it('has a non-empty text for every message in both languages', () => {
    const en = new AppLocalizationsEn() as unknown as Record<string, unknown>;
    const tn = new AppLocalizationsTn() as unknown as Record<string, unknown>;
    const members = new Set([...Object.keys(en), ...Object.getOwnPropertyNames(AppLocalizationsEn.prototype)]);
    members.delete('constructor');
    for (const name of members) {
      for (const catalogue of [en, tn]) {
        const value = catalogue[name];
        const text = typeof value === 'function' ? (value as (...n: number[]) => string).call(catalogue, 2, 3) : value;
        expect({ name, text: typeof text === 'string' && text.trim() !== '' }).toEqual({ name, text: true });
      }
    }
  });

  it.each([
    ['en', 4, 'Please enter at least 4 characters.', 'Please use no more than 4 characters.'],
    ['tn', 4, 'Tswee-tswee kwala bonnye ditlhaka di le 4.', 'Tswee-tswee se fete ditlhaka di le 4.'],
  ])('%s form length messages put the number in place', (locale, n, tooShort, tooLong) => {
    const l10n = lookupAppLocalizations(locale);
    expect(l10n.formTooShort(n)).toBe(tooShort);
    expect(l10n.formTooLong(n)).toBe(tooLong);
  });
});

describe('L10nScope', () => {
  function Probe() {
    const l10n = useL10n();
    const toolkit = useToolkitL10n();
    return (
      <>
        <Text>{l10n.offlineTitle}</Text>
        <Text>{toolkit.deleteButtonTooltip}</Text>
        <Text>{toolkit.backButtonTooltip}</Text>
      </>
    );
  }

  it("gives the app's texts and the toolkit's own texts in Setswana", async () => {
    await render(
      <L10nScope locale="tn">
        <Probe />
      </L10nScope>,
    );
    expect(screen.getByText('Ga o a golagana le inthanete')).toBeOnTheScreen();
    expect(screen.getByText('Phimola')).toBeOnTheScreen();
    expect(screen.getByText('Boela morago')).toBeOnTheScreen();
  });

  it('switches every text when the locale changes', async () => {
    let seen: AppLocalizations | null = null;
    function Spy() {
      seen = useL10n();
      return <Text>{seen.tryAgain}</Text>;
    }
    await render(
      <L10nScope locale="en">
        <Spy />
      </L10nScope>,
    );
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    await screen.rerender(
      <L10nScope locale="tn">
        <Spy />
      </L10nScope>,
    );
    expect(screen.getByText('Leka gape')).toBeOnTheScreen();
    expect(seen!.localeName).toBe('tn');
  });

  it('refuses to give texts outside a scope', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe />)).rejects.toThrow('Texts read outside L10nScope');
    jest.restoreAllMocks();
  });
});
