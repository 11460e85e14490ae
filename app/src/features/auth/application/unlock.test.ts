import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { SecureKey } from '../../../core/security/secure_store';
import { BiometricsEnabled } from './unlock';

/** Reads take their value at once but answer only when released. */
class SlowReadStore extends MemorySecureStore {
  private open: () => void = () => undefined;
  private readonly gate = new Promise<void>((resolve) => (this.open = resolve));

  release(): void {
    this.open();
  }

  override async read(key: SecureKey): Promise<string | null> {
    const value = await super.read(key);
    await this.gate;
    return value;
  }
}

describe('BiometricsEnabled', () => {
  it.each([
    ['"true"', true, 'true'],
    ['no entry', false, undefined],
    ['"false"', false, 'false'],
    ['"TRUE"', false, 'TRUE'],
    ['" true"', false, ' true'],
    ['"1"', false, '1'],
    ['an empty text', false, ''],
  ])('reads %s as %s', async (_name, expected, stored) => {
    const store = new MemorySecureStore(stored === undefined ? {} : { [SecureKey.biometricsEnabled]: stored });
    const holder = new BiometricsEnabled(store);
    expect(await holder.value()).toBe(expected);
    expect(holder.getSnapshot()).toEqual({ status: 'data', value: expected });
  });

  it('loads once and then answers from the held value', async () => {
    const store = new MemorySecureStore({ [SecureKey.biometricsEnabled]: 'true' });
    const holder = new BiometricsEnabled(store);
    expect(holder.getSnapshot()).toEqual({ status: 'loading' });
    expect(await Promise.all([holder.value(), holder.value()])).toEqual([true, true]);
    await holder.value();
    expect(store.calls.filter((c) => c.op === 'read')).toHaveLength(1);
  });

  it('set(true) writes "true", set(false) deletes the entry, and the value follows', async () => {
    const store = new MemorySecureStore();
    const holder = new BiometricsEnabled(store);
    await holder.set(true);
    expect(store.values.get(SecureKey.biometricsEnabled)).toBe('true');
    expect(await holder.value()).toBe(true);
    await holder.set(false);
    expect(store.values.has(SecureKey.biometricsEnabled)).toBe(false);
    expect(await holder.value()).toBe(false);
    expect(store.calls.map((c) => c.op)).toEqual(['write', 'delete']);
  });

  it('keeps the held value when the store refuses a write', async () => {
    const store = new MemorySecureStore();
    const holder = new BiometricsEnabled(store);
    expect(await holder.value()).toBe(false);
    store.failNext = new Error('keystore unavailable');
    await expect(holder.set(true)).rejects.toThrow('keystore unavailable');
    expect(holder.getSnapshot()).toEqual({ status: 'data', value: false });
  });

  it('reads the store again after discard, as after a new binding within the same process', async () => {
    const store = new MemorySecureStore({ [SecureKey.biometricsEnabled]: 'true' });
    const holder = new BiometricsEnabled(store);
    expect(await holder.value()).toBe(true);

    await store.delete(SecureKey.biometricsEnabled); // deleted by the binding
    expect(await holder.value()).toBe(true); // still the held value until discarded
    holder.discard();
    expect(holder.getSnapshot()).toEqual({ status: 'loading' });
    expect(await holder.value()).toBe(false);
  });

  it('does not let a read that overlaps a discard or a set report a stale value', async () => {
    const store = new MemorySecureStore({ [SecureKey.biometricsEnabled]: 'true' });
    const holder = new BiometricsEnabled(store);
    const early = holder.value(); // reads "true"…
    store.values.delete(SecureKey.biometricsEnabled);
    holder.discard(); // …but the entry is gone before it finishes
    expect(await early).toBe(false);
    expect(holder.getSnapshot()).toEqual({ status: 'data', value: false });

    // A read that took "off" from the store but finishes after set(true) has stored "on".
    const slow = new SlowReadStore();
    const racing = new BiometricsEnabled(slow);
    const read = racing.value();
    await racing.set(true);
    slow.release();
    expect(await read).toBe(true);
    expect(racing.getSnapshot()).toEqual({ status: 'data', value: true });
  });

  it('tells subscribers about each change and loads when the first one subscribes', async () => {
    const store = new MemorySecureStore({ [SecureKey.biometricsEnabled]: 'true' });
    const holder = new BiometricsEnabled(store);
    const seen: unknown[] = [];
    const unsubscribe = holder.subscribe(() => seen.push(holder.getSnapshot()));
    await holder.value();
    await holder.set(false);
    store.values.set(SecureKey.biometricsEnabled, 'true');
    holder.discard(); // watched: reloads at once
    await new Promise((resolve) => setTimeout(resolve, 0));
    unsubscribe();
    await holder.set(false);
    expect(seen).toEqual([
      { status: 'data', value: true },
      { status: 'data', value: false },
      { status: 'loading' },
      { status: 'data', value: true },
    ]);
  });

  it('holds a load failure as an error until discarded, then loads again', async () => {
    const store = new MemorySecureStore({ [SecureKey.biometricsEnabled]: 'true' });
    const holder = new BiometricsEnabled(store);
    store.failNext = new Error('keystore unavailable');
    await expect(holder.value()).rejects.toThrow('keystore unavailable');
    expect(holder.getSnapshot()).toMatchObject({ status: 'error' });
    await expect(holder.value()).rejects.toThrow('keystore unavailable');
    holder.discard();
    expect(await holder.value()).toBe(true);
  });
});
