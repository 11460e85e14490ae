import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureKey, SecureStore } from './secure_store';

/**
 * One configuration for every call: an item written with one set of options is not found with
 * another, so the options must never vary between reads and writes. On Apple platforms the items
 * are readable after the first unlock following a restart and never leave this device (no backup,
 * no migration to a new phone); on Android values are sealed with AES-GCM under a keystore key.
 */
const options: ExpoSecureStore.SecureStoreOptions = Object.freeze({
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
});

/** Android's error code for an item the keystore can no longer open. */
const decryptFailedCode = 'ERR_DECRYPT';

export type ExpoSecureStoreApi = Pick<typeof ExpoSecureStore, 'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'>;

/**
 * The secure store over expo-secure-store (Android Keystore, Apple keychain).
 *
 * A value the keystore can no longer decrypt (its key was invalidated or wiped, for example
 * after a backup was restored onto another phone) is deleted and read as absent: the app then
 * starts as a new installation instead of failing at every start. Any other failure is passed on.
 */
export class PlatformSecureStore implements SecureStore {
  constructor(private readonly api: ExpoSecureStoreApi = ExpoSecureStore) {}

  async read(key: SecureKey): Promise<string | null> {
    try {
      return await this.api.getItemAsync(key, options);
    } catch (error) {
      if (!isDecryptFailure(error)) throw error;
      await this.api.deleteItemAsync(key, options);
      return null;
    }
  }

  async write(key: SecureKey, value: string): Promise<void> {
    await this.api.setItemAsync(key, value, options);
  }

  async delete(key: SecureKey): Promise<void> {
    await this.api.deleteItemAsync(key, options);
  }
}

function isDecryptFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === decryptFailedCode;
}
