import { createStore, type StoreApi } from 'zustand/vanilla';

import { SecureKey, type SecureStore } from '../../../core/security/secure_store';

/** True once a consent record id is known on this installation. */
export class ConsentRecorded {
  readonly state: StoreApi<boolean> = createStore<boolean>(() => false);

  constructor(private readonly store: SecureStore) {}

  get current(): boolean {
    return this.state.getState();
  }

  async restore(): Promise<void> {
    this.state.setState((await this.store.read(SecureKey.consentRecordId)) !== null, true);
  }

  /** The flag turns true only once the id is safely stored. */
  async recorded(recordId: string): Promise<void> {
    await this.store.write(SecureKey.consentRecordId, recordId);
    this.state.setState(true, true);
  }
}
