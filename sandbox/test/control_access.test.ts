import assert from 'node:assert/strict';
import { networkInterfaces } from 'node:os';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.ts';
import { call, readJson, startTestSandbox, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

/** An address of this machine that is not loopback, when it has one. */
function lanAddress(): string | undefined {
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) if (entry.family === 'IPv4' && !entry.internal) return entry.address;
  }
  return undefined;
}

describe('control endpoints from other machines', () => {
  let closed: FastifyInstance;
  let open: FastifyInstance;
  before(async () => {
    closed = await buildServer({ logLevel: 'silent', otpLog: () => {} });
    open = await buildServer({ logLevel: 'silent', otpLog: () => {}, controlFromLan: true });
  });
  after(async () => {
    await closed.close();
    await open.close();
  });

  const addresses: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.5', false],
    ['fd00::2', false],
  ];
  for (const [remoteAddress, allowed] of addresses) {
    it(`${allowed ? 'answers' : 'refuses'} ${remoteAddress} by default, and answers it when opened to the LAN`, async () => {
      const byDefault = await closed.inject({ method: 'POST', url: '/sandbox/reset', remoteAddress });
      if (allowed) {
        assert.equal(byDefault.statusCode, 204);
      } else {
        assert.equal(byDefault.statusCode, 403);
        const body = byDefault.json<ErrorBodyShape>();
        assert.equal(body.code, 'unauthorized');
        assert.match(body.userMessage, /SANDBOX_CONTROL_LAN=1/);
      }
      assert.equal((await open.inject({ method: 'POST', url: '/sandbox/reset', remoteAddress })).statusCode, 204);
    });
  }

  it('keeps the API and the API-like test endpoints open to the LAN', async () => {
    for (const url of ['/api/v1/app-config', '/sandbox/v1/echo']) {
      assert.equal((await closed.inject({ url, remoteAddress: '10.0.0.5' })).statusCode, 200, url);
    }
  });

  it('judges a percent-encoded path by the route it reaches', async () => {
    const response = await closed.inject({ url: '/%73andbox/otp/26771234567', remoteAddress: '10.0.0.5' });
    assert.equal(response.statusCode, 403);
  });

  it('refuses pages of other origins also when opened to the LAN', async () => {
    const response = await open.inject({
      method: 'POST',
      url: '/sandbox/reset',
      remoteAddress: '10.0.0.5',
      headers: { host: '10.0.0.1:8080', origin: 'http://10.0.0.9:8080' },
    });
    assert.equal(response.statusCode, 403);
  });

  it('refuses a host name that could point here through a page\'s own DNS', async () => {
    // A page of rebind.example whose name now resolves to 127.0.0.1 is same-origin with itself.
    const headers = { host: 'rebind.example:8080', origin: 'http://rebind.example:8080', 'sec-fetch-site': 'same-origin' };
    const response = await closed.inject({ url: '/sandbox/otp/26771234567', remoteAddress: '127.0.0.1', headers });
    assert.equal(response.statusCode, 403);
    for (const host of ['localhost:8080', '127.0.0.1:8080', '[::1]:8080', '192.168.1.4:8080']) {
      const allowed = await closed.inject({ url: '/sandbox/health', remoteAddress: '127.0.0.1', headers: { host } });
      assert.equal(allowed.statusCode, 200, host);
    }
  });

  const lan = lanAddress();
  it('refuses a real connection to this machine\'s network address', { skip: lan === undefined && 'no address besides loopback' }, async () => {
    const sandbox = await startTestSandbox({ host: '0.0.0.0' });
    try {
      const url = `http://${lan}:${sandbox.port}`;
      const control = await call(url, '/sandbox/health');
      assert.equal(control.status, 403);
      assert.equal((await readJson<ErrorBodyShape>(control)).code, 'unauthorized');
      const api = await call(url, '/api/v1/app-config');
      assert.equal(api.status, 200);
      await api.body?.cancel();
      const local = await sandbox.call('/sandbox/health');
      assert.deepEqual(await readJson(local), { ok: true });
    } finally {
      await sandbox.close();
    }
  });
});

describe('control endpoints and web pages', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  const own = () => `http://127.0.0.1:${sandbox.port}`;

  it('answers requests without an origin and from its own pages', async () => {
    const cases: Record<string, string>[] = [{}, { origin: own() }, { 'sec-fetch-site': 'same-origin', origin: own() }, { 'sec-fetch-site': 'none' }];
    for (const headers of cases) {
      const response = await sandbox.call('/sandbox/health', { headers });
      assert.equal(response.status, 200, JSON.stringify(headers));
      await response.body?.cancel();
    }
  });

  const refused: [string, Record<string, string>][] = [
    ['another site', { origin: 'https://evil.example' }],
    ['another port of this machine', { origin: 'http://127.0.0.1:8081' }],
    ['an opaque origin', { origin: 'null' }],
    ['a request the browser marks cross-site without an origin', { 'sec-fetch-site': 'cross-site' }],
    ['a request the browser marks same-site', { 'sec-fetch-site': 'same-site' }],
  ];
  for (const [what, headers] of refused) {
    it(`refuses ${what}, without CORS headers`, async () => {
      const response = await sandbox.call('/sandbox/reset', { method: 'POST', headers });
      assert.equal(response.status, 403);
      assert.equal(response.headers.get('access-control-allow-origin'), null);
      assert.equal((await readJson<ErrorBodyShape>(response)).code, 'unauthorized');
    });
  }

  it('gives a web page that sends the tester controls no code to read', async () => {
    await sandbox.call('/api/v1/auth/otp/request', { json: { phoneNumber: '+26771234567', purpose: 'registration' } });
    const response = await sandbox.call('/sandbox/otp/26771234567', { headers: { origin: 'https://evil.example' } });
    assert.equal(response.status, 403);
    assert.doesNotMatch(await response.text(), /"code":"\d{6}"/);
  });

  it('answers no CORS preflight for control endpoints, but still for the API', async () => {
    const preflight = (path: string, origin: string) =>
      sandbox.call(path, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
    for (const origin of ['https://evil.example', own()]) {
      const control = await preflight('/sandbox/faults', origin);
      assert.notEqual(control.status, 204, origin);
      assert.equal(control.headers.get('access-control-allow-origin'), null, origin);
      await control.body?.cancel();
    }
    const api = await preflight('/api/v1/auth/otp/request', 'http://localhost:8081');
    assert.equal(api.status, 204);
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });
});
