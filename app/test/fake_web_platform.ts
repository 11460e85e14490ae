/**
 * The browser facilities of the web implementations, for Jest: fake-indexeddb for IndexedDB and
 * Node's own WebCrypto. Chromium proves the same code in the browser tests.
 */
import { IDBFactory } from 'fake-indexeddb';

import { WebDatabase } from '../src/core/security/web_database';

const tag = (value: unknown) => Object.prototype.toString.call(value);

/**
 * The runtime's structuredClone is a JavaScript polyfill here, which turns a CryptoKey into an
 * empty object. Browsers clone CryptoKeys; since they are immutable, keeping the same object is
 * an exact stand-in. Everything IndexedDB needs besides is copied.
 */
function cloneKeepingCryptoKeys(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  switch (tag(value)) {
    case '[object CryptoKey]':
      return value;
    case '[object ArrayBuffer]':
      return (value as ArrayBuffer).slice(0);
    case '[object Uint8Array]':
      return new Uint8Array(value as Uint8Array);
    case '[object Date]':
      return new Date((value as Date).getTime());
    case '[object Array]':
      return (value as unknown[]).map(cloneKeepingCryptoKeys);
    case '[object Object]':
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, cloneKeepingCryptoKeys(v)]));
    default:
      throw new TypeError(`fake_web_platform cannot clone ${tag(value)}`);
  }
}

export function installWebPlatform(): void {
  (globalThis as { structuredClone: unknown }).structuredClone = cloneKeepingCryptoKeys;
}

export const webCrypto: Crypto = (globalThis as { crypto?: Crypto }).crypto ?? require('node:crypto').webcrypto;

/** A fresh, empty IndexedDB (its own factory) and the app's database in it. */
export function freshIndexedDb(): { factory: IDBFactory; database: () => WebDatabase } {
  const factory = new IDBFactory();
  return { factory, database: () => new WebDatabase(factory) };
}

export interface StoredRecord {
  readonly database: string;
  readonly store: string;
  readonly key: IDBValidKey;
  readonly value: unknown;
}

/** Every record of every database and object store the factory holds. */
export async function allRecords(factory: IDBFactory): Promise<StoredRecord[]> {
  const records: StoredRecord[] = [];
  for (const info of await factory.databases()) {
    const name = info.name ?? '';
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const store of Array.from(db.objectStoreNames)) {
      const tx = db.transaction(store, 'readonly');
      const keys = await asPromise(tx.objectStore(store).getAllKeys());
      const values = await asPromise(tx.objectStore(store).getAll());
      keys.forEach((key, i) => records.push({ database: name, store, key, value: values[i] }));
    }
    db.close();
  }
  return records;
}

/** Replaces one record's value directly, as a person editing the browser's storage would. */
export async function putRecord(factory: IDBFactory, database: string, store: string, key: string, value: unknown) {
  await withStore(factory, database, store, (s) => s.put(value, key));
}

export async function deleteRecord(factory: IDBFactory, database: string, store: string, key: string) {
  await withStore(factory, database, store, (s) => s.delete(key));
}

/** Every string and byte sequence inside a stored value (keys of objects included). */
export function piecesOf(value: unknown): (string | Uint8Array)[] {
  if (typeof value === 'string') return [value];
  if (typeof value !== 'object' || value === null) return [];
  if (tag(value) === '[object ArrayBuffer]') return [new Uint8Array(value as ArrayBuffer)];
  if (ArrayBuffer.isView(value)) return [new Uint8Array(value.buffer, value.byteOffset, value.byteLength)];
  return Object.entries(value).flatMap(([k, v]) => [k, ...piecesOf(v)]);
}

export function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

async function withStore(
  factory: IDBFactory,
  database: string,
  store: string,
  act: (s: IDBObjectStore) => IDBRequest,
): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(database);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(store, 'readwrite');
    act(tx.objectStore(store));
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

function asPromise<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}
