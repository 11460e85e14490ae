import { createStore, type StoreApi } from 'zustand/vanilla';

import { normalizeInviteCode } from '../domain/invite_code';

/**
 * The invitation code waiting to be claimed once the person is signed in, or null. Memory only:
 * it ends with the process.
 */
export class PendingInvite {
  readonly state: StoreApi<string | null> = createStore<string | null>(() => null);
  /** How many invitation screens are showing now; while any is, nothing is claimed. */
  readonly screens: StoreApi<number> = createStore<number>(() => 0);

  get current(): string | null {
    return this.state.getState();
  }

  set(code: string): void {
    this.state.setState(normalizeInviteCode(code), true);
  }

  clear(): void {
    this.state.setState(null, true);
  }

  get onScreen(): boolean {
    return this.screens.getState() > 0;
  }

  /** An invitation screen is showing until the returned release is called (once). */
  hold(): () => void {
    let held = true;
    this.screens.setState((count) => count + 1, true);
    return () => {
      if (!held) return;
      held = false;
      this.screens.setState((count) => count - 1, true);
    };
  }

  /** Clears the code only while it is still `code`, so one set meanwhile is kept for later. */
  clearIf(code: string): void {
    if (this.current === code) this.clear();
  }
}
