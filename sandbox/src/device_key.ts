import { createPublicKey, verify, type KeyObject } from 'node:crypto';
import type { StringCheck } from './validation.ts';

/** A DER SubjectPublicKeyInfo of a P-256 key is always this long. */
const P256_SPKI_BYTES = 91;
const P1363_SIGNATURE_BYTES = 64;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Strict Base64: the canonical form only, so one key has one text. */
function decodeBase64(text: string): Buffer | undefined {
  if (text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  return bytes.toString('base64') === text ? bytes : undefined;
}

/** The DER bytes of a P-256 public key sent as Base64, or undefined for anything else. */
export function parseP256PublicKey(text: string): Buffer | undefined {
  const der = decodeBase64(text);
  if (!der || der.length !== P256_SPKI_BYTES) return undefined;
  let key: KeyObject;
  try {
    key = createPublicKey({ key: der, format: 'der', type: 'spki' });
  } catch {
    return undefined;
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') return undefined;
  return der;
}

export const publicKeyCheck: StringCheck = (value) =>
  parseP256PublicKey(value) ? undefined : { messageKey: 'fieldPublicKey', code: 'bad_key' };

/** ECDSA P-256 with SHA-256 over the payload's UTF-8 bytes; the signature is r‖s (64 bytes) in Base64. */
export function verifySignature(publicKeyDer: Buffer, payload: string, signature: string): boolean {
  const bytes = decodeBase64(signature);
  if (!bytes || bytes.length !== P1363_SIGNATURE_BYTES) return false;
  const key = createPublicKey({ key: publicKeyDer, format: 'der', type: 'spki' });
  return verify('sha256', Buffer.from(payload, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, bytes);
}
