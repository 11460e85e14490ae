import * as Keystore from '@pagopa/io-react-native-crypto';

import type { DeviceKeyService } from './device_key_service';
import { base64Decode, base64Encode } from '../../../core/util/base64';
import { derSignatureToRaw, p256JwkToSpki } from './key_encoding';

/** The keystore alias of the device key pair; the pair is kept across bindings. */
export const deviceKeyTag = 'bw.kelora.device-key';

export type KeystoreApi = Pick<typeof Keystore, 'generate' | 'getPublicKeyFixed' | 'sign' | 'deleteKey'>;

/**
 * The device key in the Android Keystore (hardware-backed, StrongBox where present) or the
 * Secure Enclave, through @pagopa/io-react-native-crypto. The library gives the public key as a
 * JWK and signatures in DER (SHA256withECDSA, ecdsaSignatureMessageX962SHA256); both are
 * converted here to the forms the service takes.
 */
export class KeystoreDeviceKeys implements DeviceKeyService {
  private spki: Promise<string> | null = null;

  constructor(
    private readonly keystore: KeystoreApi = Keystore,
    private readonly keyTag: string = deviceKeyTag,
  ) {}

  publicKey(): Promise<string> {
    if (!this.spki) {
      const loading = this.loadOrCreate().then((jwk) => base64Encode(p256JwkToSpki(jwk)));
      this.spki = loading;
      // Not kept on failure, so the next binding attempt asks the keystore again.
      loading.catch(() => {
        if (this.spki === loading) this.spki = null;
      });
    }
    return this.spki;
  }

  async sign(payload: string): Promise<string> {
    await this.publicKey();
    const der = await this.keystore.sign(payload, this.keyTag);
    return base64Encode(derSignatureToRaw(base64Decode(der)));
  }

  private async loadOrCreate(): Promise<Keystore.ECKey> {
    let jwk: Keystore.PublicKey;
    try {
      jwk = await this.keystore.getPublicKeyFixed(this.keyTag);
    } catch (error) {
      if (!hasCode(error, 'PUBLIC_KEY_NOT_FOUND')) throw error;
      jwk = await this.create();
    }
    if (jwk.kty !== 'EC') {
      // Android falls back to RSA where it cannot make an EC key; the service takes only ES256.
      await this.keystore.deleteKey(this.keyTag);
      throw new Error('The keystore made an RSA key where a P-256 key is needed');
    }
    return jwk;
  }

  private async create(): Promise<Keystore.PublicKey> {
    try {
      await this.keystore.generate(this.keyTag);
    } catch (error) {
      if (!hasCode(error, 'KEY_ALREADY_EXISTS')) throw error;
    }
    // Read back in the strict encoding rather than trusting generate's legacy one.
    return this.keystore.getPublicKeyFixed(this.keyTag);
  }
}

/** The library rejects with its error name as the message (Android also sets it as the code). */
function hasCode(error: unknown, code: Keystore.CryptoErrorCodes): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { message, code: errorCode } = error as { message?: unknown; code?: unknown };
  return message === code || errorCode === code;
}
