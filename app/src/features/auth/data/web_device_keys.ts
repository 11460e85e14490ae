import { pageCrypto } from '../../../core/security/web_crypto';
import { WebDatabase, WebStoreName } from '../../../core/security/web_database';
import type { DeviceKeyService } from './device_key_service';
import { base64Encode } from '../../../core/util/base64';

const keyPairName = 'deviceKeyPair';
const ecdsa: EcKeyGenParams = { name: 'ECDSA', namedCurve: 'P-256' };
const utf8 = new TextEncoder();

/**
 * The browser's device key: a WebCrypto ECDSA P-256 pair generated with its private key
 * non-extractable and kept in IndexedDB as CryptoKey objects. The public key still exports as
 * SPKI (91 bytes), and a WebCrypto ECDSA signature is already the 64-byte r‖s form.
 */
export class WebCryptoDeviceKeys implements DeviceKeyService {
  private pair: Promise<CryptoKeyPair> | null = null;
  private spki: Promise<string> | null = null;

  constructor(
    private readonly db: WebDatabase = new WebDatabase(),
    private readonly crypto?: Crypto,
  ) {}

  publicKey(): Promise<string> {
    if (!this.spki) {
      const exporting = this.keyPair()
        .then((pair) => this.webCrypto().subtle.exportKey('spki', pair.publicKey))
        .then((spki) => base64Encode(new Uint8Array(spki)));
      this.spki = exporting;
      exporting.catch(() => {
        if (this.spki === exporting) this.spki = null;
      });
    }
    return this.spki;
  }

  async sign(payload: string): Promise<string> {
    const { privateKey } = await this.keyPair();
    const signature = await this.webCrypto().subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, privateKey, utf8.encode(payload));
    return base64Encode(new Uint8Array(signature));
  }

  close(): void {
    this.db.close();
  }

  /** The stored pair, or a new one; overlapping first calls (and tabs) end up with one pair. */
  private keyPair(): Promise<CryptoKeyPair> {
    if (!this.pair) {
      const loading = this.loadOrCreate();
      this.pair = loading;
      loading.catch(() => {
        if (this.pair === loading) this.pair = null;
      });
    }
    return this.pair;
  }

  private async loadOrCreate(): Promise<CryptoKeyPair> {
    const stored = await this.db.get<CryptoKeyPair>(WebStoreName.keys, keyPairName);
    if (stored) return stored;
    const fresh = await this.webCrypto().subtle.generateKey(ecdsa, false, ['sign']);
    return this.db.putIfAbsent(WebStoreName.keys, keyPairName, { privateKey: fresh.privateKey, publicKey: fresh.publicKey });
  }

  private webCrypto(): Crypto {
    return this.crypto ?? pageCrypto();
  }
}
