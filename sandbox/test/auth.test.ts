import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, randomBytes, randomUUID, type KeyObject } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import { buildServer } from '../src/server.ts';
import {
  bearer,
  bindBody,
  call,
  deviceKey,
  login,
  readJson,
  registerDevice,
  sentCode,
  startTestSandbox,
  verifiedPhone,
  type ErrorBodyShape,
  type TestSandbox,
  type TokenPairShape,
} from './helpers.ts';

interface Challenge {
  challengeId: string;
  expiresAt: string;
  resendAvailableAt: string;
  codeLength: number;
  maskedPhoneNumber: string;
}

const START = Date.parse('2026-03-04T07:30:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const PHONE = '+26771234567';

async function errorOf(response: Response): Promise<ErrorBodyShape & { status: number }> {
  return { status: response.status, ...(await readJson<ErrorBodyShape>(response)) };
}

function useSandbox(): { sandbox: () => TestSandbox; advance: (ms: number) => void; logLines: string[] } {
  let clock = START;
  let sandbox: TestSandbox | undefined;
  const logLines: string[] = [];
  before(async () => {
    sandbox = await startTestSandbox({ now: () => clock, otpLog: (line) => logLines.push(line) });
  });
  after(() => sandbox?.close());
  beforeEach(async () => {
    clock = START;
    logLines.length = 0;
    await sandbox!.call('/sandbox/reset', { method: 'POST' });
  });
  return { sandbox: () => sandbox!, advance: (ms) => (clock += ms), logLines };
}

describe('one-time codes', () => {
  const { sandbox, advance, logLines } = useSandbox();
  const requestCode = (phoneNumber = PHONE, purpose = 'registration') =>
    sandbox().call('/api/v1/auth/otp/request', { json: { phoneNumber, purpose } });
  const challengeFor = async (phoneNumber = PHONE) => {
    const response = await requestCode(phoneNumber);
    assert.equal(response.status, 200, await response.clone().text());
    return readJson<Challenge>(response);
  };
  const verify = (challengeId: string, code: string) =>
    sandbox().call('/api/v1/auth/otp/verify', { json: { challengeId, code } });
  const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

  it('answers a challenge and sends a six-digit code to the log and the read-out', async () => {
    const challenge = await challengeFor();
    assert.deepEqual(challenge, {
      challengeId: challenge.challengeId,
      expiresAt: '2026-03-04T07:35:00.000Z',
      resendAvailableAt: '2026-03-04T07:30:30.000Z',
      codeLength: 6,
      maskedPhoneNumber: '+267 •• ••• 567',
    });
    const code = await sentCode(sandbox(), PHONE);
    assert.match(code, /^\d{6}$/);
    assert.deepEqual(logLines, [`OTP for ${PHONE} : ${code}`]);
    const readOut = await readJson(await sandbox().call('/sandbox/otp/26771234567'));
    assert.deepEqual(readOut, {
      phoneNumber: PHONE,
      code,
      challengeId: challenge.challengeId,
      expiresAt: challenge.expiresAt,
      language: 'en',
      message: `Your Kelora code is ${code}. It expires in 5 minutes. Never share it with anyone.`,
    });
    assert.equal((await sandbox().call('/sandbox/otp/+26779999999')).status, 404);

    // Codes do not repeat a pattern from number to number.
    for (let i = 0; i < 7; i++) await challengeFor(`+2677200000${i}`);
    const codes = new Set(logLines.map((line) => line.slice(-6)));
    assert.ok(codes.size >= 6, `eight codes, ${codes.size} distinct`);
  });

  it('accepts E.164 numbers and only mobile numbers for Botswana', async () => {
    const cases: [unknown, string | null][] = [
      ['+26771234567', null],
      ['+26776543210', null],
      ['+447911123456', 'unsupported_country'],
      ['71234567', 'bad_format'],
      ['+267 71 234 567', 'bad_format'],
      ['+0267712345', 'bad_format'],
      ['+26731234567', 'not_mobile'],
      ['+2677123456', 'not_mobile'],
      ['+267712345678', 'not_mobile'],
      [26771234567, 'wrong_type'],
    ];
    for (const [phoneNumber, code] of cases) {
      const response = await sandbox().call('/api/v1/auth/otp/request', { json: { phoneNumber, purpose: 'registration' } });
      if (code === null) {
        assert.equal(response.status, 200, String(phoneNumber));
        await response.body?.cancel();
        continue;
      }
      const body = await errorOf(response);
      assert.equal(body.status, 400, String(phoneNumber));
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), [['phoneNumber', code]], String(phoneNumber));
    }
    const tn = await errorOf(await sandbox().call('/api/v1/auth/otp/request', {
      json: { phoneNumber: '+26731234567', purpose: 'device_recovery' },
      headers: { 'accept-language': 'tn' },
    }));
    assert.equal(tn.fieldErrors?.[0]?.message, 'Dinomoro tsa megala ya letheka mo Botswana di na le dinomoro di le 8 mme di simolola ka 7.');
    const purpose = await errorOf(await requestCode('+26771234568', 'signup'));
    assert.deepEqual(purpose.fieldErrors?.map((e) => e.field), ['purpose']);
  });

  it('counts wrong codes, then blocks the code until a new one is sent', async () => {
    const challenge = await challengeFor();
    const code = await sentCode(sandbox(), PHONE);
    for (const remaining of [4, 3, 2, 1]) {
      const body = await errorOf(await verify(challenge.challengeId, wrongCode(code)));
      assert.deepEqual([body.status, body.code, body.attemptsRemaining], [400, 'otp_invalid', remaining]);
    }
    const fifth = await errorOf(await verify(challenge.challengeId, wrongCode(code)));
    assert.deepEqual([fifth.code, fifth.attemptsRemaining], ['otp_attempts_exceeded', undefined]);
    const right = await errorOf(await verify(challenge.challengeId, code));
    assert.equal(right.code, 'otp_attempts_exceeded', 'the right code no longer helps');

    advance(30 * SECOND);
    const fresh = await challengeFor();
    const verified = await verify(fresh.challengeId, await sentCode(sandbox(), PHONE));
    assert.equal(verified.status, 200);
    const body = await readJson<{ verificationToken: string; nextAction: string }>(verified);
    assert.match(body.verificationToken, /^[A-Za-z0-9_-]{43,}$/);
    assert.equal(typeof body.nextAction, 'string');
  });

  it('refuses an expired, a replaced or an already used code', async () => {
    const expiring = await challengeFor();
    const expiringCode = await sentCode(sandbox(), PHONE);
    advance(5 * MINUTE);
    assert.equal((await errorOf(await verify(expiring.challengeId, expiringCode))).code, 'otp_expired');

    const replaced = await challengeFor();
    const replacedCode = await sentCode(sandbox(), PHONE);
    advance(30 * SECOND);
    const current = await challengeFor();
    const currentCode = await sentCode(sandbox(), PHONE);
    assert.equal((await errorOf(await verify(replaced.challengeId, replacedCode))).code, 'otp_expired');

    assert.equal((await verify(current.challengeId, currentCode)).status, 200);
    assert.equal((await errorOf(await verify(current.challengeId, currentCode))).code, 'otp_expired');
    assert.equal((await errorOf(await verify(randomUUID(), currentCode))).code, 'otp_expired');
    const malformed = await errorOf(await verify(current.challengeId, '12 34 56'));
    assert.deepEqual(malformed.fieldErrors?.map((e) => e.field), ['code']);
  });

  it('limits codes per number: one per 30 seconds and five per hour', async () => {
    await challengeFor();
    advance(12 * SECOND);
    const early = await requestCode();
    assert.equal(early.status, 429);
    assert.equal(early.headers.get('retry-after'), '18');
    const body = await errorOf(early);
    assert.deepEqual([body.code, body.retryAfterSeconds], ['rate_limited', 18]);
    // Other numbers are not held up.
    await challengeFor('+26771234568');

    for (let sent = 2; sent <= 5; sent++) {
      advance(18 * SECOND);
      await challengeFor();
      advance(12 * SECOND);
    }
    // Five codes went out between 07:30:00 and 07:32:00; at 07:42:12 the next is free at 08:30:00.
    advance(10 * MINUTE);
    const capped = await requestCode();
    assert.equal(capped.status, 429);
    const cappedBody = await errorOf(capped);
    assert.equal(cappedBody.code, 'rate_limited');
    assert.equal(cappedBody.retryAfterSeconds, 47 * 60 + 48);
    assert.equal(capped.headers.get('retry-after'), String(cappedBody.retryAfterSeconds));
    advance((cappedBody.retryAfterSeconds ?? 0) * SECOND);
    await challengeFor();
  });

  it('ends the resend wait on a tester\'s request, and only that wait', async () => {
    const endWait = (phoneNumber: string) =>
      sandbox().call(`/sandbox/otp/${encodeURIComponent(phoneNumber)}/resend-wait`, { method: 'DELETE' });
    assert.equal((await endWait(PHONE)).status, 404, 'no code was sent to the number yet');

    await challengeFor();
    await challengeFor('+26771234568');
    advance(2 * SECOND);
    assert.equal((await requestCode()).status, 429);
    // The "+" may be left out, as in the code read-out.
    assert.equal((await endWait(PHONE.slice(1))).status, 204);
    await challengeFor();
    // The next code waits again, and other numbers keep theirs.
    assert.equal((await requestCode()).status, 429);
    assert.equal((await requestCode('+26771234568')).status, 429);

    // Five codes an hour still hold.
    for (let sent = 3; sent <= 5; sent++) {
      assert.equal((await endWait(PHONE)).status, 204);
      await challengeFor();
    }
    assert.equal((await endWait(PHONE)).status, 204);
    const capped = await errorOf(await requestCode());
    assert.deepEqual([capped.status, capped.userMessage], [429, 'Too many codes were asked for this number. Try again later.']);
    assert.equal((await endWait('+1555')).status, 400);
  });

  it('gives a verification token that binds one device within ten minutes', async () => {
    const token = await verifiedPhone(sandbox(), PHONE);
    const key = deviceKey();
    const bind = (verificationToken: string) =>
      sandbox().call('/api/v1/devices', { json: bindBody(verificationToken, key, '258036', randomUUID()) });
    const bound = await bind(token);
    assert.equal(bound.status, 201);
    const again = await errorOf(await bind(token));
    assert.deepEqual([again.status, again.code], [401, 'unauthorized']);

    advance(30 * SECOND);
    const late = await verifiedPhone(sandbox(), PHONE);
    advance(10 * MINUTE);
    assert.equal((await errorOf(await bind(late))).code, 'unauthorized');
    assert.equal((await errorOf(await bind('never-issued'))).code, 'unauthorized');
  });
});

