/*
 * Checks how the sandbox issues, rotates, expires and revokes tokens, and which error code a
 * request gets when its bearer token will not do. Tests obtain a device and token pair from
 * testSession, turn it into further pairs by refresh or login, and read `/api/v1/consents` to see
 * whether an access token still works. The first two suites each share one server whose time is
 * the suite's `clock` variable, so a test lets time pass by adding to it. Because that server is
 * shared, both the clock and the server state are put back before each test.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { TEST_DEVICE_PIN, TEST_DEVICE_PRIVATE_KEY_PEM } from '../src/test_device.ts';
import {
  bearer,
  deviceKey,
  login,
  readJson,
  startTestSandbox,
  testSession,
  type ErrorBodyShape,
  type TestSandbox,
  type TokenPairShape,
} from './helpers.ts';

/**
 * A fixed instant in UTC, so the lifetimes below count from the same moment on every machine and
 * in every time zone.
 */
const START = Date.parse('2026-03-02T09:00:00Z');
const DAY = 24 * 60 * 60 * 1000;

describe('access and refresh tokens', () => {
  let clock = START;
  let sandbox: TestSandbox;
  before(async () => {
    // The server gets a function, not a number, so it sees the new time as soon as a test assigns
    // `clock`.
    sandbox = await startTestSandbox({ now: () => clock });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    // The clock goes back before the reset, so the reset and all that follows run at START, even
    // after a test that moved on by 30 days.
    clock = START;
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const refresh = (refreshToken: string, deviceId: string) =>
    sandbox.call('/api/v1/auth/token/refresh', { json: { refreshToken, deviceId } });
  /** The status and code of an authenticated read with the token. */
  const probe = async (accessToken: string): Promise<[number, string | undefined]> => {
    const response = await sandbox.call('/api/v1/consents', { headers: bearer(accessToken) });
    const body = await readJson<ErrorBodyShape>(response);
    // Success becomes `[200, undefined]`, so a test compares one pair for both outcomes instead of
    // looking for a code in a body that is no error.
    return [response.status, response.ok ? undefined : body.code];
  };
  const errorOf = async (response: Response): Promise<[number, string]> => [
    response.status,
    (await readJson<ErrorBodyShape>(response)).code,
  ];

  it('issues opaque random tokens of at least 32 bytes with the configured lifetime', async () => {
    const { tokens } = await testSession(sandbox, '+26771000001');
    assert.equal(tokens.expiresInSeconds, 900);
    for (const token of [tokens.accessToken, tokens.refreshToken]) {
      // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters of base64url
      // without padding. The pattern allows no dots, so a token made of dotted parts would fail
      // here.
      assert.match(token, /^[A-Za-z0-9_-]{43,}$/);
      assert.ok(Buffer.from(token, 'base64url').length >= 32);
    }
    assert.notEqual(tokens.accessToken, tokens.refreshToken);
  });

  it('rotates on refresh; a reused refresh token revokes the whole family', async () => {
    const { deviceId, tokens: first } = await testSession(sandbox, '+26771000001');
    const response = await refresh(first.refreshToken, deviceId);
    assert.equal(response.status, 200);
    const second = await readJson<TokenPairShape>(response);
    // The names are compared as a full list, so a field added to the refresh answer fails the
    // test.
    assert.deepEqual(Object.keys(second).sort(), ['accessToken', 'expiresInSeconds', 'refreshToken']);
    assert.notEqual(second.accessToken, first.accessToken);
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.deepEqual(await probe(second.accessToken), [200, undefined]);
    // The earlier access token lives on until it expires.
    assert.deepEqual(await probe(first.accessToken), [200, undefined]);

    // The first refresh token was spent by the rotation above. Both access tokens were shown to
    // work just before, so their refusal below can only come from this second use.
    assert.deepEqual(await errorOf(await refresh(first.refreshToken, deviceId)), [401, 'session_revoked']);
    for (const token of [first.accessToken, second.accessToken]) {
      assert.deepEqual(await probe(token), [401, 'session_revoked']);
    }
    // This refresh token was never used. Its refusal shows that the reuse ended the newest pair
    // too, not just the spent token.
    assert.deepEqual(await errorOf(await refresh(second.refreshToken, deviceId)), [401, 'session_revoked']);
  });

  it('keeps families apart: a reuse in one session leaves the other session alone', async () => {
    const a = await testSession(sandbox, '+26771000001');
    const b = await testSession(sandbox, '+26771000001');
    // Both sessions sit on one device, so the result below shows that revocation follows the token
    // family and not the device.
    assert.equal(a.deviceId, b.deviceId);
    // The first call rotates the token and the second reuses it, which revokes family `a`. The
    // answers do not matter here; their bodies are cancelled so they do not hold on to a
    // connection.
    await (await refresh(a.tokens.refreshToken, a.deviceId)).body?.cancel();
    await (await refresh(a.tokens.refreshToken, a.deviceId)).body?.cancel();
    assert.deepEqual(await probe(a.tokens.accessToken), [401, 'session_revoked']);
    assert.deepEqual(await probe(b.tokens.accessToken), [200, undefined]);
    assert.equal((await refresh(b.tokens.refreshToken, b.deviceId)).status, 200);
  });

  it('refuses a refresh token presented for another device without spending it', async () => {
    const a = await testSession(sandbox, '+26771000001');
    const b = await testSession(sandbox, '+26771000002');
    // This attempt must not count as a use. If it did, the owner's refresh at the end would be the
    // second one and would be refused.
    assert.deepEqual(await errorOf(await refresh(a.tokens.refreshToken, b.deviceId)), [401, 'unauthorized']);
    assert.deepEqual(await errorOf(await refresh('not-a-token-we-issued', a.deviceId)), [401, 'unauthorized']);
    // An access token does not pass as a refresh token, even from its own device.
    assert.deepEqual(await errorOf(await refresh(a.tokens.accessToken, a.deviceId)), [401, 'unauthorized']);
    assert.equal((await refresh(a.tokens.refreshToken, a.deviceId)).status, 200, 'the owner can still use it');
  });

  it('expires access tokens after their lifetime and refresh tokens after 30 days', async () => {
    const { deviceId, tokens } = await testSession(sandbox, '+26771000001');
    // The lifetime is 900 seconds, or 900,000 ms. At 899,999 ms the token still works, and one
    // millisecond later it has expired, so the boundary itself is already too late.
    clock += 899_999;
    assert.deepEqual(await probe(tokens.accessToken), [200, undefined]);
    clock += 1;
    assert.deepEqual(await probe(tokens.accessToken), [401, 'token_expired']);
    // The refresh token outlives its access token, so a client whose access token has just expired
    // can still get a new pair.
    const renewed = await readJson<TokenPairShape>(await refresh(tokens.refreshToken, deviceId));
    assert.deepEqual(await probe(renewed.accessToken), [200, undefined]);

    // The renewed pair was issued at START + 900,000 ms and exactly 30 days pass from there. That
    // moment already counts as expired.
    clock += 30 * DAY;
    assert.deepEqual(await errorOf(await refresh(renewed.refreshToken, deviceId)), [401, 'token_expired']);
  });

  it('takes the access lifetime from the sandbox settings until a reset', async () => {
    const patched = await sandbox.call('/sandbox/settings', { method: 'PATCH', json: { accessTokenSeconds: 5 } });
    // The answer holds all settings, with those not named in the PATCH left as they were.
    assert.deepEqual(await readJson(patched), { accessTokenSeconds: 5, processingSeconds: 20, uploadChunkKeepBytes: 0 });
    const { tokens } = await testSession(sandbox, '+26771000001');
    assert.equal(tokens.expiresInSeconds, 5);
    clock += 5_000;
    assert.deepEqual(await probe(tokens.accessToken), [401, 'token_expired']);

    // Refused in turn: a value below the range, a number sent as text, a value above the range
    // (90,000 seconds are 25 hours) and a setting that does not exist.
    for (const json of [{ accessTokenSeconds: 0 }, { accessTokenSeconds: '60' }, { accessTokenSeconds: 90_000 }, { refreshTokenSeconds: 5 }]) {
      const refused = await sandbox.call('/sandbox/settings', { method: 'PATCH', json });
      assert.equal(refused.status, 400, JSON.stringify(json));
      await refused.body?.cancel();
    }
    await sandbox.call('/sandbox/reset', { method: 'POST' });
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/settings')), { accessTokenSeconds: 900, processingSeconds: 20, uploadChunkKeepBytes: 0 });
  });

  it('validates the refresh body', async () => {
    const response = await sandbox.call('/api/v1/auth/token/refresh', { json: { refreshToken: 7 } });
    assert.equal(response.status, 400);
    const body = await readJson<ErrorBodyShape>(response);
    // Both faults come back in one answer, and the comparison fixes their order as well.
    assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), [
      ['deviceId', 'required'],
      ['refreshToken', 'wrong_type'],
    ]);
  });
});

