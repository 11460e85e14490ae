/**
 * The browser build's one IndexedDB database. It holds the non-extractable WebCrypto keys (as
 * CryptoKey objects: IndexedDB keeps them by structured clone without ever exposing their bytes)
 * and the sealed values of the secure store. Nothing in it is readable as plain text.
 */
export const WebStoreName = {
  /** Key material references: CryptoKey objects and the WebAuthn credential id. */
  keys: 'keys',
  /** Secure store values, each sealed with AES-GCM. */
  sealedValues: 'sealedValues',
} as const;

export type WebStoreName = (typeof WebStoreName)[keyof typeof WebStoreName];

const databaseVersion = 1;
export const defaultDatabaseName = 'kelora';

export class WebDatabase {
  private connection: Promise<IDBDatabase> | null = null;

  /** The factory defaults to the page's `indexedDB`, looked up on first use. */
  constructor(
    private readonly factory?: IDBFactory,
    readonly name: string = defaultDatabaseName,
  ) {}

  async get<T>(store: WebStoreName, key: string): Promise<T | undefined> {
    return this.run(store, 'readonly', (s) => s.get(key) as IDBRequest<T | undefined>);
  }

  async put(store: WebStoreName, key: string, value: unknown): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.put(value, key));
  }

  async delete(store: WebStoreName, key: string): Promise<void> {
    await this.run(store, 'readwrite', (s) => s.delete(key));
  }

  /**
   * Stores `value` under `key` unless a value is already there, and returns whichever value is
   * kept. Read and write share one transaction, so two tabs creating a key at the same moment
   * end up with the same one.
   */
  async putIfAbsent<T>(store: WebStoreName, key: string, value: T): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, 'readwrite');
      const objects = tx.objectStore(store);
      let kept: T = value;
      const existing = objects.get(key);
      existing.onsuccess = () => {
        if (existing.result !== undefined) kept = existing.result as T;
        else objects.put(value, key);
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error ?? existing.error);
      tx.onabort = () => reject(tx.error ?? new Error(`IndexedDB transaction on ${store} aborted`));
    });
  }

  close(): void {
    const pending = this.connection;
    this.connection = null;
    pending?.then((db) => db.close()).catch(() => undefined);
  }

  private async run<T>(
    store: WebStoreName,
    mode: IDBTransactionMode,
    request: (objects: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = request(tx.objectStore(store));
      // Resolve on completion, not on the request's success, so a write is durable when we return.
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? req.error);
      tx.onabort = () => reject(tx.error ?? new Error(`IndexedDB transaction on ${store} aborted`));
    });
  }

  private open(): Promise<IDBDatabase> {
    if (this.connection) return this.connection;
    const factory = this.factory ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available in this browser'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory.open(this.name, databaseVersion);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const store of Object.values(WebStoreName)) {
          if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
        }
      };
      req.onsuccess = () => {
        const db = req.result;
        // Another tab upgrading or deleting the database: let it, and reopen on the next call.
        db.onversionchange = () => {
          db.close();
          if (this.connection === opening) this.connection = null;
        };
        db.onclose = () => {
          if (this.connection === opening) this.connection = null;
        };
        resolve(db);
      };
      req.onerror = () => reject(req.error);
    });
    this.connection = opening;
    // A failed open is not kept, so a retry (the start-up error screen's) opens again.
    opening.catch(() => {
      if (this.connection === opening) this.connection = null;
    });
    return opening;
  }
}
