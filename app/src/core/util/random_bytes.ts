/** Cryptographically strong random bytes: the Web Crypto source of browsers and Node. */
export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}