describe('bearer check', () => {
  let clock = START;
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox({ now: () => clock });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    clock = START;
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  it('answers 401 with the code that fits the token', async () => {
    const live = await testSession(sandbox, '+26771000001');
    const expiring = await testSession(sandbox, '+26771000002');
    const loggedOut = await testSession(sandbox, '+26771000003');
    const out = await sandbox.call('/api/v1/auth/logout', { method: 'POST', headers: bearer(loggedOut.tokens) });
    assert.equal(out.status, 204);
    // After 900 seconds all three access tokens are past their lifetime. `live` is renewed next,
    // `expiring` is left as it is, and `loggedOut` must still answer `session_revoked`, so
    // revocation is reported ahead of expiry.
    clock += 900_000;
    const renewed = await readJson<TokenPairShape>(
      await sandbox.call('/api/v1/auth/token/refresh', { json: { refreshToken: live.tokens.refreshToken, deviceId: live.deviceId } }),
    );

    // Each row holds a name, the headers, the status and the error code, where an undefined code
    // means success. The unknown token has 43 characters, the shortest length a real one may have,
    // so its shape alone does not give it away.
    const cases: [string, Record<string, string>, number, string | undefined][] = [
      ['no header', {}, 401, 'unauthorized'],
      ['another scheme', { authorization: `Basic ${renewed.accessToken}` }, 401, 'unauthorized'],
      ['bearer without token', { authorization: 'Bearer ' }, 401, 'unauthorized'],
      ['unknown token', bearer('x'.repeat(43)), 401, 'unauthorized'],
      ['a refresh token', bearer(renewed.refreshToken), 401, 'unauthorized'],
      ['expired', bearer(expiring.tokens), 401, 'token_expired'],
      ['logged out', bearer(loggedOut.tokens), 401, 'session_revoked'],
      ['lower-case scheme', { authorization: `bearer ${renewed.accessToken}` }, 200, undefined],
      ['valid', bearer(renewed), 200, undefined],
    ];
    for (const [name, headers, status, code] of cases) {
      const response = await sandbox.call('/api/v1/consents', { headers });
      assert.equal(response.status, status, name);
      const body = await readJson<ErrorBodyShape>(response);
      // The rows that succeed end here; the code and the `www-authenticate` challenge belong to
      // refusals.
      if (code === undefined) continue;
      assert.equal(body.code, code, name);
      assert.ok(response.headers.get('www-authenticate')?.startsWith('Bearer'), name);
    }
  });

  it('refuses before the body is read, in the language asked for', async () => {
    // The JSON is cut off and no token is sent. A server that parsed the body first would complain
    // about the JSON instead of answering 401.
    const response = await sandbox.call('/api/v1/devices/current/pin', {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'accept-language': 'tn' },
      body: '{"currentPin": ',
    });
    assert.equal(response.status, 401);
    const body = await readJson<ErrorBodyShape>(response);
    assert.equal(body.code, 'unauthorized');
    assert.equal(body.userMessage, 'Tswee-tswee tsena gape.');
  });

  it('scopes idempotency keys to the customer', async () => {
    const key = deviceKey(TEST_DEVICE_PRIVATE_KEY_PEM);
    const a = await testSession(sandbox, '+26771000001');
    const b = await testSession(sandbox, '+26771000002');
    // Each customer sends the same key with the same body, so nothing but the customer tells the
    // requests apart.
    const change = (tokens: TokenPairShape) =>
      sandbox.call('/api/v1/devices/current/pin', {
        method: 'PUT',
        headers: { ...bearer(tokens), 'idempotency-key': 'same-key' },
        json: { currentPin: TEST_DEVICE_PIN, newPin: '836205' },
      });

    const first = await change(a.tokens);
    assert.equal(first.status, 204);
    const other = await change(b.tokens);
    assert.equal(other.status, 204);
    assert.equal(other.headers.get('idempotent-replayed'), null, "another customer's key is not a replay");
    const again = await change(a.tokens);
    assert.equal(again.status, 204);
    assert.equal(again.headers.get('idempotent-replayed'), 'true');

    // Both changes took effect.
    for (const session of [a, b]) {
      // Signing in with the new PIN proves that b's change was carried out and not answered from
      // the one stored for a.
      const response = await login(sandbox, { deviceId: session.deviceId, key }, '836205');
      assert.equal(response.status, 200);
      await response.body?.cancel();
    }
  });
});

