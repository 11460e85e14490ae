import { loadFirstTexts } from './first_texts';

/** Catalogues whose fetches fail the given number of times, then load; each try is noted. */
function flaky(failures: number) {
  const tries: string[] = [];
  let left = failures;
  return {
    tries,
    load: (language: string) => {
      tries.push(language);
      if (left > 0) {
        left -= 1;
        return Promise.reject(new Error('offline'));
      }
      return Promise.resolve({} as never);
    },
  };
}

describe('loadFirstTexts', () => {
  beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['the starting language at once', 'tn', 0, ['tn'], 0],
    ['English when the starting language fails', 'tn', 1, ['tn', 'en'], 0],
    ['both again after a wait, until one comes', 'tn', 4, ['tn', 'en', 'tn', 'en', 'tn'], 2],
  ])('loads %s', async (_name, language, failures, tries, waits) => {
    const catalogues = flaky(failures);
    const waited: number[] = [];
    await loadFirstTexts(catalogues, language, async (attempt) => {
      waited.push(attempt);
    });
    expect(catalogues.tries).toEqual(tries);
    expect(waited).toEqual([...Array(waits).keys()]);
  });

  it('does not settle while nothing can be fetched, and goes on once the network is back', async () => {
    const catalogues = flaky(Number.POSITIVE_INFINITY);
    let release: () => void = () => undefined;
    let settled = false;
    const loading = loadFirstTexts(catalogues, 'en', () => new Promise<void>((resolve) => (release = resolve))).then(() => {
      settled = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    catalogues.load = () => Promise.resolve({} as never);
    release();
    await loading;
    expect(settled).toBe(true);
  });
});