describe('device binding', () => {
  const { sandbox, advance } = useSandbox();

  it('refuses trivial PINs and keys that are not P-256 keys, without spending the token', async () => {
    const token = await verifiedPhone(sandbox(), PHONE);
    const key = deviceKey();
    const good = bindBody(token, key, '258036', randomUUID());
    const der = (k: { publicKey: KeyObject }) => k.publicKey.export({ format: 'der', type: 'spki' }).toString('base64');
    const p384 = der(generateKeyPairSync('ec', { namedCurve: 'secp384r1' }));
    const rsa = der(generateKeyPairSync('rsa', { modulusLength: 1024 }));
    const rawPoint = Buffer.from(key.publicKey, 'base64').subarray(26).toString('base64');
    const cases: [string, Record<string, unknown>, string, string][] = [
      ['123456', { pin: '123456' }, 'pin', 'too_simple'],
      ['654321', { pin: '654321' }, 'pin', 'too_simple'],
      ['000000', { pin: '000000' }, 'pin', 'too_simple'],
      ['777777', { pin: '777777' }, 'pin', 'too_simple'],
      ['121212', { pin: '121212' }, 'pin', 'too_simple'],
      ['five digits', { pin: '25803' }, 'pin', 'bad_format'],
      ['letters', { pin: '25803a' }, 'pin', 'bad_format'],
      ['P-384 key', { devicePublicKey: p384 }, 'devicePublicKey', 'bad_key'],
      ['RSA key', { devicePublicKey: rsa }, 'devicePublicKey', 'bad_key'],
      ['bare point', { devicePublicKey: rawPoint }, 'devicePublicKey', 'bad_key'],
      ['91 random bytes', { devicePublicKey: randomBytes(91).toString('base64') }, 'devicePublicKey', 'bad_key'],
      ['base64url', { devicePublicKey: Buffer.from(key.publicKey, 'base64').toString('base64url') }, 'devicePublicKey', 'bad_key'],
      ['other algorithm', { keyAlgorithm: 'RS256' }, 'keyAlgorithm', 'not_allowed_value'],
      ['other platform', { platform: 'windows' }, 'platform', 'not_allowed_value'],
      ['installation id', { installationId: 'abc' }, 'installationId', 'bad_format'],
    ];
    for (const [name, change, field, code] of cases) {
      const body = await errorOf(await sandbox().call('/api/v1/devices', { json: { ...good, ...change } }));
      assert.equal(body.status, 400, name);
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), [[field, code]], name);
    }
    const tn = await errorOf(await sandbox().call('/api/v1/devices', { json: { ...good, pin: '111111' }, headers: { 'accept-language': 'tn' } }));
    assert.equal(tn.fieldErrors?.[0]?.message, 'PIN e e bonolo thata go e akanya. Tlhopha e nngwe.');

    const bound = await sandbox().call('/api/v1/devices', { json: good });
    assert.equal(bound.status, 201, 'the token was not spent by the refusals');
    const binding = await readJson<{ deviceId: string; tokens: TokenPairShape }>(bound);
    assert.deepEqual(Object.keys(binding), ['deviceId', 'tokens']);
    assert.equal(binding.tokens.expiresInSeconds, 900);
    assert.equal((await sandbox().call('/api/v1/consents', { headers: bearer(binding.tokens) })).status, 200);
  });

  it('binding the number again replaces the earlier device and ends its sessions', async () => {
    const first = await registerDevice(sandbox(), PHONE);
    const firstLogin = await readJson<TokenPairShape>(await login(sandbox(), first, first.pin));
    advance(30 * SECOND);
    const second = await registerDevice(sandbox(), PHONE, { pin: '904217' });
    assert.notEqual(second.deviceId, first.deviceId);

    for (const tokens of [first.tokens, firstLogin]) {
      assert.equal((await errorOf(await sandbox().call('/api/v1/consents', { headers: bearer(tokens) }))).code, 'session_revoked');
    }
    const refreshed = await errorOf(await sandbox().call('/api/v1/auth/token/refresh', {
      json: { refreshToken: first.tokens.refreshToken, deviceId: first.deviceId },
    }));
    assert.equal(refreshed.code, 'session_revoked');
    const challenge = await errorOf(await sandbox().call('/api/v1/auth/login/challenge', { json: { deviceId: first.deviceId } }));
    assert.deepEqual([challenge.status, challenge.code], [403, 'device_not_bound']);

    assert.equal((await sandbox().call('/api/v1/consents', { headers: bearer(second.tokens) })).status, 200);
    assert.equal((await login(sandbox(), second, '904217')).status, 200);
  });
});

