/** The key algorithm announced to the service with the public key: ECDSA on P-256 with SHA-256. */
export const deviceKeyAlgorithm = 'ES256';

/**
 * This phone's signing key: a P-256 pair made in the platform keystore, whose private half the
 * app can use but never read. The pair belongs to the installation: made on first use, then
 * reused for every binding and login. Keystore failures reach the caller as rejections.
 */
export interface DeviceKeyService {
  /** Base64 of the 91-byte DER SubjectPublicKeyInfo of the public key. */
  publicKey(): Promise<string>;
  /** Base64 of the 64-byte r‖s ECDSA-SHA-256 signature over the payload's UTF-8 bytes. */
  sign(payload: string): Promise<string>;
}
