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

/** The script of this build that the page loaded: the last of the bundler's in the page. */
function ownBundle(): string | null {
  const scripts = Array.from(document.querySelectorAll<HTMLScriptElement>('script[src*="/_expo/static/js/web/"]'));
  return scripts.at(-1)?.src ?? null;
}

/** Resolves once the worker has finished taking over (or was replaced meanwhile). */
function activated(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => worker.state === 'activated' || worker.state === 'redundant';
    if (settled()) return resolve();
    const onChange = () => {
      if (!settled()) return;
      worker.removeEventListener('statechange', onChange);
      resolve();
    };
    worker.addEventListener('statechange', onChange);
  });
}

/**
 * Calls `onNewBuild` once a newer build of the app has taken over from the one this page runs:
 * the next deployment's worker is in charge and no longer keeps this build's files. It may have
 * happened before this is called (a fast network installs the new worker while the app starts),
 * so it is checked at once and again at every change of worker. Returns the stop.
 */
export function whenNewBuildArrives(onNewBuild: () => void): () => void {
  if (__DEV__ || typeof window === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') {
    return () => undefined;
  }
  const own = ownBundle();
  if (own === null) return () => undefined;
  let watching = true;
  const check = async () => {
    // A page no worker controls runs what the server gave it.
    const worker = navigator.serviceWorker.controller;
    if (worker === null) return;
    // A new worker takes over before it has dropped the files of the build before.
    await activated(worker);
    const kept = await caches.match(own).catch(() => null);
    if (kept === undefined && watching) {
      watching = false;
      onNewBuild();
    }
  };
  const listener = () => void check();
  navigator.serviceWorker.addEventListener('controllerchange', listener);
  void check();
  return () => {
    watching = false;
    navigator.serviceWorker.removeEventListener('controllerchange', listener);
  };
}

/** Starts the build the browser holds now: a fresh load of the page. */
export function startNewBuild(): void {
  window.location.reload();
}
