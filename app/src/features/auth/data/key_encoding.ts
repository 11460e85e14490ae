import { base64Decode } from '../../../core/util/base64';

/**
 * Conversions between the forms the platform keystores give and the forms the service takes:
 * a P-256 public key as the 91-byte DER SubjectPublicKeyInfo, and an ECDSA signature as the
 * 64-byte r‖s pair. Pure functions, the same on every platform.
 */

/** SEQUENCE { SEQUENCE { id-ecPublicKey, prime256v1 }, BIT STRING (0 unused bits) of 66 bytes }. */
const p256SpkiPrefix = Uint8Array.from([
  0x30, 0x59, 0x30, 0x13, 0x06, 0x07, 0x2a, 0x86, 0x48, 0xce, 0x3d, 0x02, 0x01, 0x06, 0x08, 0x2a, 0x86, 0x48, 0xce,
  0x3d, 0x03, 0x01, 0x07, 0x03, 0x42, 0x00,
]);

const coordinateBytes = 32;
export const p256SpkiBytes = p256SpkiPrefix.length + 1 + 2 * coordinateBytes; // 91
export const p256SignatureBytes = 2 * coordinateBytes; // 64

export interface EcPublicJwk {
  readonly kty: string;
  readonly crv?: string;
  readonly x: string;
  readonly y: string;
}

/**
 * The SubjectPublicKeyInfo of a P-256 public key given as a JWK. Accepts both Base64 and
 * Base64url coordinates, with or without a leading sign byte, as the keystore libraries emit.
 */
export function p256JwkToSpki(jwk: EcPublicJwk): Uint8Array {
  if (jwk.kty !== 'EC' || (jwk.crv !== undefined && jwk.crv !== 'P-256')) {
    throw new Error(`Device key is not a P-256 key (kty ${jwk.kty}, crv ${String(jwk.crv)})`);
  }
  const spki = new Uint8Array(p256SpkiBytes);
  spki.set(p256SpkiPrefix, 0);
  spki[p256SpkiPrefix.length] = 0x04; // uncompressed point
  spki.set(unsignedFixed(base64Decode(jwk.x), coordinateBytes, 'x'), p256SpkiPrefix.length + 1);
  spki.set(unsignedFixed(base64Decode(jwk.y), coordinateBytes, 'y'), p256SpkiPrefix.length + 1 + coordinateBytes);
  return spki;
}

/** The SubjectPublicKeyInfo of a P-256 public key given as the 65-byte uncompressed point (0x04 ‖ x ‖ y). */
export function p256PointToSpki(point: Uint8Array): Uint8Array {
  if (point.length !== 1 + 2 * coordinateBytes || point[0] !== 0x04) throw new Error('Not an uncompressed P-256 point');
  const spki = new Uint8Array(p256SpkiBytes);
  spki.set(p256SpkiPrefix, 0);
  spki.set(point, p256SpkiPrefix.length);
  return spki;
}

/** The 64-byte r‖s form of a DER-encoded ECDSA P-256 signature (SEQUENCE { INTEGER r, INTEGER s }). */
export function derSignatureToRaw(der: Uint8Array): Uint8Array {
  const reader = new DerReader(der);
  const sequence = reader.read(0x30);
  if (!reader.atEnd()) throw new Error('ECDSA signature: bytes after the DER sequence');
  const inner = new DerReader(sequence);
  const r = inner.read(0x02);
  const s = inner.read(0x02);
  if (!inner.atEnd()) throw new Error('ECDSA signature: bytes after the two integers');
  const raw = new Uint8Array(p256SignatureBytes);
  raw.set(unsignedFixed(r, coordinateBytes, 'r'), 0);
  raw.set(unsignedFixed(s, coordinateBytes, 's'), coordinateBytes);
  return raw;
}

/** A big-endian unsigned integer in exactly `size` bytes: leading zeros dropped, then left-padded. */
function unsignedFixed(bytes: Uint8Array, size: number, name: string): Uint8Array {
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const digits = bytes.subarray(start);
  if (digits.length > size) throw new Error(`${name} is longer than ${size} bytes`);
  const out = new Uint8Array(size);
  out.set(digits, size - digits.length);
  return out;
}

class DerReader {
  private offset = 0;

  constructor(private readonly bytes: Uint8Array) {}

  atEnd(): boolean {
    return this.offset === this.bytes.length;
  }

  read(tag: number): Uint8Array {
    if (this.bytes[this.offset] !== tag) throw new Error(`DER: expected tag 0x${tag.toString(16)}`);
    this.offset++;
    let length = this.byte();
    if (length & 0x80) {
      const count = length & 0x7f;
      if (count < 1 || count > 2) throw new Error('DER: unsupported length');
      length = 0;
      for (let i = 0; i < count; i++) length = (length << 8) | this.byte();
    }
    if (this.offset + length > this.bytes.length) throw new Error('DER: value runs past the end');
    const value = this.bytes.subarray(this.offset, this.offset + length);
    this.offset += length;
    return value;
  }

  private byte(): number {
    const b = this.bytes[this.offset++];
    if (b === undefined) throw new Error('DER: truncated');
    return b;
  }
}
