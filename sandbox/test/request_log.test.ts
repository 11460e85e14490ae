import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RequestLogEntry } from '../src/plugins/request_log.ts';
import { readJson, startTestSandbox, type TestSandbox } from './helpers.ts';

describe('request log', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.call('/sandbox/requests', { method: 'DELETE' });
  });

  const entries = async (query = '') =>
    (await readJson<{ requests: RequestLogEntry[] }>(await sandbox.call(`/sandbox/requests${query}`))).requests;

  it('records what the app sent, with credentials cut to their scheme', async () => {
    const response = await sandbox.call('/api/v1/app-config?lang=tn&tag=a&tag=b', {
      headers: {
        authorization: 'Bearer eyJhbGciOiJFUzI1NiJ9.secret-token',
        cookie: 'sid=secret-cookie',
        'x-request-id': 'logged-1',
        'x-app-version': '1.4.0+27',
        'x-platform': 'web',
      },
    });
    await response.body?.cancel();
    const [entry] = await entries();
    assert.ok(entry);
    assert.equal(entry.requestId, 'logged-1');
    assert.equal(entry.method, 'GET');
    assert.equal(entry.path, '/api/v1/app-config');
    assert.deepEqual(entry.query, { lang: 'tn', tag: ['a', 'b'] });
    assert.equal(entry.status, 200);
    assert.equal(entry.headers['x-app-version'], '1.4.0+27');
    assert.equal(entry.headers['x-platform'], 'web');
    assert.equal(entry.headers.authorization, 'Bearer');
    assert.equal(entry.headers.cookie, '[redacted]');
    assert.ok(!Number.isNaN(Date.parse(entry.time)));
    assert.doesNotMatch(JSON.stringify(await entries()), /secret/);
  });

  it('filters by exact path or prefix, leaves out control endpoints, and clears', async () => {
    for (const path of ['/api/v1/app-config', '/api/v1/a/b', '/sandbox/v1/echo', '/sandbox/health']) {
      await (await sandbox.call(path)).body?.cancel();
    }
    assert.deepEqual((await entries()).map((e) => e.path), ['/api/v1/app-config', '/api/v1/a/b', '/sandbox/v1/echo']);
    assert.deepEqual((await entries('?path=/api/v1/*')).map((e) => e.path), ['/api/v1/app-config', '/api/v1/a/b']);
    assert.deepEqual((await entries('?path=/api/v1/a/b')).map((e) => [e.path, e.status]), [['/api/v1/a/b', 404]]);

    const cleared = await sandbox.call('/sandbox/requests', { method: 'DELETE' });
    assert.equal(cleared.status, 204);
    assert.deepEqual(await entries(), []);
  });

  it('keeps the last 500', async () => {
    for (let i = 0; i < 505; i++) {
      await (await sandbox.call(`/api/v1/app-config?i=${i}`)).body?.cancel();
    }
    const log = await entries();
    assert.equal(log.length, 500);
    assert.deepEqual([log[0]?.query.i, log.at(-1)?.query.i], ['5', '504']);
  });
});

describe('CORS', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  it('answers a preflight from another origin with the app headers allowed', async () => {
    const response = await sandbox.call('/api/v1/devices', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,authorization,idempotency-key',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/,\s*/);
    for (const header of ['content-type', 'authorization', 'x-request-id', 'idempotency-key', 'x-app-version', 'x-platform', 'accept-language']) {
      assert.ok(allowed.includes(header), header);
    }
    const methods = response.headers.get('access-control-allow-methods') ?? '';
    for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) assert.ok(methods.includes(method), method);
  });

  it('exposes the request id and retry-after to the page', async () => {
    const response = await sandbox.call('/sandbox/v1/status/429?retryAfter=2', { headers: { origin: 'http://localhost:8081' } });
    await response.body?.cancel();
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    const exposed = (response.headers.get('access-control-expose-headers') ?? '').toLowerCase().split(/,\s*/);
    assert.deepEqual(exposed.sort(), ['retry-after', 'x-request-id']);
    assert.equal(response.headers.get('retry-after'), '2');
  });
});
