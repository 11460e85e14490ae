import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  bearer,
  call,
  deviceKey,
  login,
  readJson,
  registerDevice,
  startTestSandbox,
  testSession,
  type ErrorBodyShape,
  type TestDeviceKey,
  type TokenPairShape,
} from './helpers.ts';

const START = Date.parse('2026-03-04T07:30:00Z');
const MINUTE = 60_000;

const b64url = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64url');
const sha256 = (bytes: Uint8Array | string) => createHash('sha256').update(bytes).digest();

// The few CBOR shapes an attestation object is made of: small maps of ints, texts and bytes.
function cborHead(major: number, length: number): Buffer {
  if (length < 24) return Buffer.from([(major << 5) | length]);
  if (length < 256) return Buffer.from([(major << 5) | 24, length]);
  return Buffer.from([(major << 5) | 25, length >> 8, length & 0xff]);
}
type Cbor = number | string | Buffer | Map<Cbor, Cbor>;
function cbor(value: Cbor): Buffer {
  if (typeof value === 'number') return value >= 0 ? cborHead(0, value) : cborHead(1, -1 - value);
  if (typeof value === 'string') return Buffer.concat([cborHead(3, Buffer.byteLength(value)), Buffer.from(value)]);
  if (Buffer.isBuffer(value)) return Buffer.concat([cborHead(2, value.length), value]);
  return Buffer.concat([cborHead(5, value.size), ...[...value].flatMap(([k, v]) => [cbor(k), cbor(v)])]);
}

const UP = 0x01;
const UV = 0x04;
const AT = 0x40;

interface Ceremony {
  origin?: string;
  rpId?: string;
  flags?: number;
  type?: string;
  /** The counter to report; the authenticator's own next value otherwise. */
  counter?: number;
}

/** A platform authenticator in software, as Chromium's virtual one behaves: ES256, a counter per use. */
class SoftAuthenticator {
  readonly credentialId = randomBytes(16);
  private readonly privateKey: KeyObject;
  private readonly publicJwk: { x: string; y: string };
  private count = 0;

  constructor(readonly origin = 'http://localhost:8080') {
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    this.privateKey = pair.privateKey;
    this.publicJwk = pair.publicKey.export({ format: 'jwk' }) as { x: string; y: string };
  }

  get id(): string {
    return b64url(this.credentialId);
  }

  private clientData(type: string, challenge: string, origin: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge: b64url(challenge), origin, crossOrigin: false }));
  }

  private authData(rpId: string, flags: number, counter: number, attested?: Buffer): Buffer {
    const head = Buffer.alloc(37);
    sha256(rpId).copy(head, 0);
    head[32] = flags;
    head.writeUInt32BE(counter, 33);
    return attested ? Buffer.concat([head, attested]) : head;
  }

  create(challenge: string, c: Ceremony = {}) {
    const origin = c.origin ?? this.origin;
    const coseKey = cbor(new Map<Cbor, Cbor>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, Buffer.from(this.publicJwk.x, 'base64url')],
      [-3, Buffer.from(this.publicJwk.y, 'base64url')],
    ]));
    const idLength = Buffer.alloc(2);
    idLength.writeUInt16BE(this.credentialId.length);
    const attested = Buffer.concat([Buffer.alloc(16), idLength, this.credentialId, coseKey]);
    const authData = this.authData(c.rpId ?? new URL(origin).hostname, c.flags ?? UP | UV | AT, c.counter ?? this.count, attested);
    const attestationObject = cbor(new Map<Cbor, Cbor>([['fmt', 'none'], ['attStmt', new Map()], ['authData', authData]]));
    return {
      webAuthnCredentialId: this.id,
      webAuthnClientDataJSON: b64url(this.clientData(c.type ?? 'webauthn.create', challenge, origin)),
      webAuthnAttestationObject: b64url(attestationObject),
    };
  }

  assert(nonce: string, c: Ceremony & { signWith?: KeyObject } = {}) {
    const origin = c.origin ?? this.origin;
    const counter = c.counter ?? ++this.count;
    const authenticatorData = this.authData(c.rpId ?? new URL(origin).hostname, c.flags ?? UP | UV, counter);
    const clientDataJSON = this.clientData(c.type ?? 'webauthn.get', nonce, origin);
    const signature = sign('sha256', Buffer.concat([authenticatorData, sha256(clientDataJSON)]), c.signWith ?? this.privateKey);
    return {
      webAuthnCredentialId: this.id,
      webAuthnAuthenticatorData: b64url(authenticatorData),
      webAuthnClientDataJSON: b64url(clientDataJSON),
      webAuthnSignature: b64url(signature),
    };
  }
}