describe('login', () => {
  const { sandbox, advance } = useSandbox();
  const status = async (tokens: TokenPairShape) => {
    const response = await sandbox().call('/api/v1/consents', { headers: bearer(tokens) });
    return response.ok ? 'ok' : (await readJson<ErrorBodyShape>(response)).code;
  };

  it('goes the whole way: PIN, PIN change, logout, removal', async () => {
    const device = await registerDevice(sandbox(), PHONE);

    const challenge = await sandbox().call('/api/v1/auth/login/challenge', { json: { deviceId: device.deviceId } });
    assert.equal(challenge.status, 200);
    const { nonce, expiresAt } = await readJson<{ nonce: string; expiresAt: string }>(challenge);
    assert.ok(Buffer.from(nonce, 'base64url').length >= 32);
    assert.equal(expiresAt, '2026-03-04T07:32:00.000Z');

    const withPin = await login(sandbox(), device, device.pin);
    assert.equal(withPin.status, 200);
    const pinTokens = await readJson<TokenPairShape>(withPin);
    assert.deepEqual(Object.keys(pinTokens).sort(), ['accessToken', 'expiresInSeconds', 'refreshToken']);
    assert.equal(await status(pinTokens), 'ok');

    const change = await sandbox().call('/api/v1/devices/current/pin', {
      method: 'PUT',
      headers: bearer(pinTokens),
      json: { currentPin: device.pin, newPin: '613947' },
    });
    assert.equal(change.status, 204);
    const oldPin = await errorOf(await login(sandbox(), device, device.pin));
    assert.deepEqual([oldPin.code, oldPin.attemptsRemaining], ['pin_invalid', 4]);
    const newPin = await login(sandbox(), device, '613947');
    assert.equal(newPin.status, 200);
    const newTokens = await readJson<TokenPairShape>(newPin);

    const logout = await sandbox().call('/api/v1/auth/logout', { method: 'POST', headers: bearer(pinTokens) });
    assert.equal(logout.status, 204);
    assert.equal(await status(pinTokens), 'session_revoked');
    const refresh = await errorOf(await sandbox().call('/api/v1/auth/token/refresh', {
      json: { refreshToken: pinTokens.refreshToken, deviceId: device.deviceId },
    }));
    assert.equal(refresh.code, 'session_revoked');
    assert.equal(await status(newTokens), 'ok', 'logout ends only its own session');

    const removed = await sandbox().call('/api/v1/devices/current', { method: 'DELETE', headers: bearer(newTokens) });
    assert.equal(removed.status, 204);
    assert.equal(await status(newTokens), 'session_revoked');
    assert.equal(await status(device.tokens), 'session_revoked');
    const after = await errorOf(await sandbox().call('/api/v1/auth/login/challenge', { json: { deviceId: device.deviceId } }));
    assert.equal(after.code, 'device_not_bound');
  });

  it('counts wrong PINs and locks the PIN at the fifth until the phone is registered again', async () => {
    const device = await registerDevice(sandbox(), PHONE);
    // A correct PIN starts the count again.
    await (await login(sandbox(), device, '111111')).body?.cancel();
    assert.equal((await login(sandbox(), device, device.pin)).status, 200);

    for (const remaining of [4, 3, 2, 1]) {
      const body = await errorOf(await login(sandbox(), device, '999999'));
      assert.deepEqual([body.status, body.code, body.attemptsRemaining], [400, 'pin_invalid', remaining]);
    }
    const fifth = await errorOf(await login(sandbox(), device, '999999'));
    assert.deepEqual([fifth.status, fifth.code], [423, 'pin_locked']);
    assert.equal((await errorOf(await login(sandbox(), device, device.pin))).code, 'pin_locked');
    assert.equal((await errorOf(await login(sandbox(), device, undefined))).code, 'pin_locked');

    advance(30 * SECOND);
    const recovered = await registerDevice(sandbox(), PHONE, { key: device.key, installationId: device.installationId });
    assert.equal((await login(sandbox(), recovered, recovered.pin)).status, 200);
  });

  it('shares the wrong-PIN count with PIN change, and holds the new PIN to the rules', async () => {
    const device = await registerDevice(sandbox(), PHONE);
    const change = (currentPin: string, newPin: string) =>
      sandbox().call('/api/v1/devices/current/pin', { method: 'PUT', headers: bearer(device.tokens), json: { currentPin, newPin } });

    const trivial = await errorOf(await change(device.pin, '123456'));
    assert.deepEqual(trivial.fieldErrors?.map((e) => [e.field, e.code]), [['newPin', 'too_simple']]);
    const wrong = await errorOf(await change('999999', '613947'));
    assert.deepEqual([wrong.code, wrong.attemptsRemaining], ['pin_invalid', 4]);
    const thenLogin = await errorOf(await login(sandbox(), device, '999999'));
    assert.equal(thenLogin.attemptsRemaining, 3);
    assert.equal((await change(device.pin, '613947')).status, 204);
    const unauthenticated = await sandbox().call('/api/v1/devices/current/pin', { method: 'PUT', json: { currentPin: '613947', newPin: '258036' } });
    assert.equal(unauthenticated.status, 401);
  });

  it('accepts each nonce once, for its device, within two minutes, signed by the bound key', async () => {
    const device = await registerDevice(sandbox(), PHONE);
    advance(30 * SECOND);
    const other = await registerDevice(sandbox(), '+26771234568');
    const nonceFor = async (deviceId: string) =>
      (await readJson<{ nonce: string }>(await sandbox().call('/api/v1/auth/login/challenge', { json: { deviceId } }))).nonce;
    const attempt = (nonce: string, signature: string, deviceId = device.deviceId) =>
      sandbox().call('/api/v1/auth/login', { json: { deviceId, nonce, signature, method: 'pin', pin: device.pin } });

    const used = await nonceFor(device.deviceId);
    assert.equal((await attempt(used, device.key.sign(used))).status, 200);
    const expired = await nonceFor(device.deviceId);
    advance(2 * MINUTE);
    const foreign = await nonceFor(other.deviceId);
    const wrongKey = await nonceFor(device.deviceId);
    const wrongText = await nonceFor(device.deviceId);
    const truncated = await nonceFor(device.deviceId);

    const cases: [string, string, string][] = [
      ['used nonce', used, device.key.sign(used)],
      ['expired nonce', expired, device.key.sign(expired)],
      ["another device's nonce", foreign, device.key.sign(foreign)],
      ['made-up nonce', 'A'.repeat(43), device.key.sign('A'.repeat(43))],
      ['another key', wrongKey, deviceKey().sign(wrongKey)],
      ['another text signed', wrongText, device.key.sign(`${wrongText}x`)],
      ['short signature', truncated, Buffer.from(device.key.sign(truncated), 'base64').subarray(0, 63).toString('base64')],
    ];
    for (const [name, nonce, signature] of cases) {
      const body = await errorOf(await attempt(nonce, signature));
      assert.deepEqual([body.status, body.code], [401, 'unauthorized'], name);
    }
    // A refused signature spends the nonce too.
    assert.equal((await errorOf(await attempt(wrongKey, device.key.sign(wrongKey)))).code, 'unauthorized');
    const unknownDevice = await errorOf(await sandbox().call('/api/v1/auth/login/challenge', { json: { deviceId: randomUUID() } }));
    assert.deepEqual([unknownDevice.status, unknownDevice.code], [403, 'device_not_bound']);
  });

  it('wants the PIN for a PIN login and no PIN for a biometric one', async () => {
    const device = await registerDevice(sandbox(), PHONE);
    const nonce = (await readJson<{ nonce: string }>(
      await sandbox().call('/api/v1/auth/login/challenge', { json: { deviceId: device.deviceId } }),
    )).nonce;
    const base = { deviceId: device.deviceId, nonce, signature: device.key.sign(nonce) };
    const cases: [Record<string, string>, [string, string][]][] = [
      [{ ...base, method: 'pin' }, [['pin', 'required']]],
      [{ ...base, method: 'biometric', pin: device.pin }, [['pin', 'not_allowed']]],
      [{ ...base, method: 'face' }, [['method', 'not_allowed_value']]],
    ];
    for (const [json, expected] of cases) {
      const body = await errorOf(await sandbox().call('/api/v1/auth/login', { json }));
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), expected, JSON.stringify(json));
    }
    assert.equal((await sandbox().call('/api/v1/auth/login', { json: { ...base, method: 'pin', pin: device.pin } })).status, 200, 'the nonce survived');
  });
});

