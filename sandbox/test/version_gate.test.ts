import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isVersionBelow } from '../src/version.ts';
import { readJson, startTestSandbox, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

describe('isVersionBelow', () => {
  const cases: [string, string, boolean][] = [
    ['1.4.0+27', '1.4.1', true],
    ['1.4.0+27', '1.4', false],
    ['1.4.0+27', '1.4.0-beta', false],
    ['1.9.9', '1.10.0', true],
    ['1.10.0', '1.9.9', false],
    ['2', '1.99.99', false],
    ['0.9', '1', true],
    [' 1.3.9 ', '1.4.0', true],
    ['1.4.0.1', '9.0.0', false],
    ['1.4.0', 'latest', false],
    ['1.x.0', '2.0.0', false],
    ['', '1.0.0', false],
  ];
  for (const [current, minimum, below] of cases) {
    it(`${JSON.stringify(current)} below ${JSON.stringify(minimum)}: ${below}`, () => {
      assert.equal(isVersionBelow(current, minimum), below);
    });
  }
});

describe('version gate', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
    const set = await sandbox.call('/sandbox/app-config', { method: 'PATCH', json: { minSupportedVersion: '1.4.1' } });
    assert.equal(set.status, 200);
    await set.body?.cancel();
  });
  after(() => sandbox.close());

  // Behind the gate an unknown path answers 404, so 404 means "let through".
  const cases: [string | undefined, number][] = [
    ['1.4.0+27', 426],
    ['0.9.9', 426],
    ['1.4.1', 404],
    ['1.4.1+3', 404],
    ['1.4.1-beta', 404],
    ['1.10.0', 404],
    ['2.0', 404],
    ['1.4.0.1', 404],
    ['banana', 404],
    [undefined, 404],
  ];
  for (const [version, status] of cases) {
    it(`X-App-Version ${version ?? '(missing)'} → ${status}`, async () => {
      for (const method of ['GET', 'POST']) {
        const headers: Record<string, string> = version === undefined ? {} : { 'x-app-version': version };
        const response = await sandbox.call('/api/v1/some/endpoint', { method, headers, ...(method === 'POST' ? { json: {} } : {}) });
        assert.equal(response.status, status, method);
        const body = await readJson<ErrorBodyShape>(response);
        assert.equal(body.code, status === 426 ? 'upgrade_required' : 'not_found');
      }
    });
  }

  it('keeps the app configuration readable for an outdated app, in its language', async () => {
    const response = await sandbox.call('/api/v1/app-config', { headers: { 'x-app-version': '0.1.0+1', 'accept-language': 'tn' } });
    assert.equal(response.status, 200);
    const config = await readJson<{ minSupportedVersion: string }>(response);
    assert.equal(config.minSupportedVersion, '1.4.1');
  });

  it('refuses in Setswana', async () => {
    const response = await sandbox.call('/api/v1/anything', { headers: { 'x-app-version': '1.0.0', 'accept-language': 'tn' } });
    const body = await readJson<ErrorBodyShape>(response);
    assert.equal(body.userMessage, 'Tswee-tswee tokafatsa app go tswelela.');
  });

  it('does not gate the sandbox test endpoints', async () => {
    const response = await sandbox.call('/sandbox/v1/echo', { headers: { 'x-app-version': '0.0.1' } });
    assert.equal(response.status, 200);
    await response.body?.cancel();
  });
});