interface Device {
  deviceId: string;
  tokens: TokenPairShape;
  key: TestDeviceKey;
  pin: string;
}

describe('quick unlock', () => {
  let clock = START;
  let port = 0;
  let close: () => Promise<void> = async () => {};
  // On localhost, as a browser page: WebAuthn takes localhost, never an IP address, as the relying party.
  const api = (path: string, init?: Parameters<typeof call>[2]) => call(`http://localhost:${port}`, path, init);
  const sandboxLike = () => ({ url: `http://localhost:${port}`, port, close, call: api });
  const origin = () => `http://localhost:${port}`;

  before(async () => {
    const sandbox = await startTestSandbox({ now: () => clock });
    port = sandbox.port;
    close = sandbox.close;
  });
  after(() => close());
  beforeEach(async () => {
    clock = START;
    await api('/sandbox/reset', { method: 'POST' });
  });

  const errorOf = async (response: Response) => ({ status: response.status, ...(await readJson<ErrorBodyShape>(response)) });
  const refusal = async (response: Response) => {
    const body = await errorOf(response);
    return [body.status, body.code];
  };
  const sessionStatus = async (tokens: TokenPairShape) => {
    const response = await api('/api/v1/consents', { headers: bearer(tokens) });
    return response.ok ? 'ok' : (await readJson<ErrorBodyShape>(response)).code;
  };

  /** A browser's binding: the sandbox's test device, platform "web". */
  const webDevice = async (phoneNumber = '+26771234567'): Promise<Device> => {
    const { TEST_DEVICE_PRIVATE_KEY_PEM, TEST_DEVICE_PIN } = await import('../src/test_device.ts');
    const session = await testSession(sandboxLike(), phoneNumber);
    return { ...session, key: deviceKey(TEST_DEVICE_PRIVATE_KEY_PEM), pin: TEST_DEVICE_PIN };
  };
  const challenge = async (tokens: TokenPairShape) => {
    const response = await api('/api/v1/devices/current/quick-unlock/challenge', { method: 'POST', headers: bearer(tokens) });
    assert.equal(response.status, 200);
    return readJson<{ challenge: string; expiresAt: string }>(response);
  };
  const register = (tokens: TokenPairShape, json: Record<string, string>) =>
    api('/api/v1/devices/current/quick-unlock', { method: 'PUT', headers: bearer(tokens), json });
  const turnOnWeb = async (device: Device, authenticator: SoftAuthenticator) => {
    const { challenge: text } = await challenge(device.tokens);
    const response = await register(device.tokens, { pin: device.pin, challenge: text, ...authenticator.create(text) });
    assert.equal(response.status, 204, await response.clone().text());
  };
  const nonceOf = async (deviceId: string) =>
    (await readJson<{ nonce: string }>(await api('/api/v1/auth/login/challenge', { json: { deviceId } }))).nonce;
  /** A biometric login whose proof is made for the nonce it gets. */
  const biometricLogin = async (device: Device, proof: (nonce: string) => Record<string, string>, headers?: Record<string, string>) => {
    const nonce = await nonceOf(device.deviceId);
    return api('/api/v1/auth/login', {
      headers,
      json: { deviceId: device.deviceId, nonce, signature: device.key.sign(nonce), method: 'biometric', ...proof(nonce) },
    });
  };

  it('refuses a biometric login while quick unlock is not on, in the language asked for', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    for (const [language, text] of [
      ['en', 'Quick unlock is not on for this phone. Enter your PIN.'],
      ['tn', 'Go bula ka bonako ga go a bulelwa mo mogaleng o. Tsenya PIN ya gago.'],
    ]) {
      // The device key's signature alone, as any holder of the browser profile could make it.
      const bare = await errorOf(await biometricLogin(device, () => ({}), { 'accept-language': language! }));
      assert.deepEqual([bare.status, bare.code, bare.userMessage], [403, 'biometric_not_enabled', text]);
    }
    // An assertion of a credential the service never saw changes nothing.
    assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [403, 'biometric_not_enabled']);
  });

  it('turns on with a credential made for a fresh challenge, then signs in with an assertion over the nonce', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    const { challenge: text, expiresAt } = await challenge(device.tokens);
    assert.equal(expiresAt, '2026-03-04T07:32:00.000Z');
    assert.equal((await register(device.tokens, { pin: device.pin, challenge: text, ...authenticator.create(text) })).status, 204);

    const first = await biometricLogin(device, (n) => authenticator.assert(n));
    assert.equal(first.status, 200);
    assert.equal(await sessionStatus(await readJson<TokenPairShape>(first)), 'ok');
    assert.equal((await biometricLogin(device, (n) => authenticator.assert(n))).status, 200, 'the counter grew');
    // The PIN login keeps its shape and still works beside quick unlock.
    assert.equal((await login(sandboxLike(), device, device.pin)).status, 200);
  });

  it('spends each registration challenge once, for its device, within two minutes', async () => {
    const device = await webDevice();
    const other = await webDevice('+26771234568');
    const authenticator = new SoftAuthenticator(origin());
    const used = (await challenge(device.tokens)).challenge;
    assert.equal((await register(device.tokens, { pin: device.pin, challenge: used, ...authenticator.create(used) })).status, 204);
    const expired = (await challenge(device.tokens)).challenge;
    const foreign = (await challenge(other.tokens)).challenge;
    clock += 2 * MINUTE;
    // A refused credential spends its challenge too.
    const spentOnRefusal = (await challenge(device.tokens)).challenge;
    await register(device.tokens, { pin: device.pin, challenge: spentOnRefusal, ...authenticator.create(spentOnRefusal, { flags: UP | AT }) });

    for (const [name, text] of [
      ['used', used],
      ['expired', expired],
      ["another device's", foreign],
      ['spent on a refusal', spentOnRefusal],
      ['made up', 'A'.repeat(43)],
    ] as const) {
      const body = await errorOf(await register(device.tokens, { pin: device.pin, challenge: text, ...authenticator.create(text) }));
      assert.deepEqual([body.status, body.fieldErrors?.map((e) => [e.field, e.code])], [400, [['challenge', 'invalid']]], name);
    }
    const anonymous = await api('/api/v1/devices/current/quick-unlock/challenge', { method: 'POST' });
    assert.equal(anonymous.status, 401);
  });

  it('refuses a credential made elsewhere, without user verification, or that is not what it claims', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    const cases: [string, (text: string) => Record<string, string>][] = [
      ['no user verification', (t) => authenticator.create(t, { flags: UP | AT })],
      ['no user presence', (t) => authenticator.create(t, { flags: UV | AT })],
      ['another origin', (t) => authenticator.create(t, { origin: 'https://kelora.example.evil' })],
      ['plain http away from localhost', (t) => authenticator.create(t, { origin: `http://127.0.0.1:${port}` })],
      ['another relying party', (t) => authenticator.create(t, { rpId: 'example.com' })],
      ['an assertion type', (t) => authenticator.create(t, { type: 'webauthn.get' })],
      ['another challenge', (t) => authenticator.create(`${t}x`)],
      ['a credential id that is not in the data', (t) => ({ ...authenticator.create(t), webAuthnCredentialId: b64url(randomBytes(16)) })],
    ];
    for (const [name, make] of cases) {
      const { challenge: text } = await challenge(device.tokens);
      assert.deepEqual(await refusal(await register(device.tokens, { pin: device.pin, challenge: text, ...make(text) })), [400, 'validation_failed'], name);
    }
    const { challenge: text } = await challenge(device.tokens);
    const phoneShaped = await errorOf(await register(device.tokens, { pin: device.pin, challenge: text, quickUnlockPublicKey: deviceKey().publicKey, quickUnlockSignature: 'AA==' }));
    assert.deepEqual(phoneShaped.fieldErrors?.map((e) => [e.field, e.code]).sort(), [
      ['quickUnlockPublicKey', 'not_allowed'],
      ['quickUnlockSignature', 'not_allowed'],
      ['webAuthnAttestationObject', 'required'],
      ['webAuthnClientDataJSON', 'required'],
      ['webAuthnCredentialId', 'required'],
    ]);
    assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [403, 'biometric_not_enabled']);
  });

  it('refuses an assertion that does not prove a verified user for this nonce', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    await turnOnWeb(device, authenticator);
    assert.equal((await biometricLogin(device, (n) => authenticator.assert(n, { counter: 5 }))).status, 200);

    const stranger = new SoftAuthenticator(origin());
    const cases: [string, (nonce: string) => Record<string, string>][] = [
      ['another challenge', (n) => authenticator.assert(`${n}x`, { counter: 10 })],
      ['another origin', (n) => authenticator.assert(n, { origin: 'https://kelora.example.evil', counter: 11 })],
      ['another relying party', (n) => authenticator.assert(n, { rpId: 'example.com', counter: 12 })],
      ['user not verified', (n) => authenticator.assert(n, { flags: UP, counter: 13 })],
      ['user not present', (n) => authenticator.assert(n, { flags: UV, counter: 14 })],
      ['a creation type', (n) => authenticator.assert(n, { type: 'webauthn.create', counter: 15 })],
      ['signed by another key', (n) => ({ ...authenticator.assert(n, { counter: 16 }), webAuthnSignature: stranger.assert(n).webAuthnSignature })],
      ['another credential', (n) => stranger.assert(n, { counter: 17 })],
      ['the counter replayed', (n) => authenticator.assert(n, { counter: 5 })],
      ['the counter going back', (n) => authenticator.assert(n, { counter: 4 })],
      ['the counter back at zero', (n) => authenticator.assert(n, { counter: 0 })],
    ];
    for (const [name, proof] of cases) {
      const body = await errorOf(await biometricLogin(device, proof));
      assert.deepEqual([body.status, body.code, body.userMessage], [401, 'unauthorized', "Your fingerprint or face couldn't be confirmed. Enter your PIN."], name);
    }
    // None of the refusals moved the counter: the next real use still counts from 5.
    assert.equal((await biometricLogin(device, (n) => authenticator.assert(n, { counter: 6 }))).status, 200);

    const missing = await errorOf(await biometricLogin(device, (n) => {
      const { webAuthnSignature: _, ...rest } = authenticator.assert(n);
      return { ...rest, quickUnlockSignature: 'AA==' };
    }));
    assert.deepEqual(missing.fieldErrors?.map((e) => [e.field, e.code]).sort(), [['quickUnlockSignature', 'not_allowed'], ['webAuthnSignature', 'required']]);
    // A PIN login keeps its shape: no proof keys beside the PIN.
    const nonce = await nonceOf(device.deviceId);
    const pinWithProof = await errorOf(await api('/api/v1/auth/login', {
      json: { deviceId: device.deviceId, nonce, signature: device.key.sign(nonce), method: 'pin', pin: device.pin, ...authenticator.assert(nonce) },
    }));
    assert.equal(pinWithProof.status, 400);
    assert.ok(pinWithProof.fieldErrors?.every((e) => e.code === 'not_allowed' && e.field.startsWith('webAuthn')));
  });

  it('after five wrong PINs refuses every login, ends every session, and the device key alone gets nowhere', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    await turnOnWeb(device, authenticator);
    const open = await readJson<TokenPairShape>(await biometricLogin(device, (n) => authenticator.assert(n)));

    for (let i = 0; i < 4; i++) assert.deepEqual(await refusal(await login(sandboxLike(), device, '999999')), [400, 'pin_invalid']);
    assert.deepEqual(await refusal(await login(sandboxLike(), device, '999999')), [423, 'pin_locked']);

    assert.deepEqual(await refusal(await login(sandboxLike(), device, device.pin)), [423, 'pin_locked']);
    assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [423, 'pin_locked']);
    assert.deepEqual(await refusal(await biometricLogin(device, () => ({}))), [423, 'pin_locked']);
    for (const tokens of [device.tokens, open]) {
      assert.equal(await sessionStatus(tokens), 'session_revoked');
      const refreshed = await api('/api/v1/auth/token/refresh', { json: { refreshToken: tokens.refreshToken, deviceId: device.deviceId } });
      assert.deepEqual(await refusal(refreshed), [401, 'session_revoked']);
    }
  });

  it('a PIN change ends the other sessions and quick unlock; the session that changed it stays', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    await turnOnWeb(device, authenticator);
    const other = await readJson<TokenPairShape>(await biometricLogin(device, (n) => authenticator.assert(n)));
    const changer = await readJson<TokenPairShape>(await login(sandboxLike(), device, device.pin));

    const changed = await api('/api/v1/devices/current/pin', {
      method: 'PUT',
      headers: bearer(changer),
      json: { currentPin: device.pin, newPin: '613947' },
    });
    assert.equal(changed.status, 204);
    assert.equal(await sessionStatus(changer), 'ok');
    assert.equal(await sessionStatus(other), 'session_revoked');
    assert.equal(await sessionStatus(device.tokens), 'session_revoked');
    assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [403, 'biometric_not_enabled']);

    // Turned on again under the new PIN, the same authenticator works again.
    await turnOnWeb({ ...device, tokens: changer, pin: '613947' }, authenticator);
    assert.equal((await biometricLogin(device, (n) => authenticator.assert(n))).status, 200);
  });

  it('turning it off removes it; turning off twice is fine and needs a session', async () => {
    const device = await webDevice();
    const authenticator = new SoftAuthenticator(origin());
    await turnOnWeb(device, authenticator);
    const off = () => api('/api/v1/devices/current/quick-unlock', { method: 'DELETE', headers: bearer(device.tokens) });
    assert.equal((await off()).status, 204);
    assert.equal((await off()).status, 204);
    assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [403, 'biometric_not_enabled']);
    assert.equal((await api('/api/v1/devices/current/quick-unlock', { method: 'DELETE' })).status, 401);
  });

  it('on a phone, takes a key of its own that signed the challenge, and then its signature over the nonce', async () => {
    const device: Device = await registerDevice(sandboxLike(), '+26772345678');
    const quickKey = deviceKey();
    const refusedKeys: [string, TestDeviceKey, (text: string, key: TestDeviceKey) => string][] = [
      ['the device key itself', device.key, (t, k) => k.sign(t)],
      ['a signature over something else', quickKey, (t, k) => k.sign(`${t}x`)],
      ['a signature by another key', quickKey, (t) => deviceKey().sign(t)],
    ];
    for (const [name, key, signer] of refusedKeys) {
      const { challenge: text } = await challenge(device.tokens);
      const body = { challenge: text, quickUnlockPublicKey: key.publicKey, quickUnlockSignature: signer(text, key) };
      assert.deepEqual(await refusal(await register(device.tokens, body)), [400, 'validation_failed'], name);
    }
    const { challenge: text } = await challenge(device.tokens);
    const webShaped = await errorOf(await register(device.tokens, { pin: device.pin, challenge: text, ...new SoftAuthenticator(origin()).create(text) }));
    assert.ok(webShaped.fieldErrors?.some((e) => e.field === 'webAuthnAttestationObject' && e.code === 'not_allowed'));

    const { challenge: good } = await challenge(device.tokens);
    const registered = await register(device.tokens, { pin: device.pin, challenge: good, quickUnlockPublicKey: quickKey.publicKey, quickUnlockSignature: quickKey.sign(good) });
    assert.equal(registered.status, 204);

    assert.equal((await biometricLogin(device, (n) => ({ quickUnlockSignature: quickKey.sign(n) }))).status, 200);
    const cases: [string, (nonce: string) => Record<string, string>][] = [
      ['the device key in its place', (n) => ({ quickUnlockSignature: device.key.sign(n) })],
      ['over another text', (n) => ({ quickUnlockSignature: quickKey.sign(`${n}x`) })],
    ];
    for (const [name, proof] of cases) {
      assert.deepEqual(await refusal(await biometricLogin(device, proof)), [401, 'unauthorized'], name);
    }
    const missing = await errorOf(await biometricLogin(device, () => ({})));
    assert.deepEqual(missing.fieldErrors?.map((e) => [e.field, e.code]), [['quickUnlockSignature', 'required']]);
  });

  describe('turning it on proves the PIN', () => {
    const pinLogin = async (device: Device) => readJson<TokenPairShape>(await login(sandboxLike(), device, device.pin));
    const pinRequiredFor = async (tokens: TokenPairShape) => (await challenge(tokens) as unknown as { pinRequired: boolean }).pinRequired;
    const bareTurnOn = async (tokens: TokenPairShape, authenticator: SoftAuthenticator, extra: Record<string, string> = {}) => {
      const { challenge: text } = await challenge(tokens);
      return register(tokens, { challenge: text, ...authenticator.create(text), ...extra });
    };

    it('refuses a bare access token, and takes the PIN in the same request without spending the challenge on a refusal', async () => {
      // A test session typed no PIN, as a session whose token was lifted would not have.
      const device = await webDevice();
      const authenticator = new SoftAuthenticator(origin());
      assert.equal(await pinRequiredFor(device.tokens), true);
      const { challenge: text } = await challenge(device.tokens);
      const credential = authenticator.create(text);
      const bare = await errorOf(await register(device.tokens, { challenge: text, ...credential }));
      assert.deepEqual([bare.status, bare.code, bare.fieldErrors?.map((e) => [e.field, e.code])], [400, 'validation_failed', [['pin', 'required']]]);
      assert.equal(bare.userMessage, 'Enter your PIN to turn on quick unlock.');
      const wrong = await errorOf(await register(device.tokens, { challenge: text, ...credential, pin: '999999' }));
      assert.deepEqual([wrong.status, wrong.code, wrong.attemptsRemaining], [400, 'pin_invalid', 4]);
      assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [403, 'biometric_not_enabled']);

      const right = await register(device.tokens, { challenge: text, ...credential, pin: device.pin });
      assert.equal(right.status, 204, await right.clone().text());
      assert.equal((await biometricLogin(device, (n) => authenticator.assert(n))).status, 200);
    });

    it('counts wrong PINs with those of the login, toward the same lock', async () => {
      const device = await webDevice();
      const authenticator = new SoftAuthenticator(origin());
      for (const left of [4, 3]) {
        const wrong = await errorOf(await bareTurnOn(device.tokens, authenticator, { pin: '999999' }));
        assert.deepEqual([wrong.code, wrong.attemptsRemaining], ['pin_invalid', left]);
      }
      for (const left of [2, 1]) {
        const wrong = await errorOf(await login(sandboxLike(), device, '999999'));
        assert.deepEqual([wrong.code, wrong.attemptsRemaining], ['pin_invalid', left]);
      }
      assert.deepEqual(await refusal(await bareTurnOn(device.tokens, authenticator, { pin: '999999' })), [423, 'pin_locked']);
      assert.deepEqual(await refusal(await login(sandboxLike(), device, device.pin)), [423, 'pin_locked']);
    });

    it('takes a session that proved the PIN within five minutes, and no other', async () => {
      const device = await webDevice();
      const authenticator = new SoftAuthenticator(origin());
      const fresh = await pinLogin(device);
      // The proof outlasts the two-minute challenge until three minutes have gone.
      clock += 3 * MINUTE;
      assert.equal(await pinRequiredFor(fresh), false);
      clock += 1;
      assert.equal(await pinRequiredFor(fresh), true);
      assert.equal((await bareTurnOn(fresh, authenticator)).status, 204, 'within five minutes');

      const later = await pinLogin(device);
      clock += 5 * MINUTE + 1;
      assert.deepEqual(await refusal(await bareTurnOn(later, authenticator)), [400, 'validation_failed']);
      // A refresh keeps the session, and its proof stays as old as it was.
      const refreshed = await readJson<TokenPairShape>(
        await api('/api/v1/auth/token/refresh', { json: { refreshToken: later.refreshToken, deviceId: device.deviceId } }),
      );
      assert.deepEqual(await refusal(await bareTurnOn(refreshed, authenticator)), [400, 'validation_failed']);

      // A fingerprint is no PIN: a biometric login's session proves nothing.
      const biometric = await readJson<TokenPairShape>(await biometricLogin(device, (n) => authenticator.assert(n)));
      assert.equal(await pinRequiredFor(biometric), true);
      assert.deepEqual(await refusal(await bareTurnOn(biometric, authenticator)), [400, 'validation_failed']);

      // A PIN change proves it again.
      const changed = await api('/api/v1/devices/current/pin', {
        method: 'PUT',
        headers: bearer(refreshed),
        json: { currentPin: device.pin, newPin: '613947' },
      });
      assert.equal(changed.status, 204);
      assert.equal((await bareTurnOn(refreshed, authenticator)).status, 204);
    });

    it('ends with a log out, and with the removal of the device', async () => {
      const device = await webDevice();
      const authenticator = new SoftAuthenticator(origin());
      const session = await pinLogin(device);
      assert.equal((await bareTurnOn(session, authenticator)).status, 204);
      assert.equal((await api('/api/v1/auth/logout', { method: 'POST', headers: bearer(session) })).status, 204);
      assert.deepEqual(await refusal(await biometricLogin(device, (n) => authenticator.assert(n))), [403, 'biometric_not_enabled']);

      const next = await pinLogin(device);
      assert.equal((await bareTurnOn(next, authenticator)).status, 204);
      assert.equal((await api('/api/v1/devices/current', { method: 'DELETE', headers: bearer(next) })).status, 204);
      assert.deepEqual(await refusal(await api('/api/v1/auth/login/challenge', { json: { deviceId: device.deviceId } })), [403, 'device_not_bound']);
    });

    it("checks the credential's origin against the service's own list, not the Host it was called by", async () => {
      const device = await webDevice();
      const pinned = async (page: string, host?: string) => {
        const { challenge: text } = await challenge(device.tokens);
        const response = await api('/api/v1/devices/current/quick-unlock', {
          method: 'PUT',
          headers: { ...bearer(device.tokens), ...(host ? { host } : {}) },
          json: { pin: device.pin, challenge: text, ...new SoftAuthenticator(page).create(text) },
        });
        return response.status;
      };
      // Another port of localhost is another page, and a Host header names no page of the service.
      assert.equal(await pinned(`http://localhost:${port + 1}`), 400);
      assert.equal(await pinned('https://kelora.example.evil', 'kelora.example.evil'), 400);
      assert.equal(await pinned(origin()), 204);

      const listed = await startTestSandbox({ webOrigins: ['https://app.kelora.example'] });
      try {
        const { TEST_DEVICE_PIN } = await import('../src/test_device.ts');
        const other = await testSession(listed, '+26771234569');
        const make = async (page: string) => {
          const text = (await readJson<{ challenge: string }>(
            await listed.call('/api/v1/devices/current/quick-unlock/challenge', { method: 'POST', headers: bearer(other.tokens) }),
          )).challenge;
          return (await listed.call('/api/v1/devices/current/quick-unlock', {
            method: 'PUT',
            headers: bearer(other.tokens),
            json: { pin: TEST_DEVICE_PIN, challenge: text, ...new SoftAuthenticator(page).create(text) },
          })).status;
        };
        assert.equal(await make(`http://localhost:${listed.port}`), 400, 'its own address is not on the list');
        assert.equal(await make('https://app.kelora.example'), 204);
      } finally {
        await listed.close();
      }
    });
  });
});
