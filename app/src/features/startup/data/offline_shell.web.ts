/**
 * Installs the service worker that keeps this build of the app in the browser, so that later
 * starts come from the cache and a start without a connection still shows the app. It is
 * registered once the page has loaded, so that fetching the rest of the app never competes with
 * the first screen. The development server has no worker to give.
 */
export function installOfflineShell(): void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    // Without the worker the app still runs, only not offline; nothing to tell the user.
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

/**
 * Calls `onNewBuild` once a newer build of the app has taken over from the one this page runs
 * (its worker replaced by the next deployment's); returns the function that stops watching.
 */
export function whenNewBuildArrives(onNewBuild: () => void): () => void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator)) return () => undefined;
  // A page that had no worker gets its first one: the same build, nothing new.
  const listener = () => {
    if (hadWorker) onNewBuild();
  };
  const hadWorker = navigator.serviceWorker.controller !== null;
  navigator.serviceWorker.addEventListener('controllerchange', listener);
  return () => navigator.serviceWorker.removeEventListener('controllerchange', listener);
}

/** Starts the build the browser holds now: a fresh load of the page. */
export function startNewBuild(): void {
  window.location.reload();
}
