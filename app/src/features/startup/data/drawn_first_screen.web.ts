import { isSupportedLocale, type SupportedLocale } from '../../../core/l10n/catalogues/app_localizations';

/**
 * The page draws the app's first screen before any script has arrived (the build puts the
 * drawings and a small script into index.html): the splash, or for a new user the language
 * screen, which already answers taps. What the user chose there waits in
 * `window.keloraFirstScreen` until the app takes it. The page picks the language screen from
 * the hint kept here: what the app showed at the start last time.
 */
interface DrawnScreen {
  open: boolean;
  locale: unknown;
  continued: unknown;
  listener: unknown;
}

const HINT_KEY = 'kelora.first_screen';

function drawn(): DrawnScreen | null {
  if (typeof window === 'undefined') return null;
  const value = (window as unknown as { keloraFirstScreen?: unknown }).keloraFirstScreen;
  return typeof value === 'object' && value !== null ? (value as DrawnScreen) : null;
}

/**
 * Hands the language chosen on the drawn screen to `choose`, now and at each later choice until
 * the app's own screen takes its place.
 */
export function followDrawnLanguage(choose: (locale: SupportedLocale) => void): void {
  const screen = drawn();
  if (screen === null) return;
  const take = () => {
    if (isSupportedLocale(screen.locale)) choose(screen.locale);
  };
  take();
  screen.listener = take;
}

/** True once if Continue was pressed on the drawn language screen before the app was there. */
export function takeDrawnContinue(): boolean {
  const screen = drawn();
  if (screen === null || screen.continued !== true) return false;
  screen.continued = false;
  return true;
}

/** Keeps whether the next start of the page should draw the language screen or the splash. */
export function keepFirstScreenHint(showsLanguage: boolean): void {
  try {
    localStorage.setItem(HINT_KEY, showsLanguage ? 'language' : 'app');
  } catch {
    // Without storage the page draws the splash; the app shows the right screen after it.
  }
}
