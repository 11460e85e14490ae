import { createHash, webcrypto } from 'node:crypto';

import { hexSha256, type DigestSources } from './hex_digest';

const nodeDigest = async (bytes: Uint8Array) => {
  const out = createHash('sha256').update(bytes).digest();
  return out.buffer.slice(out.byteOffset, out.byteOffset + out.length) as ArrayBuffer;
};

describe('hexSha256', () => {
  // A view in the middle of a larger buffer: a digest of the whole buffer would differ.
  const backing = new TextEncoder().encode('xxabcyy');
  const abc = backing.subarray(2, 5);

  it.each<[string, DigestSources]>([
    ['WebCrypto', { subtle: webcrypto.subtle as unknown as SubtleCrypto }],
    ['the native module', { native: nodeDigest }],
    ['the TypeScript fallback', {}],
  ])('gives the known digests through %s', async (_name, sources) => {
    expect(await hexSha256(abc, sources)).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(await hexSha256(new Uint8Array(0), sources)).toBe(
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
    );
  });
});
