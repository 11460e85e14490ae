import { createHash } from 'node:crypto';
import fc from 'fast-check';

import { base64Encode } from './base64';
import { sha256 } from './sha256';

describe('sha256 and base64Encode', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('hashes %p as the published test vectors say', (text, hex) => {
    expect(Buffer.from(sha256(new TextEncoder().encode(text))).toString('hex')).toBe(hex);
  });

  it('agrees with Node on any input, including lengths around the block boundary', () => {
    fc.assert(
      fc.property(fc.oneof(fc.uint8Array({ maxLength: 300 }), fc.integer({ min: 50, max: 70 }).map((n) => new Uint8Array(n).fill(97))), (bytes) => {
        const expected = createHash('sha256').update(bytes).digest();
        expect(Buffer.from(sha256(bytes)).equals(expected)).toBe(true);
        expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
      }),
    );
  });
});
