/**
 * Browsers: the router starts from the address bar, so the address is set to where a fresh
 * router should start before it is mounted again.
 */
export function setRestartLocation(path: string): void {
  globalThis.history?.replaceState(null, '', path);
}
