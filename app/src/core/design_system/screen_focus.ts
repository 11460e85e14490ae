/**
 * On a phone the navigator itself tells the screen reader about a new screen, and there is no
 * page title: nothing to do here (see screen_focus.web.ts for browsers).
 */
export function useScreenFocus(_pathname: string, _pageTitle: (heading: string | null) => string): void {}
