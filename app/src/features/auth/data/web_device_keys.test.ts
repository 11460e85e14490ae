import { createPublicKey, verify } from 'node:crypto';

import { allRecords, freshIndexedDb, installWebPlatform, webCrypto } from '../../../../test/fake_web_platform';
import { WebCryptoDeviceKeys } from './web_device_keys';

installWebPlatform();

function verifies(spkiBase64: string, payload: string, signatureBase64: string): boolean {
  const key = createPublicKey({ key: Buffer.from(spkiBase64, 'base64'), format: 'der', type: 'spki' });
  const signature = Buffer.from(signatureBase64, 'base64');
  expect(signature).toHaveLength(64);
  return verify('sha256', Buffer.from(payload, 'utf8'), { key, dsaEncoding: 'ieee-p1363' }, signature);
}

describe('WebCryptoDeviceKeys', () => {
  it('signs two nonces with one key that node verifies against the exported public key', async () => {
    const { database } = freshIndexedDb();
    const keys = new WebCryptoDeviceKeys(database(), webCrypto);
    const publicKey = await keys.publicKey();
    expect(Buffer.from(publicKey, 'base64')).toHaveLength(91);

    const first = await keys.sign('nonce-1');
    const second = await keys.sign('nonce-2 · Dumela');
    expect(verifies(publicKey, 'nonce-1', first)).toBe(true);
    expect(verifies(publicKey, 'nonce-2 · Dumela', second)).toBe(true);
    expect(verifies(publicKey, 'nonce-1', second)).toBe(false);
    expect(await keys.publicKey()).toBe(publicKey);
  });

  it('keeps the pair across a reload, with a private key that cannot be exported', async () => {
    const { factory, database } = freshIndexedDb();
    const publicKey = await new WebCryptoDeviceKeys(database(), webCrypto).publicKey();
    const reloaded = new WebCryptoDeviceKeys(database(), webCrypto);
    expect(await reloaded.publicKey()).toBe(publicKey);
    expect(verifies(publicKey, 'n', await reloaded.sign('n'))).toBe(true);

    const [record] = await allRecords(factory);
    const pair = record?.value as CryptoKeyPair;
    expect(pair.privateKey.extractable).toBe(false);
    await expect(webCrypto.subtle.exportKey('pkcs8', pair.privateKey)).rejects.toThrow();
  });

  it('makes one pair when first calls overlap, in one tab or two', async () => {
    const { factory, database } = freshIndexedDb();
    const tabA = new WebCryptoDeviceKeys(database(), webCrypto);
    const tabB = new WebCryptoDeviceKeys(database(), webCrypto);
    const [a1, signature, a2, b] = await Promise.all([tabA.publicKey(), tabA.sign('n'), tabA.publicKey(), tabB.publicKey()]);
    expect(a2).toBe(a1);
    expect(b).toBe(a1);
    expect(verifies(a1, 'n', signature)).toBe(true);
    expect(await allRecords(factory)).toHaveLength(1);
  });
});
