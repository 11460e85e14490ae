import type { AppCatalogues } from '../core/l10n/l10n';
import { onConnectionRegained } from '../core/util/connection_regained';

/** Waits before the next try: longer each time, and no longer than until the connection may be back. */
export function waitBeforeRetry(attempt: number): Promise<void> {
  const ms = Math.min(1000 * 2 ** attempt, 15_000);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stopListening();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stopListening = onConnectionRegained(done);
  });
}

/**
 * The texts of the language the app starts in, before anything is drawn (in a browser they are a
 * script of their own, which the page has already asked for). English stands in when they cannot
 * be had. On a network that drops the fetch, it is tried again, and the page's drawing stays up
 * meanwhile: without any texts there is nothing the app could say.
 */
export async function loadFirstTexts(
  catalogues: Pick<AppCatalogues, 'load'>,
  language: string,
  wait: (attempt: number) => Promise<void> = waitBeforeRetry,
): Promise<void> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await catalogues.load(language);
      return;
    } catch {
      try {
        await catalogues.load('en');
        return;
      } catch (error) {
        if (attempt === 0) console.error(`No texts could be loaded yet, trying again: ${String(error)}`);
      }
    }
    await wait(attempt);
  }
}
