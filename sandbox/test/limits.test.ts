import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../src/server.ts';
import {
  bearer,
  bindBody,
  call,
  deviceKey,
  customerWithApplication,
  readJson,
  startTestSandbox,
  type ErrorBodyShape,
  type TestSandbox,
} from './helpers.ts';

type Issue = [field: string, code: string];

async function errorOf(response: Response): Promise<{ status: number; body: ErrorBodyShape }> {
  return { status: response.status, body: await readJson<ErrorBodyShape>(response) };
}

const issuesOf = (body: ErrorBodyShape): Issue[] => (body.fieldErrors ?? []).map((e) => [e.field, e.code]);

describe('drafts', () => {
  let sandbox: TestSandbox;
  let draftPath: string;
  let accessToken: string;
  before(async () => {
    sandbox = await startTestSandbox();
    const customer = await customerWithApplication(sandbox, '+26771000001');
    accessToken = customer.accessToken;
    draftPath = `/api/v1/applications/${customer.applicationId}/steps/personal_details/draft`;
  });
  after(() => sandbox.close());

  const saveDraft = (values: unknown) =>
    sandbox.call(draftPath, { method: 'PUT', headers: bearer(accessToken), json: { values } });

  it('keeps what the form editor holds while the user is still typing', async () => {
    const values = {
      first_names: 'Neo',
      surname: '',
      date_of_birth: '1990-06-30',
      sex: 'female',
      address_type: 'postal',
      years_at_address: 3,
      postal_box: 'P O Box 1',
      town: null,
      proof_of_address: '0f6c7d9e-upload',
      declaration: false,
    };
    const saved = await sandbox.call(draftPath, { method: 'PUT', headers: bearer(accessToken), json: { values } });
    assert.equal(saved.status, 200, await saved.clone().text());
    await saved.body?.cancel();
    // A number field keeps the text typed so far, which may not be a number yet.
    const typing = await saveDraft({ years_at_address: '4.' });
    assert.equal(typing.status, 200);
    await typing.body?.cancel();
  });

  const refused: [string, Record<string, unknown>, Issue[]][] = [
    ['a number in a text field', { first_names: 42 }, [['first_names', 'wrong_type']]],
    ['an object in a text field', { surname: { text: 'Molefe' } }, [['surname', 'wrong_type']]],
    ['a boolean in a number field', { years_at_address: true }, [['years_at_address', 'wrong_type']]],
    ['a date that is not yyyy-mm-dd', { date_of_birth: '30/06/1990' }, [['date_of_birth', 'invalid']]],
    ['a date that does not exist', { date_of_birth: '1990-02-30' }, [['date_of_birth', 'invalid']]],
    ['a date as a number', { date_of_birth: 19900630 }, [['date_of_birth', 'wrong_type']]],
    ['a choice not offered', { sex: 'other' }, [['sex', 'not_offered']]],
    ['a list for a single choice', { address_type: ['postal'] }, [['address_type', 'wrong_type']]],
    ['a text for the declaration', { declaration: 'yes' }, [['declaration', 'wrong_type']]],
    ['a number for a file', { proof_of_address: 7 }, [['proof_of_address', 'wrong_type']]],
    ['an empty upload id', { proof_of_address: '' }, [['proof_of_address', 'unknown_upload']]],
    ['a text longer than any answer', { town: 'x'.repeat(10_001) }, [['town', 'too_long']]],
    [
      'several at once, unknown keys too',
      { first_names: ['Neo'], nickname: 'N', sex: 'female' },
      [['first_names', 'wrong_type'], ['nickname', 'unknown_field']],
    ],
  ];
  for (const [what, values, expected] of refused) {
    it(`refuses ${what}, naming the field`, async () => {
      const { status, body } = await errorOf(await saveDraft(values));
      assert.equal(status, 400);
      assert.equal(body.code, 'validation_failed');
      assert.deepEqual(issuesOf(body), expected);
    });
  }

  it('keeps the last good draft when one is refused', async () => {
    await (await saveDraft({ first_names: 'Kagiso' })).body?.cancel();
    await (await saveDraft({ first_names: 1 })).body?.cancel();
    const detail = await readJson<{ draft: { values: Record<string, unknown> } }>(
      await sandbox.call(draftPath.replace(/\/draft$/, ''), { headers: bearer(accessToken) }),
    );
    assert.deepEqual(detail.draft.values, { first_names: 'Kagiso' });
  });

  it('refuses a draft body over 64 KB', async () => {
    const { status, body } = await errorOf(await saveDraft({ first_names: 'x'.repeat(70_000) }));
    assert.deepEqual([status, body.code], [413, 'validation_failed']);
  });
});

