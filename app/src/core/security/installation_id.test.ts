import { randomUUID } from 'node:crypto';

import { MemorySecureStore } from '../../../test/memory_secure_store';
import { InstallationId } from './installation_id';
import { SecureKey } from './secure_store';

const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('InstallationId', () => {
  it('creates one UUID on a fresh installation and keeps returning it, also after a restart', async () => {
    const store = new MemorySecureStore();
    const first = new InstallationId(store, randomUUID);
    const id = await first.get();
    expect(id).toMatch(uuidV4);
    expect(store.values.get(SecureKey.installationId)).toBe(id);

    expect(await first.get()).toBe(id);
    const afterRestart = new InstallationId(store, randomUUID);
    expect(await afterRestart.get()).toBe(id);
    expect(store.writesOf(SecureKey.installationId)).toEqual([id]);
  });

  it('returns a stored id without generating one', async () => {
    const store = new MemorySecureStore({ [SecureKey.installationId]: '6f1c2a4e-0d4b-4c3e-8f6a-1b2c3d4e5f60' });
    const generate = jest.fn(randomUUID);
    expect(await new InstallationId(store, generate).get()).toBe('6f1c2a4e-0d4b-4c3e-8f6a-1b2c3d4e5f60');
    expect(generate).not.toHaveBeenCalled();
    expect(store.writesOf(SecureKey.installationId)).toEqual([]);
  });

  it('gives overlapping first calls the same id and writes it once', async () => {
    const store = new MemorySecureStore();
    const installation = new InstallationId(store, randomUUID);
    const [a, b, c] = await Promise.all([installation.get(), installation.get(), installation.get()]);
    expect(b).toBe(a);
    expect(c).toBe(a);
    expect(store.writesOf(SecureKey.installationId)).toEqual([a]);
  });

  it('passes a store failure to the caller and tries again on the next call', async () => {
    const store = new MemorySecureStore();
    const installation = new InstallationId(store, randomUUID);
    store.failNext = new Error('keystore unavailable');
    await expect(installation.get()).rejects.toThrow('keystore unavailable');
    const id = await installation.get();
    expect(id).toMatch(uuidV4);
    expect(store.values.get(SecureKey.installationId)).toBe(id);
  });
});
