import * as ExpoSecureStore from 'expo-secure-store';

import { PlatformSecureStore, type ExpoSecureStoreApi } from './platform_secure_store.native';
import { SecureKey } from './secure_store';

function fakeApi(getItem: ExpoSecureStoreApi['getItemAsync'] = async () => null) {
  return {
    getItemAsync: jest.fn(getItem),
    setItemAsync: jest.fn(async () => undefined),
    deleteItemAsync: jest.fn(async () => undefined),
  };
}

const fixedOptions = { keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY };

describe('PlatformSecureStore (Android and iOS)', () => {
  it('passes the member name as the key and the same options on every call', async () => {
    const api = fakeApi(async () => 'dev-1');
    const store = new PlatformSecureStore(api);
    expect(await store.read(SecureKey.deviceId)).toBe('dev-1');
    await store.write(SecureKey.biometricsEnabled, 'true');
    await store.delete(SecureKey.consentRecordId);

    expect(api.getItemAsync).toHaveBeenCalledWith('deviceId', fixedOptions);
    expect(api.setItemAsync).toHaveBeenCalledWith('biometricsEnabled', 'true', fixedOptions);
    expect(api.deleteItemAsync).toHaveBeenCalledWith('consentRecordId', fixedOptions);
    const options = [api.getItemAsync, api.setItemAsync, api.deleteItemAsync].map((f) => f.mock.calls[0]?.at(-1));
    expect(new Set(options).size).toBe(1);
  });

  it('reads a value the keystore can no longer decrypt as absent, and deletes it', async () => {
    const api = fakeApi(async () => {
      throw Object.assign(new Error("Could not decrypt the value for key 'deviceId'"), { code: 'ERR_DECRYPT' });
    });
    const store = new PlatformSecureStore(api);
    expect(await store.read(SecureKey.deviceId)).toBeNull();
    expect(api.deleteItemAsync).toHaveBeenCalledWith('deviceId', fixedOptions);
  });

  it('passes any other failure on and keeps the value', async () => {
    const api = fakeApi(async () => {
      throw Object.assign(new Error('User interaction is not allowed'), { code: 'ERR_KEY_CHAIN' });
    });
    const store = new PlatformSecureStore(api);
    await expect(store.read(SecureKey.deviceId)).rejects.toThrow('User interaction is not allowed');
    expect(api.deleteItemAsync).not.toHaveBeenCalled();
  });
});
