import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RemoteConfig } from '../src/stores/app_config.ts';
import { readJson, startTestSandbox, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

describe('GET /api/v1/app-config', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  const fetchConfig = async (language: string) =>
    readJson<RemoteConfig>(await sandbox.call('/api/v1/app-config', { headers: { 'accept-language': language } }));

  it('holds every key of the remote configuration with the sandbox values', async () => {
    const config = await fetchConfig('en');
    assert.deepEqual(Object.keys(config).sort(), [
      'backgroundLockSeconds',
      'capture',
      'inactivityTimeoutSeconds',
      'integrityPolicy',
      'latestVersion',
      'minSupportedVersion',
      'otp',
      'pin',
      'reauthRequiredFor',
      'support',
    ]);
    assert.equal(config.minSupportedVersion, '1.0.0');
    assert.equal(config.latestVersion, '1.0.0');
    assert.equal(config.inactivityTimeoutSeconds, 300);
    assert.equal(config.backgroundLockSeconds, 60);
    assert.deepEqual(config.otp, { codeLength: 6 });
    assert.deepEqual(config.pin, { length: 6 });
    assert.equal(config.integrityPolicy.rooted, 'warn');
    assert.equal(config.integrityPolicy.emulator, 'allow');
    assert.deepEqual(Object.keys(config.integrityPolicy.message ?? {}).sort(), ['body', 'title']);
    assert.deepEqual([...(config.reauthRequiredFor ?? [])].sort(), ['data_request', 'enable_biometrics', 'record_change', 'unbind_device']);

    const capture = config.capture;
    assert.ok(capture);
    assert.equal(capture.maxLongEdgePx, 1600);
    assert.equal(capture.jpegQuality, 85);
    assert.equal(capture.uploadChunkBytes, 1_048_576);
    for (const key of ['minBlurScore', 'maxGlareRatio', 'minBrightness', 'maxBrightness'] as const) {
      assert.equal(typeof capture[key], 'number', key);
    }
    const { minBrightness, maxBrightness, maxGlareRatio } = capture as Record<keyof typeof capture, number>;
    assert.ok(minBrightness < maxBrightness);
    assert.ok(maxGlareRatio > 0 && maxGlareRatio < 1);
  });

  it('lists the support channels in order with values the help screen can open', async () => {
    const { support } = await fetchConfig('en');
    assert.deepEqual(support.channels.map((c) => c.type), ['phone', 'email', 'whatsapp', 'web']);
    const [phone, email, whatsapp, web] = support.channels;
    assert.match(phone!.value, /^\+267[\d ]{7,}$/);
    assert.match(email!.value, /^[^@\s]+@[^@\s]+\.[a-z]{2,}$/);
    assert.match(whatsapp!.value, /^https:\/\/wa\.me\/267\d{8}$/);
    assert.match(web!.value, /^https:\/\/\S+$/);
    assert.equal(phone!.hours, 'Mon–Fri 08:00–17:00');
    for (const channel of support.channels) {
      assert.ok(channel.label.length > 0);
      assert.ok(channel.hours === null || channel.hours.length > 0);
    }
  });

  it('writes its texts in the language asked for', async () => {
    const en = await fetchConfig('en');
    const tn = await fetchConfig('tn-BW');
    assert.equal(tn.integrityPolicy.message?.title, 'Mogala o o ka nna wa se babalesege');
    assert.notEqual(en.integrityPolicy.message?.title, tn.integrityPolicy.message?.title);
    assert.equal(tn.support.channels[0]?.label, 'Re leletse');
    assert.equal(tn.support.channels[0]?.hours, 'Mosupologo–Labotlhano 08:00–17:00');
    // Values that are not texts stay the same.
    assert.deepEqual(
      tn.support.channels.map((c) => c.value),
      en.support.channels.map((c) => c.value),
    );
  });
});

