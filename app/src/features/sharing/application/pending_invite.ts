import { createStore, type StoreApi } from 'zustand/vanilla';

import { normalizeInviteCode } from '../domain/invite_code';

/**
 * The invitation code waiting to be claimed once the person is signed in, or null. Memory only:
 * it ends with the process.
 */
export class PendingInvite {
  readonly state: StoreApi<string | null> = createStore<string | null>(() => null);

  get current(): string | null {
    return this.state.getState();
  }

  set(code: string): void {
    this.state.setState(normalizeInviteCode(code), true);
  }

  clear(): void {
    this.state.setState(null, true);
  }

  /** Clears the code only while it is still `code`, so one set meanwhile is kept for later. */
  clearIf(code: string): void {
    if (this.current === code) this.clear();
  }
}