describe('POST /sandbox/sessions', () => {
  // There is no reset between these tests, so each uses phone numbers of its own.
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  it('binds the published test key once per number and opens a new session each time', async () => {
    const first = await testSession(sandbox, '+26772000001');
    const second = await testSession(sandbox, '+26772000001');
    const other = await testSession(sandbox, '+26772000002');
    assert.equal(second.deviceId, first.deviceId);
    assert.notEqual(other.deviceId, first.deviceId);
    assert.notEqual(second.tokens.accessToken, first.tokens.accessToken);

    // Signing in with the published private key works only if the device is bound to its public
    // half. It also yields a third token pair for the check below.
    const signedIn = await login(sandbox, { deviceId: first.deviceId, key: deviceKey(TEST_DEVICE_PRIVATE_KEY_PEM) }, TEST_DEVICE_PIN);
    assert.equal(signedIn.status, 200);
    const tokens = await readJson<TokenPairShape>(signedIn);
    // All three pairs work side by side: neither a new session nor a login ends an earlier one.
    for (const pair of [first.tokens, second.tokens, tokens]) {
      assert.equal((await sandbox.call('/api/v1/consents', { headers: bearer(pair) })).status, 200);
    }
  });

  it('refuses a number that cannot receive a code', async () => {
    // The number has 31 after +267, where the accepted ones in these tests have 71 or 72.
    const response = await sandbox.call('/sandbox/sessions', { json: { phoneNumber: '+26731000001' } });
    assert.equal(response.status, 400);
    assert.deepEqual((await readJson<ErrorBodyShape>(response)).fieldErrors?.map((e) => e.field), ['phoneNumber']);
  });

  it('takes the access lifetime the sandbox was started with', async () => {
    // The lifetime is given at start, so this test needs a server of its own, closed in `finally`
    // even when the assertion fails.
    const short = await startTestSandbox({ accessTokenSeconds: 60 });
    try {
      assert.equal((await testSession(short, '+26772000003')).tokens.expiresInSeconds, 60);
    } finally {
      await short.close();
    }
  });
});