describe('deeply nested bodies', () => {
  let sandbox: TestSandbox;
  let accessToken: string;
  let applicationId: string;
  before(async () => {
    sandbox = await startTestSandbox();
    ({ accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000002'));
  });
  after(() => sandbox.close());

  const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

  it('answers 400 with the error body for ten thousand nested arrays, on any JSON route', async () => {
    const routes: [string, string][] = [
      ['PUT', `/api/v1/applications/${applicationId}/steps/personal_details/draft`],
      ['POST', `/api/v1/applications/${applicationId}/steps/personal_details/submit`],
      ['POST', '/api/v1/consents'],
      ['POST', '/api/v1/auth/otp/request'],
    ];
    for (const [method, path] of routes) {
      for (const body of [`{"values":{"first_names":${nested(10_000)}}}`, nested(30_000)]) {
        const response = await sandbox.call(path, {
          method,
          headers: { ...bearer(accessToken), 'content-type': 'application/json', 'idempotency-key': `deep-${method}-${body.length}` },
          body,
        });
        const { status, body: error } = await errorOf(response);
        assert.equal(status, 400, path);
        assert.equal(error.code, 'validation_failed', path);
        assert.deepEqual(issuesOf(error), [['body', 'too_deep']], path);
        assert.match(error.fieldErrors?.[0]?.message ?? '', /at most 8 levels/, path);
      }
    }
  });

  it('counts only brackets outside texts, and lets eight levels through', async () => {
    const response = await sandbox.call('/sandbox/v1/echo', {
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ a: { b: { c: { d: { e: { f: { g: ['[[[[[[[[[[{{{{{{{{{{"\\'] } } } } } } }),
    });
    assert.equal(response.status, 200, await response.clone().text());
    await response.body?.cancel();
    const nine = await sandbox.call('/sandbox/v1/echo', { headers: { 'content-type': 'application/json' }, body: nested(9) });
    assert.equal(nine.status, 400);
    await nine.body?.cancel();
  });
});

describe('code requests', () => {
  const START = Date.parse('2026-03-04T07:30:00Z');
  let clock = START;
  let app: FastifyInstance;
  let url: string;
  before(async () => {
    app = await buildServer({ logLevel: 'silent', otpLog: () => {}, now: () => clock });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());
  beforeEach(async () => {
    clock = START;
    await (await call(url, '/sandbox/reset', { method: 'POST' })).body?.cancel();
  });

  const requestCode = (phoneNumber: string, language = 'en') =>
    call(url, '/api/v1/auth/otp/request', { json: { phoneNumber, purpose: 'registration' }, headers: { 'accept-language': language } });
  const fromElsewhere = (phoneNumber: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/auth/otp/request',
      remoteAddress: '10.0.0.5',
      payload: { phoneNumber, purpose: 'registration' },
    });
  const number = (i: number) => `+2677300${String(i).padStart(4, '0')}`;

  it('sends at most ten codes to different numbers from one address in ten minutes', async () => {
    for (let i = 0; i < 10; i++) {
      const response = await requestCode(number(i));
      assert.equal(response.status, 200, `code ${i + 1}`);
      await response.body?.cancel();
      clock += 30_000;
    }
    const refused = await requestCode(number(10));
    assert.equal(refused.status, 429);
    assert.equal(refused.headers.get('retry-after'), '300');
    const { body } = await errorOf(refused);
    assert.deepEqual([body.code, body.retryAfterSeconds], ['rate_limited', 300]);
    assert.match(body.userMessage, /from this connection/);

    // Another address is counted on its own.
    assert.equal((await fromElsewhere(number(11))).statusCode, 200);

    // The first code leaves the window ten minutes after it was sent.
    clock = START + 10 * 60_000 + 1;
    const later = await requestCode(number(12));
    assert.equal(later.status, 200);
    await later.body?.cancel();
    assert.equal((await requestCode(number(13))).status, 429);
  });

  it('starts the count again after a reset', async () => {
    for (let i = 0; i < 10; i++) await (await requestCode(number(i))).body?.cancel();
    assert.equal((await requestCode(number(10))).status, 429);
    await (await call(url, '/sandbox/reset', { method: 'POST' })).body?.cancel();
    assert.equal((await requestCode(number(10))).status, 200);
  });

  const foreign = ['+447911123456', '+27821234567', '+12025550123', '+2637712345678'];
  for (const phoneNumber of foreign) {
    it(`refuses ${phoneNumber}, a number outside Botswana, and sends nothing`, async () => {
      const { status, body } = await errorOf(await requestCode(phoneNumber));
      assert.equal(status, 400);
      assert.deepEqual([body.code, issuesOf(body)], ['validation_failed', [['phoneNumber', 'unsupported_country']]]);
      assert.equal(body.userMessage, 'Kelora works with Botswana mobile numbers (+267) only.');
      assert.equal(body.fieldErrors?.[0]?.message, body.userMessage);
      assert.equal((await call(url, `/sandbox/otp/${encodeURIComponent(phoneNumber)}`)).status, 404);
    });
  }

  it('says so in Setswana too', async () => {
    const { body } = await errorOf(await requestCode('+447911123456', 'tn'));
    assert.equal(body.userMessage, 'Kelora e dira ka dinomoro tsa megala ya letheka tsa Botswana (+267) fela.');
    assert.equal(body.fieldErrors?.[0]?.message, body.userMessage);
  });
});

