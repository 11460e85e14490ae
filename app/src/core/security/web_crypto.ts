/**
 * The page's WebCrypto. Browsers offer `crypto.subtle` only in a secure context (https, or
 * http on localhost), so a build served over plain http elsewhere fails here, loudly.
 */
export function pageCrypto(): Crypto {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  if (!crypto?.subtle) {
    throw new Error('WebCrypto is not available: the page must be served over https or from localhost');
  }
  return crypto;
}
