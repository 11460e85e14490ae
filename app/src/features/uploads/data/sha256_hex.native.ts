import { CryptoDigestAlgorithm, digest } from 'expo-crypto';

import { hexSha256 } from './hex_digest';

/**
 * Hermes has no WebCrypto, so phones use the native module. WebCrypto wins where it exists:
 * under Jest the native module is a stub that answers zeros.
 */
export function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hexSha256(bytes, {
    subtle: globalThis.crypto?.subtle,
    native: (data) => digest(CryptoDigestAlgorithm.SHA256, data as Uint8Array<ArrayBuffer>),
  });
}