describe('secrets at rest', () => {
  it('keeps no token, code or PIN readable in the database, yet replays a login', async () => {
    let logged = '';
    const app = await buildServer({ logLevel: 'silent', otpLog: (line) => (logged = line) });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const sandbox = { url: base, port: 0, close: async () => {}, call: (path: string, init?: Parameters<typeof call>[2]) => call(base, path, init) };
      const pin = '258036';
      const key = deviceKey();
      const challenge = await readJson<{ challengeId: string }>(
        await sandbox.call('/api/v1/auth/otp/request', { json: { phoneNumber: PHONE, purpose: 'registration' } }),
      );
      const code = logged.slice(-6);
      const verified = await readJson<{ verificationToken: string }>(
        await sandbox.call('/api/v1/auth/otp/verify', { headers: { 'idempotency-key': 'verify-1' }, json: { challengeId: challenge.challengeId, code } }),
      );
      const bound = await readJson<{ deviceId: string; tokens: TokenPairShape }>(
        await sandbox.call('/api/v1/devices', {
          headers: { 'idempotency-key': 'bind-1' },
          json: bindBody(verified.verificationToken, key, pin, randomUUID()),
        }),
      );
      const nonce = (await readJson<{ nonce: string }>(
        await sandbox.call('/api/v1/auth/login/challenge', { json: { deviceId: bound.deviceId } }),
      )).nonce;
      const loginBody = { deviceId: bound.deviceId, nonce, signature: key.sign(nonce), method: 'pin', pin };
      const send = () => sandbox.call('/api/v1/auth/login', { headers: { 'idempotency-key': 'login-1' }, json: loginBody });
      const first = await send();
      const firstText = await first.text();
      const tokens = JSON.parse(firstText) as TokenPairShape;
      const changed = await sandbox.call('/api/v1/devices/current/pin', {
        method: 'PUT',
        headers: { ...bearer(tokens), 'idempotency-key': 'change-1' },
        json: { currentPin: pin, newPin: '613947' },
      });
      assert.equal(changed.status, 204);

      const replay = await send();
      assert.equal(replay.headers.get('idempotent-replayed'), 'true');
      assert.equal(await replay.text(), firstText, 'the sealed answer opens for the same request');

      const secrets = [
        bound.tokens.accessToken,
        bound.tokens.refreshToken,
        tokens.accessToken,
        tokens.refreshToken,
        verified.verificationToken,
        `"${pin}"`,
        '"613947"',
        `"${code}"`,
        // A fast hash of a PIN change body could be reversed by trying every pair of PINs.
        createHash('sha256').update(`json:{"currentPin":"${pin}","newPin":"613947"}`).digest('hex'),
      ];
      const db = app.sandbox.db;
      const tables = db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).pluck().all() as string[];
      let values = 0;
      for (const table of tables) {
        for (const row of db.prepare(`SELECT * FROM "${table}"`).all() as Record<string, unknown>[]) {
          for (const [column, value] of Object.entries(row)) {
            const bytes = typeof value === 'string' ? Buffer.from(value) : Buffer.isBuffer(value) ? value : undefined;
            if (!bytes) continue;
            values += 1;
            for (const secret of secrets) {
              assert.ok(!bytes.includes(Buffer.from(secret)), `${table}.${column} holds a secret`);
            }
          }
        }
      }
      assert.ok(values > 20, 'the scan read the stored rows');
      const sealed = db.prepare('SELECT path FROM idempotency_records WHERE sealed = 1 ORDER BY path').pluck().all();
      assert.deepEqual(sealed, ['/api/v1/auth/login', '/api/v1/auth/otp/verify', '/api/v1/devices', '/api/v1/devices/current/pin']);
    } finally {
      await app.close();
    }
  });
});