describe('sandbox app-config overrides', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const patch = (json: unknown) => sandbox.call('/sandbox/app-config', { method: 'PATCH', json });
  const current = async () => readJson<RemoteConfig>(await sandbox.call('/api/v1/app-config'));

  it('changes only the keys given and answers with the new configuration', async () => {
    const response = await patch({ minSupportedVersion: '1.2.0', reauthRequiredFor: ['data_request'], backgroundLockSeconds: null });
    assert.equal(response.status, 200);
    const answered = await readJson<RemoteConfig>(response);
    const config = await current();
    assert.deepEqual(answered, config);
    assert.equal(config.minSupportedVersion, '1.2.0');
    assert.deepEqual(config.reauthRequiredFor, ['data_request']);
    assert.equal(config.backgroundLockSeconds, null);
    assert.equal(config.inactivityTimeoutSeconds, 300);

    const second = await patch({ inactivityTimeoutSeconds: 120, latestVersion: '1.3.0' });
    await second.body?.cancel();
    const after = await current();
    assert.equal(after.minSupportedVersion, '1.2.0');
    assert.equal(after.inactivityTimeoutSeconds, 120);
    assert.equal(after.latestVersion, '1.3.0');
  });

  it('refuses invalid values and changes nothing', async () => {
    const response = await patch({
      minSupportedVersion: 'banana',
      inactivityTimeoutSeconds: 30.5,
      reauthRequiredFor: ['x', 'x'],
      pin: { length: 4 },
    });
    assert.equal(response.status, 400);
    const body = await readJson<ErrorBodyShape>(response);
    assert.deepEqual(
      body.fieldErrors?.map((e) => [e.field, e.code]),
      [
        ['minSupportedVersion', 'bad_format'],
        ['inactivityTimeoutSeconds', 'not_integer'],
        ['reauthRequiredFor', 'duplicate_items'],
        ['pin', 'unknown_field'],
      ],
    );
    assert.equal((await current()).minSupportedVersion, '1.0.0');
  });

  it('sets the capture settings key by key, or none at all, and the app reads them in its configuration', async () => {
    const defaults = (await current()).capture;
    const response = await patch({ capture: { jpegQuality: 70, minBrightness: 40.5, maxGlareRatio: null } });
    assert.equal(response.status, 200, await response.clone().text());
    await response.body?.cancel();
    assert.deepEqual((await current()).capture, { ...defaults, jpegQuality: 70, minBrightness: 40.5, maxGlareRatio: null });
    // A later patch keeps what the earlier one set, and other keys leave capture alone.
    await (await patch({ capture: { maxLongEdgePx: 1200 } })).body?.cancel();
    await (await patch({ inactivityTimeoutSeconds: 120 })).body?.cancel();
    const merged = (await current()).capture;
    assert.deepEqual(merged, { ...defaults, jpegQuality: 70, minBrightness: 40.5, maxGlareRatio: null, maxLongEdgePx: 1200 });
    assert.deepEqual(Object.keys(merged ?? {}), Object.keys(defaults ?? {}));

    await (await patch({ capture: null })).body?.cancel();
    assert.equal((await current()).capture, null);
    // After none at all, a patch starts from the defaults again.
    await (await patch({ capture: { jpegQuality: 60 } })).body?.cancel();
    assert.deepEqual((await current()).capture, { ...defaults, jpegQuality: 60 });

    const refused = await patch({ capture: { jpegQuality: 101, maxGlareRatio: 1.5, uploadChunkBytes: 10.5, flash: true } });
    assert.equal(refused.status, 400);
    assert.deepEqual(
      (await readJson<ErrorBodyShape>(refused)).fieldErrors?.map((e) => [e.field, e.code]),
      [
        ['capture.jpegQuality', 'too_large'],
        ['capture.maxGlareRatio', 'too_large'],
        ['capture.uploadChunkBytes', 'not_integer'],
        ['capture.flash', 'unknown_field'],
      ],
    );
    assert.equal((await current()).capture?.jpegQuality, 60);

    await sandbox.call('/sandbox/reset', { method: 'POST' });
    assert.deepEqual((await current()).capture, defaults);
  });

  it('restores the defaults on DELETE and on reset', async () => {
    await (await patch({ minSupportedVersion: '3.0.0', reauthRequiredFor: null })).body?.cancel();
    assert.equal((await current()).reauthRequiredFor, null);
    const deleted = await sandbox.call('/sandbox/app-config', { method: 'DELETE' });
    assert.equal((await readJson<RemoteConfig>(deleted)).minSupportedVersion, '1.0.0');

    await (await patch({ minSupportedVersion: '3.0.0' })).body?.cancel();
    await sandbox.call('/sandbox/reset', { method: 'POST' });
    const config = await current();
    assert.equal(config.minSupportedVersion, '1.0.0');
    assert.equal(config.reauthRequiredFor?.length, 4);
  });
});

