import {
  allRecords,
  containsBytes,
  deleteRecord,
  freshIndexedDb,
  installWebPlatform,
  piecesOf,
  putRecord,
  webCrypto,
} from '../../../test/fake_web_platform';
import { SecureKey } from './secure_store';
import { defaultDatabaseName, WebStoreName } from './web_database';
import { WebSecureStore } from './web_secure_store';

installWebPlatform();

function setUp() {
  const idb = freshIndexedDb();
  const open = () => new WebSecureStore(idb.database(), webCrypto);
  return { ...idb, open };
}

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('WebSecureStore', () => {
  it('reads back what it wrote, also from a new instance (a page reload), and deletes', async () => {
    const { open } = setUp();
    const store = open();
    expect(await store.read(SecureKey.deviceId)).toBeNull();
    await store.write(SecureKey.deviceId, 'dev-1');
    await store.write(SecureKey.deviceId, 'dev-2 ✓ Pula');
    await store.write(SecureKey.consentRecordId, 'consent-9');
    expect(await store.read(SecureKey.deviceId)).toBe('dev-2 ✓ Pula');

    const reloaded = open();
    expect(await reloaded.read(SecureKey.deviceId)).toBe('dev-2 ✓ Pula');
    expect(await reloaded.read(SecureKey.consentRecordId)).toBe('consent-9');

    await reloaded.delete(SecureKey.deviceId);
    await reloaded.delete(SecureKey.installationId); // never written: not an error
    expect(await reloaded.read(SecureKey.deviceId)).toBeNull();
    expect(await store.read(SecureKey.consentRecordId)).toBe('consent-9');
  });

  it('keeps no value readable anywhere in IndexedDB', async () => {
    const { factory, open } = setUp();
    const store = open();
    const secrets = {
      [SecureKey.deviceId]: 'device-7f3a9c21-plain',
      [SecureKey.installationId]: '0b6c3c8e-4d1f-4a57-9a0e-6c1f2f0d9b11',
      [SecureKey.consentRecordId]: 'consent-record-55aa',
      [SecureKey.biometricsEnabled]: 'true',
    };
    for (const [key, value] of Object.entries(secrets)) await store.write(key as SecureKey, value);

    const records = await allRecords(factory);
    expect(records.map((r) => `${r.store}/${String(r.key)}`).sort()).toEqual([
      'keys/secureStoreKey',
      'sealedValues/biometricsEnabled',
      'sealedValues/consentRecordId',
      'sealedValues/deviceId',
      'sealedValues/installationId',
    ]);
    const pieces = records.flatMap((r) => piecesOf(r.value));
    for (const value of Object.values(secrets)) {
      for (const piece of pieces) {
        if (typeof piece === 'string') expect(piece).not.toContain(value);
        else expect(containsBytes(piece, utf8(value))).toBe(false);
      }
    }
    // The sealing key is a CryptoKey that cannot be exported.
    const sealingKey = records.find((r) => r.store === WebStoreName.keys)?.value as CryptoKey;
    expect(sealingKey.extractable).toBe(false);
    await expect(webCrypto.subtle.exportKey('raw', sealingKey)).rejects.toThrow();
  });

  it('seals every write with a fresh IV', async () => {
    const { factory, open } = setUp();
    const store = open();
    await store.write(SecureKey.deviceId, 'same');
    const first = (await allRecords(factory)).find((r) => r.key === SecureKey.deviceId)?.value as { iv: Uint8Array };
    await store.write(SecureKey.deviceId, 'same');
    const second = (await allRecords(factory)).find((r) => r.key === SecureKey.deviceId)?.value as { iv: Uint8Array };
    expect(first.iv).toHaveLength(12);
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv));
  });

  it('does not open a value moved under another key name, and drops it', async () => {
    const { factory, open } = setUp();
    const store = open();
    await store.write(SecureKey.deviceId, 'dev-1');
    const sealed = (await allRecords(factory)).find((r) => r.key === SecureKey.deviceId)?.value;
    await putRecord(factory, defaultDatabaseName, WebStoreName.sealedValues, SecureKey.consentRecordId, sealed);

    expect(await store.read(SecureKey.consentRecordId)).toBeNull();
    expect((await allRecords(factory)).some((r) => r.key === SecureKey.consentRecordId)).toBe(false);
    expect(await store.read(SecureKey.deviceId)).toBe('dev-1');
  });

  const unreadable: [string, (factory: IDBFactory, sealed: { iv: Uint8Array; data: Uint8Array }) => Promise<void>][] = [
    [
      'the sealing key was wiped',
      (factory) => deleteRecord(factory, defaultDatabaseName, WebStoreName.keys, 'secureStoreKey'),
    ],
    [
      'the ciphertext was altered',
      (factory, sealed) => {
        const data = new Uint8Array(sealed.data);
        data[0] = (data[0] ?? 0) ^ 0xff;
        return putRecord(factory, defaultDatabaseName, WebStoreName.sealedValues, SecureKey.deviceId, { ...sealed, data });
      },
    ],
    [
      'the record is not a sealed value',
      (factory) => putRecord(factory, defaultDatabaseName, WebStoreName.sealedValues, SecureKey.deviceId, 'dev-1'),
    ],
  ];

  it.each(unreadable)('reads a value as absent and deletes it when %s', async (_case, damage) => {
    const { factory, open } = setUp();
    await open().write(SecureKey.deviceId, 'dev-1');
    const sealed = (await allRecords(factory)).find((r) => r.key === SecureKey.deviceId)?.value;
    await damage(factory, sealed as { iv: Uint8Array; data: Uint8Array });

    const store = open();
    expect(await store.read(SecureKey.deviceId)).toBeNull();
    expect((await allRecords(factory)).some((r) => r.key === SecureKey.deviceId)).toBe(false);
    // The store works again: a new installation starts from here.
    await store.write(SecureKey.deviceId, 'dev-2');
    expect(await open().read(SecureKey.deviceId)).toBe('dev-2');
  });

  it('creates one sealing key when first writes overlap, also from two tabs', async () => {
    const { factory, database } = setUp();
    const tabA = new WebSecureStore(database(), webCrypto);
    const tabB = new WebSecureStore(database(), webCrypto);
    await Promise.all([
      tabA.write(SecureKey.deviceId, 'a'),
      tabA.write(SecureKey.consentRecordId, 'b'),
      tabB.write(SecureKey.installationId, 'c'),
    ]);
    expect((await allRecords(factory)).filter((r) => r.store === WebStoreName.keys)).toHaveLength(1);
    expect(await tabB.read(SecureKey.deviceId)).toBe('a');
    expect(await tabA.read(SecureKey.installationId)).toBe('c');
  });
});
