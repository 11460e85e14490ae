import { randomBytes } from 'node:crypto';

import { base64Decode, base64Encode } from './base64';

const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

describe('Base64', () => {
  it('round-trips every length and agrees with node in both alphabets', () => {
    for (let n = 0; n < 70; n++) {
      const bytes = new Uint8Array(randomBytes(n));
      expect(base64Encode(bytes)).toBe(b64(bytes));
      expect(base64Decode(b64(bytes))).toEqual(bytes);
      expect(base64Decode(b64url(bytes))).toEqual(bytes);
    }
  });

  it('refuses characters outside both alphabets', () => {
    expect(() => base64Decode('ab$d')).toThrow();
  });
});

