// The phones hold the whole bundle: no script is fetched on demand there.
export function installDeferredScripts(): void {}

export function deferredScriptsReady(): Promise<void> {
  return Promise.resolve();
}
