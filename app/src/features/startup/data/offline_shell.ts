/** On Android and iOS the app is installed with all its code; there is nothing to keep. */
export function installOfflineShell(): void {}

/** A new build reaches the phone through the store, as a new install; nothing arrives here. */
export function whenNewBuildArrives(_onNewBuild: () => void): () => void {
  return () => undefined;
}

export function startNewBuild(): void {}
