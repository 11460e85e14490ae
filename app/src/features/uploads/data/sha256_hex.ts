import { hexSha256 } from './hex_digest';

/** The browser's digest: WebCrypto, which exists only on secure origins. */
export function sha256Hex(bytes: Uint8Array): Promise<string> {
  return hexSha256(bytes, { subtle: globalThis.crypto?.subtle });
}
