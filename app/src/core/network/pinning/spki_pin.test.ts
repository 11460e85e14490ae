import { X509Certificate } from 'node:crypto';

import { makeTestPki, type TestPki } from '../../../../test/certificates';
import { certificateMatchesPins, DerFormatError, extractSpki, spkiSha256Base64 } from './spki_pin';

/** DER length bytes in the shortest form. */
function lengthBytes(length: number): number[] {
  if (length < 0x80) return [length];
  const out: number[] = [];
  for (let n = length; n > 0; n = Math.floor(n / 256)) out.unshift(n % 256);
  return [0x80 | out.length, ...out];
}

function element(tag: number, content: Uint8Array, length: number[] = lengthBytes(content.length)): Uint8Array {
  return Uint8Array.from([tag, ...length, ...content]);
}

/** The content bytes of the DER element at `offset`, and where it ends (short or long form). */
function read(der: Uint8Array, offset: number): { contentStart: number; end: number } {
  const first = der[offset + 1]!;
  if (first < 0x80) return { contentStart: offset + 2, end: offset + 2 + first };
  const n = first & 0x7f;
  let length = 0;
  for (let i = 0; i < n; i++) length = length * 256 + der[offset + 2 + i]!;
  return { contentStart: offset + 2 + n, end: offset + 2 + n + length };
}

/** The certificate rebuilt with its TBS length written in five bytes. */
function withFiveByteTbsLength(der: Uint8Array): Uint8Array {
  const outer = read(der, 0);
  const tbs = read(der, outer.contentStart);
  const tbsContent = der.slice(tbs.contentStart, tbs.end);
  const rest = der.slice(tbs.end, outer.end);
  const n = tbsContent.length;
  const tbsFive = element(0x30, tbsContent, [0x85, 0, 0, 0, Math.floor(n / 256), n % 256]);
  return element(0x30, Uint8Array.from([...tbsFive, ...rest]));
}

function spkiOf(pem: string): Uint8Array {
  return new Uint8Array(new X509Certificate(pem).publicKey.export({ type: 'spki', format: 'der' }));
}

function formatErrorOf(der: Uint8Array): string {
  try {
    extractSpki(der);
  } catch (error) {
    if (error instanceof DerFormatError) return error.message;
    throw error;
  }
  throw new Error('no format error');
}

describe('SPKI pins', () => {
  let pki: TestPki;
  beforeAll(() => {
    pki = makeTestPki();
  });

  it('extracts the SubjectPublicKeyInfo of version 3 certificates, as Node reads it', () => {
    for (const certificate of [pki.root, pki.intermediate, pki.leaf]) {
      expect(extractSpki(certificate.der)).toEqual(spkiOf(certificate.pem));
      expect(spkiSha256Base64(certificate.der)).toBe(certificate.pin);
    }
  });

  it('finds the key of a version 1 certificate, which has no version field', () => {
    expect(pki.versionOne.der[4]).not.toBe(0xa0);
    expect(extractSpki(pki.versionOne.der)).toEqual(spkiOf(pki.versionOne.pem));
    expect(certificateMatchesPins(pki.versionOne.der, [pki.versionOne.pin])).toBe(true);
  });

  it('matches only the pins of the certificate itself', () => {
    expect(certificateMatchesPins(pki.leaf.der, new Set([pki.leaf.pin]))).toBe(true);
    expect(certificateMatchesPins(pki.leaf.der, [pki.intermediate.pin, pki.root.pin])).toBe(false);
    expect(certificateMatchesPins(pki.leaf.der, [pki.rotatedLeaf.pin, pki.leaf.pin])).toBe(true);
    expect(certificateMatchesPins(pki.leaf.der, [pki.leaf.pin.toLowerCase()])).toBe(false);
    expect(certificateMatchesPins(pki.leaf.der, [])).toBe(false);
  });

  it.each([
    ['TBS length in five bytes', () => withFiveByteTbsLength(pki.leaf.der), 'Unsupported DER length'],
    ['certificate cut in half', () => pki.leaf.der.slice(0, pki.leaf.der.length / 2), 'Truncated DER'],
    ['a single byte', () => Uint8Array.of(0x30), 'Truncated DER'],
    ['empty', () => new Uint8Array(0), 'Truncated DER'],
    ['length bytes cut off', () => Uint8Array.of(0x30, 0x82, 0x01), 'Unsupported DER length'],
    ['indefinite length', () => Uint8Array.of(0x30, 0x80, 0x00, 0x00), 'Unsupported DER length'],
    ['a SET instead of a SEQUENCE', () => Uint8Array.of(0x31, 0x00), 'Unexpected DER tag 49'],
    ['an INTEGER where the key should be', () => element(0x30, element(0x30, Uint8Array.from([2, 1, 1, 2, 1, 1, 2, 1, 1, 2, 1, 1, 2, 1, 1, 2, 1, 1]))), 'Unexpected DER tag 2'],
  ])('refuses a certificate with %s: "%s"', (_name, make, message) => {
    const der = make();
    expect(formatErrorOf(der)).toBe(message);
    expect(certificateMatchesPins(der, [pki.leaf.pin])).toBe(false);
  });

  it('never matches an absent certificate', () => {
    expect(certificateMatchesPins(null, [pki.leaf.pin])).toBe(false);
    expect(certificateMatchesPins(undefined, [pki.leaf.pin])).toBe(false);
  });
});
