import { getRandomValues } from 'expo-crypto';

/** Cryptographically strong random bytes: Hermes has no Web Crypto, so the native module supplies them. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  getRandomValues(bytes);
  return bytes;
}
