import type { SecureKey, SecureStore } from './secure_store';
import { pageCrypto } from './web_crypto';
import { WebDatabase, WebStoreName } from './web_database';

/** A value at rest: AES-GCM ciphertext (with its tag) and the random IV it was sealed with. */
export interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: Uint8Array<ArrayBuffer>;
}

const sealingKeyName = 'secureStoreKey';
const ivBytes = 12;
const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The browser's secure store. Each value is sealed with AES-GCM under one AES-256 key that is
 * generated non-extractable and kept in IndexedDB as a CryptoKey object, so script can use it
 * but nothing can read its bytes. The sealed values sit in IndexedDB too; no storage the page
 * can read holds a value in plain text.
 *
 * Every write draws a fresh 96-bit IV. The key name is bound as additional authenticated data,
 * so a sealed value copied under another name does not open.
 *
 * A value that no longer opens (the sealing key was wiped with the site's data, or the record
 * was altered) is deleted and read as absent: the app then starts as a new installation rather
 * than failing at every start. Failures of IndexedDB itself are passed on.
 */
export class WebSecureStore implements SecureStore {
  private creatingKey: Promise<CryptoKey> | null = null;

  constructor(
    private readonly db: WebDatabase = new WebDatabase(),
    private readonly crypto?: Crypto,
  ) {}

  async read(key: SecureKey): Promise<string | null> {
    const sealed = await this.db.get<unknown>(WebStoreName.sealedValues, key);
    if (sealed === undefined) return null;
    const plain = await this.openText(key, sealed);
    if (plain === null) await this.db.delete(WebStoreName.sealedValues, key);
    return plain;
  }

  async write(key: SecureKey, value: string): Promise<void> {
    await this.db.put(WebStoreName.sealedValues, key, await this.sealText(key, value));
  }

  /**
   * Seals a value kept elsewhere (in session storage, say) under the same key, bound to its
   * name as the values here are to theirs.
   */
  async sealText(name: string, value: string): Promise<SealedValue> {
    const sealingKey = await this.sealingKey();
    const iv = this.webCrypto().getRandomValues(new Uint8Array(ivBytes));
    const data = await this.webCrypto().subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: utf8.encode(name) },
      sealingKey,
      utf8.encode(value),
    );
    return { iv, data: new Uint8Array(data) };
  }

  /** The value `sealText` sealed under `name`; null for anything that does not open. */
  async openText(name: string, sealed: unknown): Promise<string | null> {
    const sealingKey = await this.db.get<CryptoKey>(WebStoreName.keys, sealingKeyName);
    return sealingKey && isSealedValue(sealed) ? this.unseal(sealingKey, name, sealed) : null;
  }

  async delete(key: SecureKey): Promise<void> {
    await this.db.delete(WebStoreName.sealedValues, key);
  }

  close(): void {
    this.db.close();
  }

  private async unseal(sealingKey: CryptoKey, key: string, sealed: SealedValue): Promise<string | null> {
    try {
      const plain = await this.webCrypto().subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: utf8.encode(key) },
        sealingKey,
        sealed.data,
      );
      return fromUtf8.decode(plain);
    } catch {
      return null;
    }
  }

  /** The stored sealing key, or a new one; concurrent first writes create exactly one. */
  private async sealingKey(): Promise<CryptoKey> {
    const existing = await this.db.get<CryptoKey>(WebStoreName.keys, sealingKeyName);
    if (existing) return existing;
    if (!this.creatingKey) {
      this.creatingKey = this.createSealingKey().finally(() => {
        this.creatingKey = null;
      });
    }
    return this.creatingKey;
  }

  private async createSealingKey(): Promise<CryptoKey> {
    const fresh = await this.webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab may have stored its key in the meantime; then that one is used by both.
    return this.db.putIfAbsent(WebStoreName.keys, sealingKeyName, fresh);
  }

  private webCrypto(): Crypto {
    return this.crypto ?? pageCrypto();
  }
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return isBytes(iv) && iv.byteLength === ivBytes && isBytes(data);
}

// By tag rather than instanceof: stored records may come back from another realm.
function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}
