/** The browser's address bar and history; a phone has neither. */

/** The path the browser shows, or null where there is no browser. */
export function browserPath(): string | null {
  return null;
}

/**
 * Runs `next` once the browser shows `path` and the history step that took it there is done, so a
 * push that follows does not fold into it. Without a browser it runs on the next turn.
 */
export function whenBrowserShows(_path: string, next: () => void): void {
  setTimeout(next, 0);
}
