import { base64Encode } from '../../util/base64';
import { sha256 } from '../../util/sha256';

/** A certificate that cannot be read; only ever turned into a failed pin match. */
export class DerFormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'DerFormatError';
  }
}

interface _DerElement {
  readonly tag: number;
  readonly start: number;
  readonly contentStart: number;
  readonly end: number;
}

const SEQUENCE = 0x30;
const EXPLICIT_VERSION = 0xa0;

function _readElement(bytes: Uint8Array, offset: number): _DerElement {
  if (offset < 0 || offset + 2 > bytes.length) throw new DerFormatError('Truncated DER');
  const tag = bytes[offset]!;
  const first = bytes[offset + 1]!;
  let headerEnd = offset + 2;
  let length: number;
  if (first < 0x80) {
    length = first;
  } else {
    const n = first & 0x7f;
    if (n === 0 || n > 4 || headerEnd + n > bytes.length) throw new DerFormatError('Unsupported DER length');
    length = 0;
    // Multiplication, not shifts: a four-byte length must stay unsigned.
    for (let i = 0; i < n; i++) length = length * 256 + bytes[headerEnd + i]!;
    headerEnd += n;
  }
  if (headerEnd + length > bytes.length) throw new DerFormatError('Truncated DER');
  return { tag, start: offset, contentStart: headerEnd, end: headerEnd + length };
}

function _expectTag(element: _DerElement): void {
  if (element.tag !== SEQUENCE) throw new DerFormatError(`Unexpected DER tag ${element.tag}`);
}

/** The certificate's SubjectPublicKeyInfo element, tag byte to last content byte. */
export function extractSpki(der: Uint8Array): Uint8Array {
  const certificate = _readElement(der, 0);
  _expectTag(certificate);
  const tbs = _readElement(der, certificate.contentStart);
  _expectTag(tbs);
  let e = _readElement(der, tbs.contentStart);
  if (e.tag === EXPLICIT_VERSION) e = _readElement(der, e.end);
  // serial number -> signature algorithm, issuer, validity, subject, subject public key info
  for (let i = 0; i < 5; i++) e = _readElement(der, e.end);
  _expectTag(e);
  return der.slice(e.start, e.end);
}

/** The pin of a certificate: Base64 of the SHA-256 of its SubjectPublicKeyInfo. */
export function spkiSha256Base64(der: Uint8Array): string {
  return base64Encode(sha256(extractSpki(der)));
}

/** True when the certificate's key is pinned; an unreadable or absent certificate never matches. */
export function certificateMatchesPins(
  der: Uint8Array | null | undefined,
  pins: ReadonlySet<string> | readonly string[],
): boolean {
  if (der === null || der === undefined) return false;
  const set: ReadonlySet<string> = pins instanceof Set ? pins : new Set(pins as readonly string[]);
  try {
    return set.has(spkiSha256Base64(der));
  } catch (error) {
    if (error instanceof DerFormatError) return false;
    throw error;
  }
}
