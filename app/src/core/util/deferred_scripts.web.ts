/**
 * The build leaves out of the page the script of code that only screens fetched on demand share
 * (the bundler puts what two of them use into one chunk, which the page would otherwise fetch and
 * run before the first screen), and names it in `<meta name="kelora-deferred-script">`. Loading
 * any on-demand screen's script then fetches it too, and resolves once both are there: the
 * screen's modules need its modules defined before they run.
 */
export type ScriptLoader = (path: string) => Promise<void>;

// The bundler's own loader of on-demand scripts, which its dynamic imports call through.
const LOADER = '__loadBundleAsync';

/**
 * `alone`: scripts that need nothing of the deferred ones (the text catalogues, which start-up
 * waits for): they load by themselves, or the first load would wait for the shared chunk too.
 */
export function withDeferredScripts(load: ScriptLoader, deferred: readonly string[], alone: readonly string[] = []): ScriptLoader {
  if (deferred.length === 0) return load;
  // The bundler's loader keeps each script it has loaded and forgets one that failed, so a
  // deferred script is fetched once and tried again with the next screen after a failure.
  return (path) =>
    alone.includes(path) ? load(path) : Promise.all([...deferred.map((script) => load(script)), load(path)]).then(() => undefined);
}

function scriptsNamed(name: string): string[] {
  return Array.from(document.querySelectorAll(`meta[name="${name}"]`))
    .map((meta) => meta.getAttribute('content'))
    .filter((src): src is string => !!src);
}

let loadScript: ScriptLoader | null = null;
let deferredScripts: readonly string[] = [];

export function installDeferredScripts(): void {
  if (typeof document === 'undefined') return;
  const global = globalThis as unknown as Record<string, unknown>;
  const load = global[LOADER];
  if (typeof load !== 'function') return;
  loadScript = load as ScriptLoader;
  deferredScripts = scriptsNamed('kelora-deferred-script');
  global[LOADER] = withDeferredScripts(loadScript, deferredScripts, scriptsNamed('kelora-catalogue-script'));
}

/**
 * Resolves once the deferred scripts are there. A screen's own module may be in them rather than
 * in a script of its own, and then its import fetches nothing: it must wait for this first.
 */
export function deferredScriptsReady(): Promise<void> {
  const load = loadScript;
  if (load === null || deferredScripts.length === 0) return Promise.resolve();
  return Promise.all(deferredScripts.map((script) => load(script))).then(() => undefined);
}
