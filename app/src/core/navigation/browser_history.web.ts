/** The browser's address bar and history. */

export function browserPath(): string | null {
  return typeof window === 'undefined' ? null : window.location.pathname;
}

// The router writes the browser's history a moment after its own state changes (a step back
// waits for the browser's answer); a second navigation in that moment would merge with the first.
const GIVE_UP_MS = 5_000;
const POLL_MS = 16;

export function whenBrowserShows(path: string, next: () => void): void {
  const started = Date.now();
  const check = () => {
    if (window.location.pathname === path) {
      setTimeout(next, 0);
      return;
    }
    // The user went elsewhere meanwhile (or the app locked): the follow-up no longer applies.
    if (Date.now() - started < GIVE_UP_MS) setTimeout(check, POLL_MS);
  };
  setTimeout(check, 0);
}