describe('signed-out writes per address', () => {
  let app: FastifyInstance;
  let url: string;
  before(async () => {
    app = await buildServer({ logLevel: 'silent', otpLog: () => {} });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  after(() => app.close());
  beforeEach(() => app.sandbox.reset());

  const report = { category: 'other', description: 'It stopped', appVersion: '1.0.0+1', platform: 'web', recentRequestIds: [] };
  const consent = () => ({
    installationId: randomUUID(),
    locale: 'en',
    decisions: [
      { documentId: 'privacy-notice', version: '2.1', accepted: true },
      { documentId: 'terms-of-use', version: '1.4', accepted: true },
    ],
  });
  const inject = (path: string, payload: unknown, remoteAddress: string) =>
    app.inject({ method: 'POST', url: path, remoteAddress, payload: payload as Record<string, unknown> });
  const rows = (table: string) => app.sandbox.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number;

  const routes: [string, string, () => unknown, number, string][] = [
    ['problem reports', '/api/v1/support/reports', () => report, 10, 'support_reports'],
    ['consent records', '/api/v1/consents', consent, 20, 'consent_records'],
  ];
  for (const [what, path, body, limit, table] of routes) {
    it(`takes ${limit} ${what} from one address in ten minutes, then answers 429 with Retry-After`, async () => {
      // Refused ones change nothing and do not count.
      for (let i = 0; i < 3; i++) assert.equal((await call(url, path, { json: {} })).status, 400);
      for (let i = 0; i < limit; i++) {
        const response = await call(url, path, { json: body() });
        assert.equal(response.status, 201, `${what} ${i + 1}`);
        await response.body?.cancel();
      }
      const refused = await call(url, path, { json: body() });
      assert.equal(refused.status, 429);
      assert.equal(refused.headers.get('retry-after'), '600');
      const { body: error } = await errorOf(refused);
      assert.deepEqual([error.code, error.retryAfterSeconds], ['rate_limited', 600]);
      assert.equal(rows(table), limit);
      // Another address counts on its own; an IPv6 /64 counts as one.
      assert.equal((await inject(path, body(), '10.0.0.7')).statusCode, 201);
      for (let i = 0; i < limit; i++) assert.equal((await inject(path, body(), `2001:db8:5:6::${i + 1}`)).statusCode, 201);
      assert.equal((await inject(path, body(), '2001:db8:5:6:abcd::1')).statusCode, 429);
      assert.equal((await inject(path, body(), '2001:db8:5:7::1')).statusCode, 201);
    });
  }

  it('binds at most ten devices from one address in ten minutes', async () => {
    const verified: string[] = [];
    for (let i = 0; i < 11; i++) {
      const phoneNumber = `+2677400${String(i).padStart(4, '0')}`;
      // Each code from an address of its own, so only the binding limit is met.
      const from = `10.2.0.${i + 1}`;
      const { challengeId } = (await inject('/api/v1/auth/otp/request', { phoneNumber, purpose: 'registration' }, from)).json<{ challengeId: string }>();
      const code = app.sandbox.otpOutbox.latestFor(phoneNumber)!.code;
      verified.push((await inject('/api/v1/auth/otp/verify', { challengeId, code }, from)).json<{ verificationToken: string }>().verificationToken);
    }
    const bind = (token: string) =>
      call(url, '/api/v1/devices', { json: bindBody(token, deviceKey(), '258036', randomUUID()) });
    for (const token of verified.slice(0, 10)) {
      const response = await bind(token);
      assert.equal(response.status, 201);
      await response.body?.cancel();
    }
    const refused = await bind(verified[10]!);
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    await refused.body?.cancel();
  });

  it('counts codes by the IPv6 /64 and every loopback address as one machine', async () => {
    const codeFrom = (remoteAddress: string, i: number) =>
      inject('/api/v1/auth/otp/request', { phoneNumber: `+2677500${String(i).padStart(4, '0')}`, purpose: 'registration' }, remoteAddress);
    for (let i = 0; i < 10; i++) assert.equal((await codeFrom(`2001:db8:9:9::${i + 1}`, i)).statusCode, 200);
    assert.equal((await codeFrom('2001:db8:9:9:ffff::1', 10)).statusCode, 429);
    assert.equal((await codeFrom('2001:db8:9:a::1', 11)).statusCode, 200);

    for (let i = 0; i < 10; i++) assert.equal((await codeFrom('127.0.0.202', 20 + i)).statusCode, 200);
    assert.equal((await codeFrom('127.0.0.203', 30)).statusCode, 429);
    assert.equal((await codeFrom('::1', 31)).statusCode, 429);
  });
});
