import { randomUUID } from 'expo-crypto';

import { SecureKey, type SecureStore } from './secure_store';

/**
 * The random id of this installation, created on first use and kept in the secure store until
 * the app's data is erased. Removing the device from the account leaves it unchanged.
 */
export class InstallationId {
  private cached: Promise<string> | null = null;

  /** `generate` gives a UUID version 4 in canonical lower-case form. */
  constructor(
    private readonly store: SecureStore,
    private readonly generate: () => string = randomUUID,
  ) {}

  /**
   * The pending first read is shared, so calls that overlap it see the same id and only one is
   * ever written. A failed read or write is not kept: the next call tries again.
   */
  get(): Promise<string> {
    if (!this.cached) {
      const loading = this.load();
      this.cached = loading;
      loading.catch(() => {
        if (this.cached === loading) this.cached = null;
      });
    }
    return this.cached;
  }

  private async load(): Promise<string> {
    const stored = await this.store.read(SecureKey.installationId);
    if (stored !== null) return stored;
    const id = this.generate().toLowerCase();
    await this.store.write(SecureKey.installationId, id);
    return id;
  }
}
