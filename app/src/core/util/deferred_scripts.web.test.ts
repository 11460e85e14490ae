import { withDeferredScripts, type ScriptLoader } from './deferred_scripts.web';

/** A loader like the bundler's: each script once, forgotten when it failed; settled by hand. */
function fakeLoader() {
  const loads: string[] = [];
  const pending = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const cache = new Map<string, Promise<void>>();
  const load: ScriptLoader = (path) => {
    const known = cache.get(path);
    if (known) return known;
    loads.push(path);
    const promise = new Promise<void>((resolve, reject) => pending.set(path, { resolve, reject })).catch((error: unknown) => {
      cache.delete(path);
      throw error;
    });
    cache.set(path, promise);
    return promise;
  };
  return { load, loads, settle: (path: string, error?: Error) => (error ? pending.get(path)!.reject(error) : pending.get(path)!.resolve()) };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withDeferredScripts', () => {
  it('resolves a screen script only once the deferred script has loaded too, fetching that once', async () => {
    const { load, loads, settle } = fakeLoader();
    const loadScreen = withDeferredScripts(load, ['/shared.js']);
    let done = false;
    void loadScreen('/consent.js').then(() => (done = true));
    expect(loads).toEqual(['/shared.js', '/consent.js']);
    settle('/consent.js');
    await flush();
    expect(done).toBe(false);
    settle('/shared.js');
    await flush();
    expect(done).toBe(true);

    void loadScreen('/welcome.js');
    expect(loads).toEqual(['/shared.js', '/consent.js', '/welcome.js']);
  });

  it('fails the screen when the deferred script failed, and fetches it again for the next try', async () => {
    const { load, loads, settle } = fakeLoader();
    const loadScreen = withDeferredScripts(load, ['/shared.js']);
    const first = loadScreen('/consent.js');
    settle('/consent.js');
    settle('/shared.js', new Error('offline'));
    await expect(first).rejects.toThrow('offline');

    const second = loadScreen('/consent.js');
    expect(loads).toEqual(['/shared.js', '/consent.js', '/shared.js']);
    settle('/shared.js');
    await expect(second).resolves.toBeUndefined();
  });

  it('loads a script named to stand alone by itself, and the others still with the deferred one', async () => {
    const { load, loads, settle } = fakeLoader();
    const loadScript = withDeferredScripts(load, ['/shared.js'], ['/texts_tn.js']);
    const texts = loadScript('/texts_tn.js');
    expect(loads).toEqual(['/texts_tn.js']);
    settle('/texts_tn.js');
    await expect(texts).resolves.toBeUndefined();

    void loadScript('/consent.js');
    expect(loads).toEqual(['/texts_tn.js', '/shared.js', '/consent.js']);
  });

  it('leaves the loader as it is when the build deferred nothing', () => {
    const { load } = fakeLoader();
    expect(withDeferredScripts(load, [])).toBe(load);
  });
});
