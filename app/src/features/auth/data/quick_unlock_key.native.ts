import { getMinHashLength, mapHashToField } from '@noble/curves/abstract/modular.js';
import { p256 } from '@noble/curves/nist.js';

import { p256PointToSpki } from './key_encoding';

/**
 * The arithmetic of a phone's quick-unlock key, a P-256 pair whose secret half lives only in a
 * secure store entry that the platform opens after a fingerprint or face (see
 * LocalBiometricService). Signing happens here, in JavaScript, for the moment the entry is open:
 * the platform keystore libraries the app uses can make a hardware key but not one bound to a
 * biometric check.
 */

/** A secret key from fresh random bytes; a few more bytes than the key, so the reduction is uniform. */
export function newQuickUnlockSecret(randomBytes: (length: number) => Uint8Array): Uint8Array {
  return mapHashToField(randomBytes(getMinHashLength(p256.CURVE.n)), p256.CURVE.n);
}

/** The 91-byte SubjectPublicKeyInfo of the secret key's public half. */
export function quickUnlockPublicKey(secret: Uint8Array): Uint8Array {
  return p256PointToSpki(p256.getPublicKey(secret, false));
}

/** ECDSA with SHA-256 over the payload's UTF-8 bytes, as the 64-byte r‖s pair (RFC 6979 nonces). */
export function quickUnlockSign(secret: Uint8Array, payload: string): Uint8Array {
  return p256.sign(new TextEncoder().encode(payload), secret, { prehash: true }).toCompactRawBytes();
}

export function secretToText(secret: Uint8Array): string {
  return Array.from(secret, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The secret key of a stored text, or null for anything that is not one. */
export function secretFromText(text: string): Uint8Array | null {
  if (!/^[0-9a-f]{64}$/.test(text)) return null;
  const secret = new Uint8Array(32);
  for (let i = 0; i < 32; i++) secret[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return p256.utils.isValidSecretKey(secret) ? secret : null;
}
