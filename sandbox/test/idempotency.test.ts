import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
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
