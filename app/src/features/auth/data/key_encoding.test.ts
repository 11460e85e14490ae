import { generateKeyPairSync, randomBytes, sign, verify } from 'node:crypto';

import {
  derSignatureToRaw,
  p256JwkToSpki,
  p256SignatureBytes,
  p256SpkiBytes,
} from './key_encoding';

const b64url = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

describe('p256JwkToSpki', () => {
  it("gives node's own SPKI for many keys, from strict and from legacy coordinate encodings", () => {
    for (let i = 0; i < 40; i++) {
      const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
      const jwk = publicKey.export({ format: 'jwk' });
      const expected = new Uint8Array(publicKey.export({ format: 'der', type: 'spki' }));
      expect(expected).toHaveLength(p256SpkiBytes);

      expect(p256JwkToSpki({ kty: 'EC', crv: 'P-256', x: jwk.x ?? '', y: jwk.y ?? '' })).toEqual(expected);

      // Legacy keystore form: standard Base64, a sign byte before a high first byte, leading
      // zero bytes dropped (as BigInteger.toByteArray gives them).
      const legacy = (c: string) => {
        const bytes = Buffer.from(c, 'base64url');
        if ((bytes[0] ?? 0) >= 0x80) return b64(Buffer.concat([Buffer.from([0]), bytes]));
        let start = 0;
        while (bytes[start] === 0) start++;
        return b64(bytes.subarray(start));
      };
      expect(p256JwkToSpki({ kty: 'EC', x: legacy(jwk.x ?? ''), y: legacy(jwk.y ?? '') })).toEqual(expected);
    }
  });

  it('keeps a coordinate with leading zero bytes at 32 bytes', () => {
    const x = new Uint8Array(32);
    x.set(randomBytes(30), 2);
    const y = randomBytes(32);
    const spki = p256JwkToSpki({ kty: 'EC', crv: 'P-256', x: b64url(x.subarray(2)), y: b64url(y) });
    expect(spki.subarray(27, 59)).toEqual(x);
    expect(spki.subarray(59)).toEqual(new Uint8Array(y));
  });

  it.each([
    ['an RSA key', { kty: 'RSA', x: 'AA', y: 'AA' }],
    ['another curve', { kty: 'EC', crv: 'P-384', x: 'AA', y: 'AA' }],
    ['a coordinate over 32 bytes', { kty: 'EC', crv: 'P-256', x: b64url(new Uint8Array(33).fill(1)), y: 'AA' }],
  ])('refuses %s', (_name, jwk) => {
    expect(() => p256JwkToSpki(jwk)).toThrow();
  });
});

describe('derSignatureToRaw', () => {
  it('turns node DER signatures into r‖s that node verifies as ieee-p1363', () => {
    const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    const lengths = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const message = Buffer.from(`nonce-${i}-${randomBytes(8).toString('hex')}`);
      const der = sign('sha256', message, { key: privateKey, dsaEncoding: 'der' });
      lengths.add(der.length);
      const raw = derSignatureToRaw(new Uint8Array(der));
      expect(raw).toHaveLength(p256SignatureBytes);
      expect(verify('sha256', message, { key: publicKey, dsaEncoding: 'ieee-p1363' }, raw)).toBe(true);
    }
    // Both integers padded (33 bytes) and short ones occur among 200 signatures.
    expect(Math.max(...lengths)).toBe(72);
    expect(Math.min(...lengths)).toBeLessThan(71);
  });

  it('left-pads short integers and strips sign bytes', () => {
    // r = 0x01 (one byte), s = 0x00 0xff... (33 bytes with a sign byte)
    const s = new Uint8Array(33).fill(0xff);
    s[0] = 0;
    const der = Uint8Array.from([0x30, 3 + 2 + 33, 0x02, 1, 0x01, 0x02, 33, ...s]);
    const raw = derSignatureToRaw(der);
    expect(raw.subarray(0, 32)).toEqual(Uint8Array.from([...new Array(31).fill(0), 1]));
    expect(raw.subarray(32)).toEqual(new Uint8Array(32).fill(0xff));
  });

  it.each([
    ['a raw signature', new Uint8Array(64).fill(7)],
    ['a truncated sequence', Uint8Array.from([0x30, 0x06, 0x02, 0x01, 0x01, 0x02])],
    ['trailing bytes', Uint8Array.from([0x30, 0x06, 0x02, 0x01, 0x01, 0x02, 0x01, 0x01, 0x00])],
    ['an integer over 32 bytes', Uint8Array.from([0x30, 0x26, 0x02, 0x21, ...new Array(33).fill(1), 0x02, 0x01, 0x01])],
  ])('refuses %s', (_name, der) => {
    expect(() => derSignatureToRaw(der)).toThrow();
  });
});
