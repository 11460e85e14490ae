import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { readJson, startTestSandbox, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

describe('fault injection', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const addFault = async (spec: Record<string, unknown>): Promise<string> => {
    const response = await sandbox.call('/sandbox/faults', { json: spec });
    assert.equal(response.status, 201, await response.clone().text());
    return (await readJson<{ id: string }>(response)).id;
  };

  it('answers with the status, a fitting code and the retry-after header', async () => {
    const cases: [Record<string, unknown>, number, string, string | null][] = [
      [{ status: 503, retryAfter: 7 }, 503, 'service_unavailable', '7'],
      [{ status: 429, retryAfter: 3 }, 429, 'rate_limited', '3'],
      [{ status: 500 }, 500, 'server_error', null],
      [{ status: 401, code: 'token_expired' }, 401, 'token_expired', null],
    ];
    for (const [spec, status, code, retryAfter] of cases) {
      await addFault({ path: '/api/v1/app-config', count: 1, ...spec });
      const response = await sandbox.call('/api/v1/app-config', { headers: { 'accept-language': 'tn', origin: 'http://localhost:8081' } });
      assert.equal(response.status, status);
      assert.equal(response.headers.get('retry-after'), retryAfter);
      // A browser app on another origin must be able to read the failure.
      assert.equal(response.headers.get('access-control-allow-origin'), '*');
      const body = await readJson<ErrorBodyShape>(response);
      assert.equal(body.code, code);
      assert.equal(body.requestId, response.headers.get('x-request-id'));
      assert.ok(body.userMessage.length > 0);
    }
  });

  it('uses up its count, then lets requests through', async () => {
    await addFault({ path: '/api/v1/app-config', count: 2, status: 503 });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i++) {
      const response = await sandbox.call('/api/v1/app-config');
      statuses.push(response.status);
      await response.body?.cancel();
    }
    assert.deepEqual(statuses, [503, 503, 200]);
  });

  it('matches by method and by prefix', async () => {
    await addFault({ path: '/sandbox/v1/*', method: 'POST', count: 5, status: 500 });
    const get = await sandbox.call('/sandbox/v1/echo');
    assert.equal(get.status, 200);
    await get.body?.cancel();
    const post = await sandbox.call('/sandbox/v1/echo', { json: {} });
    assert.equal(post.status, 500);
    await post.body?.cancel();
    const other = await sandbox.call('/sandbox/v1/status/404');
    assert.equal(other.status, 404, 'a GET elsewhere under the prefix is not faulted');
    await other.body?.cancel();
    const list = await readJson<{ faults: { remaining: number }[] }>(await sandbox.call('/sandbox/faults'));
    assert.deepEqual(list.faults.map((f) => f.remaining), [4]);
  });

  it('delays and then handles normally, or answers with the status', async () => {
    await addFault({ path: '/sandbox/v1/echo', method: 'GET', count: 1, delayMs: 400 });
    await addFault({ path: '/sandbox/v1/status/*', count: 1, delayMs: 400, status: 503 });
    const finished: string[] = [];
    const delayed = sandbox.call('/sandbox/v1/echo').then(async (r) => {
      finished.push('delayed');
      return r;
    });
    const delayedFailure = sandbox.call('/sandbox/v1/status/404').then(async (r) => {
      finished.push('delayed failure');
      return r;
    });
    const quick = await sandbox.call('/sandbox/health');
    finished.push('quick');
    await quick.body?.cancel();
    const [normal, failure] = await Promise.all([delayed, delayedFailure]);
    assert.equal(finished[0], 'quick');
    assert.equal(normal.status, 200);
    assert.equal((await readJson<{ method: string }>(normal)).method, 'GET');
    assert.equal(failure.status, 503);
    assert.equal((await readJson<ErrorBodyShape>(failure)).code, 'service_unavailable');
  });

  it('drops the connection without answering and without processing the request', async () => {
    await addFault({ path: '/sandbox/v1/echo', method: 'POST', count: 1, drop: true });
    await assert.rejects(
      sandbox.call('/sandbox/v1/echo', { headers: { 'idempotency-key': 'dropped-1' }, json: { a: 1 } }),
      (error: Error & { cause?: { code?: string } }) => {
        assert.equal(error.name, 'TypeError');
        assert.equal(error.cause?.code, 'UND_ERR_SOCKET');
        return true;
      },
    );
    const after = await readJson<{ effects: number }>(await sandbox.call('/sandbox/v1/echo'));
    assert.equal(after.effects, 0);
    // The same key is free: the dropped send never claimed it.
    const retry = await readJson<{ effects: number }>(
      await sandbox.call('/sandbox/v1/echo', { headers: { 'idempotency-key': 'dropped-1' }, json: { a: 1 } }),
    );
    assert.equal(retry.effects, 1);
    const log = await readJson<{ requests: { method: string; status: number | null; dropped: boolean }[] }>(
      await sandbox.call('/sandbox/requests?path=/sandbox/v1/echo'),
    );
    assert.deepEqual(log.requests[0], { ...log.requests[0], method: 'POST', status: null, dropped: true });
  });

  it('comes before the version gate', async () => {
    await addFault({ path: '/api/v1/*', count: 1, status: 503 });
    const response = await sandbox.call('/api/v1/anything', { headers: { 'x-app-version': '0.0.1' } });
    assert.equal(response.status, 503);
    await response.body?.cancel();
    const next = await sandbox.call('/api/v1/anything', { headers: { 'x-app-version': '0.0.1' } });
    assert.equal(next.status, 426);
    await next.body?.cancel();
  });

  it('never hits the control endpoints, so faults can always be cleared', async () => {
    await addFault({ path: '/*', count: 100, status: 500 });
    const cleared = await sandbox.call('/sandbox/faults', { method: 'DELETE' });
    assert.equal(cleared.status, 204);
    const response = await sandbox.call('/api/v1/app-config');
    assert.equal(response.status, 200);
    await response.body?.cancel();
  });

  it('is not used up by a CORS preflight', async () => {
    await addFault({ path: '/api/v1/app-config', count: 1, status: 503 });
    const preflight = await sandbox.call('/api/v1/app-config', {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-app-version' },
    });
    assert.equal(preflight.status, 204);
    const response = await sandbox.call('/api/v1/app-config');
    assert.equal(response.status, 503);
    await response.body?.cancel();
  });

  it('refuses fault descriptions that cannot work', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ path: '/x', count: 1 }, 'status'],
      [{ path: '/x', count: 1, drop: true, status: 503 }, 'drop'],
      [{ path: 'x', count: 1, status: 503 }, 'path'],
      [{ path: '/a*b', count: 1, status: 503 }, 'path'],
      [{ path: '/x', count: 0, status: 503 }, 'count'],
      [{ path: '/x', count: 1, status: 200 }, 'status'],
      [{ path: '/x', count: 1, status: 503, code: 'teapot' }, 'code'],
      [{ path: '/x', count: 1, status: 503, method: 'FETCH' }, 'method'],
    ];
    for (const [spec, field] of cases) {
      const response = await sandbox.call('/sandbox/faults', { json: spec });
      assert.equal(response.status, 400, JSON.stringify(spec));
      const body = await readJson<ErrorBodyShape>(response);
      assert.deepEqual(body.fieldErrors?.map((e) => e.field), [field], JSON.stringify(spec));
    }
  });
});
