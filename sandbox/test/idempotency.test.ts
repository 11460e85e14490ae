import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { MAX_RECORDS_PER_SCOPE } from '../src/plugins/idempotency.ts';
import { buildServer } from '../src/server.ts';
import { call, readJson, startTestSandbox, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

interface Echo {
  method: string;
  headers: Record<string, string>;
  body: unknown;
  effects: number;
}

const HOUR = 60 * 60 * 1000;

describe('Idempotency-Key', () => {
  let clock = Date.parse('2026-03-01T08:00:00Z');
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox({ now: () => clock });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const echo = (key: string | undefined, body: string, extra: Record<string, string> = {}) =>
    sandbox.call('/sandbox/v1/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(key ? { 'idempotency-key': key } : {}), ...extra },
      body,
    });
  const effectsNow = async () => (await readJson<Echo>(await sandbox.call('/sandbox/v1/echo'))).effects;

  it('answers a repeated write with the first answer and lets it take effect once', async () => {
    const first = await echo('key-1', '{"amount": 5, "note": "a"}', { 'x-request-id': 'first-send' });
    const firstText = await first.text();
    assert.equal(first.status, 200);
    assert.equal((JSON.parse(firstText) as Echo).effects, 1);

    // Same JSON with other key order and spacing is the same body.
    const again = await echo('key-1', '{ "note":"a","amount":5 }', { 'x-request-id': 'second-send' });
    assert.equal(again.status, first.status);
    assert.equal(again.headers.get('content-type'), first.headers.get('content-type'));
    assert.equal(await again.text(), firstText);
    assert.equal(again.headers.get('x-request-id'), 'second-send');
    assert.equal(again.headers.get('idempotent-replayed'), 'true');

    assert.equal(await effectsNow(), 1);
  });

  it('lets writes without a key take effect every time', async () => {
    await (await echo(undefined, '{}')).body?.cancel();
    const second = await readJson<Echo>(await echo(undefined, '{}'));
    assert.equal(second.effects, 2);
  });

  it('refuses the same key with another body, and still replays the first answer', async () => {
    const first = await readJson<Echo>(await echo('key-2', '{"amount": 5}'));
    const other = await echo('key-2', '{"amount": 6}', { 'accept-language': 'tn' });
    assert.equal(other.status, 409);
    const body = await readJson<ErrorBodyShape>(other);
    assert.equal(body.code, 'idempotency_conflict');
    assert.equal(body.userMessage, 'Kopo e e setse e rometswe ka dintlha tse di farologaneng.');

    const replay = await readJson<Echo>(await echo('key-2', '{"amount": 5}'));
    assert.deepEqual(replay, first);
    assert.equal(await effectsNow(), 1);
  });

  it('keeps keys apart by path', async () => {
    const elsewhere = await sandbox.call('/api/v1/not-here', {
      method: 'POST',
      headers: { 'idempotency-key': 'shared' },
      json: {},
    });
    assert.equal(elsewhere.status, 404);
    await elsewhere.body?.cancel();
    const here = await readJson<Echo>(await echo('shared', '{}'));
    assert.equal(here.effects, 1, 'the echo write is not a replay of the other path');
  });

  it('answers a second send while the first is in flight with conflict, and applies it once', async () => {
    const slow = sandbox.call('/sandbox/v1/echo?delayMs=800', {
      method: 'POST',
      headers: { 'idempotency-key': 'race' },
      json: { n: 1 },
    });
    // Wait until the first send has arrived; its handler then holds the key for 800 ms.
    for (let i = 0; i < 100; i++) {
      const log = await readJson<{ requests: unknown[] }>(await sandbox.call('/sandbox/requests?path=/sandbox/v1/echo'));
      if (log.requests.length > 0) break;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
    const concurrent = await sandbox.call('/sandbox/v1/echo', { method: 'POST', headers: { 'idempotency-key': 'race' }, json: { n: 1 } });
    assert.equal(concurrent.status, 409);
    assert.equal((await readJson<ErrorBodyShape>(concurrent)).code, 'conflict');

    const first = await readJson<Echo>(await slow);
    assert.equal(first.effects, 1);
    const later = await readJson<Echo>(await sandbox.call('/sandbox/v1/echo', { method: 'POST', headers: { 'idempotency-key': 'race' }, json: { n: 1 } }));
    assert.equal(later.effects, 1);
    assert.equal(await effectsNow(), 1);
  });

  it('forgets a key after 24 hours', async () => {
    await (await echo('old', '{"v": 1}')).body?.cancel();
    clock += 24 * HOUR - 1;
    assert.equal((await echo('old', '{"v": 2}')).status, 409);
    clock += 2;
    const fresh = await echo('old', '{"v": 2}');
    assert.equal(fresh.status, 200);
    assert.equal((await readJson<Echo>(fresh)).effects, 2);
  });

  it('refuses a key that is not a sane token', async () => {
    for (const key of ['has space', 'k'.repeat(256), 'semi;colon']) {
      const response = await echo(key, '{}');
      assert.equal(response.status, 400, key);
      const body = await readJson<ErrorBodyShape>(response);
      assert.deepEqual(body.fieldErrors?.map((e) => e.field), ['Idempotency-Key']);
    }
    assert.equal(await effectsNow(), 0);
  });
});

describe('Idempotency-Key after a server error', () => {
  it('does not keep a 5xx answer, so the retry is processed again', async () => {
    const app = await buildServer({ logLevel: 'silent' });
    let calls = 0;
    app.post('/api/v1/test-flaky', async () => {
      calls += 1;
      if (calls === 1) throw new Error('first call fails');
      return { calls };
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const send = () => call(base, '/api/v1/test-flaky', { method: 'POST', headers: { 'idempotency-key': 'retry-me' }, json: { x: 1 } });
      const failed = await send();
      assert.equal(failed.status, 500);
      await failed.body?.cancel();
      const retried = await send();
      assert.equal(retried.status, 200);
      assert.deepEqual(await retried.json(), { calls: 2 });
      const replayed = await send();
      assert.deepEqual(await replayed.json(), { calls: 2 });
      assert.equal(calls, 2);
    } finally {
      await app.close();
    }
  });
});

describe('Idempotency-Key on an answer without a body', () => {
  it('replays a 204 instead of doing the write again', async () => {
    const app = await buildServer({ logLevel: 'silent' });
    let calls = 0;
    app.delete('/api/v1/test-forget', async (_request, reply) => {
      calls += 1;
      return reply.code(204).send();
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
      const send = () => call(base, '/api/v1/test-forget', { method: 'DELETE', headers: { 'idempotency-key': 'forget-1' } });
      const first = await send();
      assert.equal(first.status, 204);
      const again = await send();
      assert.equal(again.status, 204);
      assert.equal(again.headers.get('idempotent-replayed'), 'true');
      assert.equal(calls, 1);
    } finally {
      await app.close();
    }
  });
});

describe('Idempotency-Key on signed-out writes and refusals', () => {
  let app: FastifyInstance;
  let base = '';
  const countRecords = () => app.sandbox.db.prepare('SELECT count(*) FROM idempotency_records').pluck().get() as number;
  before(async () => {
    app = await buildServer({ logLevel: 'silent', otpLog: () => {} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());
  beforeEach(() => app.sandbox.reset());

  interface Sent {
    statusCode: number;
    headers: Record<string, string | undefined>;
    body: string;
    json<T = unknown>(): T;
  }
  /** Over HTTP from this machine; from another address through Fastify's injection, which can say where it comes from. */
  const send = async (url: string, payload: unknown, key: string, remoteAddress?: string): Promise<Sent> => {
    if (remoteAddress !== undefined) {
      const r = await app.inject({ method: 'POST', url, remoteAddress, headers: { 'idempotency-key': key }, payload: payload as Record<string, unknown> });
      return { statusCode: r.statusCode, headers: r.headers as Record<string, string | undefined>, body: r.body, json: <T>() => r.json<T>() };
    }
    const r = await call(base, url, { method: 'POST', headers: { 'idempotency-key': key }, json: payload });
    const body = await r.text();
    return { statusCode: r.status, headers: Object.fromEntries(r.headers), body, json: <T>() => JSON.parse(body) as T };
  };
  const effectsOf = (response: Sent) => response.json<Echo>().effects;

  it('refuses a secret body that fails validation before fingerprinting it, and keeps nothing', async () => {
    const bad: unknown[] = [
      { deviceId: 'd', nonce: 'n', signature: 's', method: 'pin', pin: '1'.repeat(33) },
      { deviceId: 'd', nonce: 'n', method: 'pin' },
      { deviceId: 'd', nonce: 'n', signature: 's', method: 'pin', pin: '123456', extra: 1 },
    ];
    for (const [i, body] of bad.entries()) {
      for (let n = 0; n < 20; n++) {
        const response = await send('/api/v1/auth/login', body, `bad-${i}-${n}`);
        assert.equal(response.statusCode, 400);
        assert.equal(response.json<ErrorBodyShape>().code, 'validation_failed');
      }
    }
    assert.equal(countRecords(), 0);
  });

  it('keeps no record of a refusal that changed nothing, and replays one that counted an attempt', async () => {
    const refusedWrites: [string, unknown][] = [
      ['/api/v1/auth/login', { deviceId: 'nobody', nonce: 'n', signature: 's', method: 'pin', pin: '123456' }],
      ['/api/v1/auth/otp/verify', { challengeId: 'unknown', code: '123456' }],
      ['/api/v1/consents', { installationId: '5f0e8a4c-1d2b-4c3a-9e8f-7a6b5c4d3e2f', locale: 'en', decisions: [] }],
      ['/api/v1/not-here', {}],
    ];
    for (const [url, body] of refusedWrites) {
      for (let n = 0; n < 10; n++) assert.ok((await send(url, body, `random-${url}-${n}`)).statusCode >= 400, url);
    }
    assert.equal(countRecords(), 0);

    const code = await send('/api/v1/auth/otp/request', { phoneNumber: '+26771999001', purpose: 'registration' }, 'otp-1');
    const { challengeId } = code.json<{ challengeId: string }>();
    const wrong = { challengeId, code: app.sandbox.otpOutbox.latestFor('+26771999001')!.code === '000000' ? '111111' : '000000' };
    const first = await send('/api/v1/auth/otp/verify', wrong, 'wrong-1');
    assert.deepEqual([first.statusCode, first.json<ErrorBodyShape>().attemptsRemaining], [400, 4]);
    const again = await send('/api/v1/auth/otp/verify', wrong, 'wrong-1');
    assert.equal(again.headers['idempotent-replayed'], 'true');
    assert.equal(again.body, first.body);
    // Counted once: the next new attempt has three left.
    assert.equal((await send('/api/v1/auth/otp/verify', wrong, 'wrong-2')).json<ErrorBodyShape>().attemptsRemaining, 3);
    // The kept fingerprint of a secret body is keyed by the server's secret, not a plain hash of the code.
    const kept = app.sandbox.db.prepare(`SELECT body_hash FROM idempotency_records WHERE idem_key = 'wrong-1'`).pluck().get() as string;
    assert.match(kept, /^hmac:[0-9a-f]{64}$/);
  });

  it('keeps a signed-out key to its address block and installation', async () => {
    const body = { installationId: 'A1B2', amount: 1 };
    const echo = (remoteAddress: string | undefined, payload: unknown = body) => send('/sandbox/v1/echo', payload, 'shared-key', remoteAddress);
    assert.equal(effectsOf(await echo('10.1.1.1')), 1);
    assert.equal(effectsOf(await echo(undefined)), 2, 'nor this machine');
    assert.equal(effectsOf(await echo('10.1.1.2')), 3, 'another address does not get the first answer');
    assert.equal(effectsOf(await echo('10.1.1.1', { ...body, installationId: 'C3D4' })), 4, 'nor another installation');
    const replay = await echo('10.1.1.1');
    assert.deepEqual([replay.headers['idempotent-replayed'], effectsOf(replay)], ['true', 1]);

    assert.equal(effectsOf(await echo('2001:db8:1:2::5')), 5);
    const sameBlock = await echo('2001:db8:1:2:ffff::9');
    assert.deepEqual([sameBlock.headers['idempotent-replayed'], effectsOf(sameBlock)], ['true', 5], 'one /64 is one caller');
  });

  it(`holds at most ${MAX_RECORDS_PER_SCOPE} records per scope, letting the oldest go`, async () => {
    for (let n = 0; n < MAX_RECORDS_PER_SCOPE + 5; n++) assert.equal((await send('/sandbox/v1/echo', { n }, `k-${n}`)).statusCode, 200);
    assert.equal(countRecords(), MAX_RECORDS_PER_SCOPE);
    const newest = await send('/sandbox/v1/echo', { n: MAX_RECORDS_PER_SCOPE + 4 }, `k-${MAX_RECORDS_PER_SCOPE + 4}`);
    assert.equal(newest.headers['idempotent-replayed'], 'true');
    const oldest = await send('/sandbox/v1/echo', { n: 0 }, 'k-0');
    assert.equal(oldest.headers['idempotent-replayed'], undefined);
    // Another caller's records are untouched by this one's.
    assert.equal((await send('/sandbox/v1/echo', { n: 0 }, 'k-0', '10.9.9.9')).statusCode, 200);
    assert.equal(countRecords(), MAX_RECORDS_PER_SCOPE + 1);
  });
});