describe('POST /sandbox/reset', () => {
  it('clears faults, the request log, overrides, effects and idempotency records', async () => {
    const sandbox = await startTestSandbox();
    try {
      await (await sandbox.call('/sandbox/app-config', { method: 'PATCH', json: { inactivityTimeoutSeconds: 60 } })).body?.cancel();
      await (await sandbox.call('/sandbox/v1/echo', { headers: { 'idempotency-key': 'k' }, json: { a: 1 } })).body?.cancel();
      await (await sandbox.call('/sandbox/faults', { json: { path: '/api/v1/*', count: 5, status: 503 } })).body?.cancel();

      const reset = await sandbox.call('/sandbox/reset', { method: 'POST' });
      assert.equal(reset.status, 204);

      assert.deepEqual(await readJson(await sandbox.call('/sandbox/faults')), { faults: [] });
      const config = await readJson<RemoteConfig>(await sandbox.call('/api/v1/app-config'));
      assert.equal(config.inactivityTimeoutSeconds, 300, 'no fault left and no override left');
      // The key is free again and the effect counter starts over.
      const again = await readJson<{ effects: number; body: unknown }>(
        await sandbox.call('/sandbox/v1/echo', { headers: { 'idempotency-key': 'k' }, json: { a: 2 } }),
      );
      assert.deepEqual([again.effects, again.body], [1, { a: 2 }]);
      const log = await readJson<{ requests: { path: string }[] }>(await sandbox.call('/sandbox/requests'));
      assert.deepEqual(log.requests.map((r) => r.path), ['/api/v1/app-config', '/sandbox/v1/echo']);
    } finally {
      await sandbox.close();
    }
  });
});

describe('data on a file database', () => {
  let dir: string;
  before(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'kelora-sandbox-'));
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('survives a restart: overrides, effects and idempotent answers', async () => {
    const dbFile = path.join(dir, 'sandbox.db');
    const first = await startTestSandbox({ dbFile });
    let firstAnswer: string;
    try {
      await (await first.call('/sandbox/app-config', { method: 'PATCH', json: { minSupportedVersion: '1.7.0' } })).body?.cancel();
      firstAnswer = await (await first.call('/sandbox/v1/echo', { headers: { 'idempotency-key': 'persist' }, json: { n: 1 } })).text();
    } finally {
      await first.close();
    }

    const second = await startTestSandbox({ dbFile });
    try {
      const config = await readJson<RemoteConfig>(await second.call('/api/v1/app-config'));
      assert.equal(config.minSupportedVersion, '1.7.0');
      const replay = await second.call('/sandbox/v1/echo', { headers: { 'idempotency-key': 'persist' }, json: { n: 1 } });
      assert.equal(replay.headers.get('idempotent-replayed'), 'true');
      assert.equal(await replay.text(), firstAnswer);
      const echo = await readJson<{ effects: number }>(await second.call('/sandbox/v1/echo'));
      assert.equal(echo.effects, 1);
    } finally {
      await second.close();
    }
  });
});
