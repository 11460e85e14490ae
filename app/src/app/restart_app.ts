/**
 * Browsers: loads the app afresh, at `path` or where it is. A fresh load is the one start that
 * leaves nothing of the failed one behind (the router keeps its state across a remount).
 */
export function restartApp(path: string | null): void {
  const location = globalThis.location;
  if (location === undefined) return;
  if (path === null) location.reload();
  else location.replace(path);
}
