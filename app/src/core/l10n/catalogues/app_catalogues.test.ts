/*
 * Checks how catalogues move from not fetched, through pending, to loaded, and that both languages
 * come out of the browser sources. The held catalogues let a test decide when a fetch arrives or
 * fails, so the pending state can be observed. The last group calls the browser source directly.
 */
import { heldCatalogues } from '../../../../test/held_catalogues';
import { AppCatalogues } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { fetchCatalogue } from './catalogue_sources.web';

describe('AppCatalogues', () => {
  it('has the built-in language at once and a fetched one only once it has arrived', async () => {
    const { catalogues, fetch, arrive } = heldCatalogues();
    expect(catalogues.lookup('en-BW').localeName).toBe('en');
    expect(catalogues.loadedFor('tn')).toBeNull();
    expect(() => catalogues.lookup('tn')).toThrow('read before they were loaded');

    // Both tags reduce to 'tn', so the second call joins the fetch still pending.
    const first = catalogues.load('tn-BW');
    const second = catalogues.load('tn');
    expect(fetch).toHaveBeenCalledTimes(1);
    arrive();
    await expect(first).resolves.toBe(await second);
    expect(catalogues.lookup('tn').startupGettingReady).toBe('Re a baakanya');
    await catalogues.load('tn');
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('forgets a fetch that failed, so the next load tries again', async () => {
    const { catalogues, fetch, fail, arrive } = heldCatalogues();
    const first = catalogues.load('tn');
    fail(new Error('offline'));
    // The rejection handler clears the pending entry before this promise rejects, so the next load
    // starts anew.
    await expect(first).rejects.toThrow('offline');
    expect(catalogues.loadedFor('tn')).toBeNull();

    const again = catalogues.load('tn');
    expect(fetch).toHaveBeenCalledTimes(2);
    arrive();
    await expect(again).resolves.toMatchObject({ localeName: 'tn' });
  });

  it('refuses a language it does not have, loaded or not', () => {
    const catalogues = new AppCatalogues({ builtIn: { en: new AppLocalizationsEn() }, fetch: jest.fn() });
    // Thrown at once, not as a rejected promise: the language is resolved before any promise is
    // made.
    expect(() => catalogues.load('fr')).toThrow('unsupported locale "fr"');
    expect(() => catalogues.loadedFor('fr-FR')).toThrow('unsupported locale "fr-FR"');
  });
});

describe('the browser catalogue sources', () => {
  it.each([
    ['en', 'Try again'],
    ['tn', 'Leka gape'],
  ] as const)('fetch the %s catalogue', async (locale, tryAgain) => {
    const catalogue = await fetchCatalogue(locale);
    expect(catalogue.localeName).toBe(locale);
    expect(catalogue.tryAgain).toBe(tryAgain);
  });
});
