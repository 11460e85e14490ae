import { reloadAppAsync } from 'expo';

/** Phones: runs the app's code afresh; it starts at its first route and the guard leads on. */
export function restartApp(_path: string | null): void {
  void reloadAppAsync('The app could not be drawn').catch(() => {});
}
