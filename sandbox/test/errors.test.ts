import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../src/server.ts';
import { parseAcceptLanguage, text, textKeys } from '../src/i18n.ts';
import { call, readJson, startTestSandbox, UUID_V4, type CallInit, type ErrorBodyShape, type TestSandbox } from './helpers.ts';

describe('error answers', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  const cases: { name: string; path: string; init: CallInit; status: number; code: string; en: string; tn: string }[] = [
    {
      name: 'unknown API path',
      path: '/api/v1/no-such-thing',
      init: {},
      status: 404,
      code: 'not_found',
      en: "We couldn't find what you asked for.",
      tn: 'Ga re a bona se o se kopileng.',
    },
    {
      name: 'unknown sandbox path',
      path: '/sandbox/no-such-thing',
      init: { method: 'POST' },
      status: 404,
      code: 'not_found',
      en: "We couldn't find what you asked for.",
      tn: 'Ga re a bona se o se kopileng.',
    },
    {
      name: 'malformed JSON',
      path: '/sandbox/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a": ' },
      status: 400,
      code: 'validation_failed',
      en: 'The request could not be read.',
      tn: 'Kopo ga e a kgona go balwa.',
    },
    {
      name: 'prototype poisoning',
      path: '/sandbox/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"__proto__": {"x": 1}}' },
      status: 400,
      code: 'validation_failed',
      en: 'The request could not be read.',
      tn: 'Kopo ga e a kgona go balwa.',
    },
    {
      name: 'wrong content type',
      path: '/sandbox/v1/echo',
      init: { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'hello' },
      status: 415,
      code: 'validation_failed',
      en: 'This type of content is not accepted here.',
      tn: 'Mofuta o wa diteng ga o amogelwe fa.',
    },
    {
      name: 'body too large',
      path: '/sandbox/v1/echo',
      init: { method: 'POST', json: { filler: 'x'.repeat(1_100_000) } },
      status: 413,
      code: 'validation_failed',
      en: 'The request is too large.',
      tn: 'Kopo e kgolo thata.',
    },
    {
      name: 'failed validation',
      path: '/sandbox/faults',
      init: { method: 'POST', json: { path: '/x', count: 0, status: 503 } },
      status: 400,
      code: 'validation_failed',
      en: 'Some details are not valid. Check them and try again.',
      tn: 'Dintlha dingwe ga di a siama. Di tlhole o bo o leka gape.',
    },
  ];

  for (const c of cases) {
    it(`${c.name}: error body in English and Setswana`, async () => {
      for (const [language, expected] of [
        ['en-US,en;q=0.9', c.en],
        ['tn-BW', c.tn],
      ] as const) {
        const response = await sandbox.call(c.path, { ...c.init, headers: { ...c.init.headers, 'accept-language': language } });
        assert.equal(response.status, c.status);
        const body = await readJson<ErrorBodyShape>(response);
        assert.equal(body.code, c.code);
        assert.equal(body.userMessage, expected);
        assert.equal(body.requestId, response.headers.get('x-request-id'));
        assert.match(body.requestId, UUID_V4);
      }
    });
  }

  it('names each offending JSON key in fieldErrors, in the request language', async () => {
    const response = await sandbox.call('/sandbox/faults', {
      json: { count: '2', status: 503, colour: 'red' },
      headers: { 'accept-language': 'tn' },
    });
    assert.equal(response.status, 400);
    const body = await readJson<ErrorBodyShape>(response);
    assert.deepEqual(
      body.fieldErrors?.map((e) => [e.field, e.code]),
      [
        ['path', 'required'],
        ['count', 'wrong_type'],
        ['colour', 'unknown_field'],
      ],
    );
    assert.equal(body.fieldErrors?.[0]?.message, 'Se se a tlhokega.');
  });

  it('gives nested keys as a path and limits as numbers in the message', async () => {
    const response = await sandbox.call('/sandbox/app-config', {
      method: 'PATCH',
      json: { reauthRequiredFor: ['record_change', 7], inactivityTimeoutSeconds: 5 },
    });
    const body = await readJson<ErrorBodyShape>(response);
    assert.deepEqual(body.fieldErrors, [
      { field: 'reauthRequiredFor[1]', message: 'This value has the wrong type.', code: 'wrong_type' },
      { field: 'inactivityTimeoutSeconds', message: 'Use a number of at least 10.', code: 'too_small' },
    ]);
  });

  it('refuses a missing body where one is required', async () => {
    const response = await sandbox.call('/sandbox/faults', { method: 'POST' });
    assert.equal(response.status, 400);
    const body = await readJson<ErrorBodyShape>(response);
    assert.deepEqual(body.fieldErrors?.map((e) => e.field), ['body']);
  });

  it('answers a URL it cannot decode with the error body and a request id', async () => {
    const response = await sandbox.call('/api/v1/%E0%A4%A');
    assert.equal(response.status, 400);
    const body = await readJson<ErrorBodyShape>(response);
    assert.equal(body.code, 'validation_failed');
    assert.equal(body.requestId, response.headers.get('x-request-id'));
  });
});

describe('unexpected exceptions', () => {
  it('answer 500 server_error without leaking the error', async () => {
    const app = await buildServer({ logLevel: 'silent' });
    app.get('/api/v1/test-explode', async () => {
      throw new Error('secret detail at /home/kelora/db.ts:12');
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = app.server.address() as AddressInfo;
      const response = await call(`http://127.0.0.1:${port}`, '/api/v1/test-explode', { headers: { 'accept-language': 'tn' } });
      assert.equal(response.status, 500);
      const raw = await response.text();
      assert.doesNotMatch(raw, /secret|db\.ts|Error/);
      const body = JSON.parse(raw) as ErrorBodyShape;
      assert.equal(body.code, 'server_error');
      assert.equal(body.userMessage, 'Go na le bothata kwa go rona. Tswee-tswee leka gape.');
      assert.equal(body.requestId, response.headers.get('x-request-id'));
    } finally {
      await app.close();
    }
  });
});

describe('X-Request-ID', () => {
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox();
  });
  after(() => sandbox.close());

  it('echoes a sane id on success and on errors', async () => {
    for (const path of ['/sandbox/health', '/api/v1/app-config', '/api/v1/missing']) {
      const response = await sandbox.call(path, { headers: { 'x-request-id': 'req-42.a:b_c~d' } });
      assert.equal(response.headers.get('x-request-id'), 'req-42.a:b_c~d', path);
      await response.body?.cancel();
    }
    const failed = await sandbox.call('/api/v1/missing', { headers: { 'x-request-id': '7d0c1a2b-aaaa-4bbb-8ccc-000000000001' } });
    assert.equal((await readJson<ErrorBodyShape>(failed)).requestId, '7d0c1a2b-aaaa-4bbb-8ccc-000000000001');
  });

  it('generates a UUID v4 when the id is missing or not a sane token', async () => {
    const insane = ['', 'has space', 'x'.repeat(129), '<script>', 'a,b', 'ümlaut'];
    const seen = new Set<string>();
    for (const value of [undefined, ...insane]) {
      const headers: Record<string, string> = value === undefined ? {} : { 'x-request-id': value };
      const response = await sandbox.call('/sandbox/health', { headers });
      const id = response.headers.get('x-request-id') ?? '';
      assert.match(id, UUID_V4, `for ${JSON.stringify(value)}`);
      seen.add(id);
      await response.body?.cancel();
    }
    assert.equal(seen.size, insane.length + 1, 'every request gets its own id');
  });
});

describe('Accept-Language', () => {
  const cases: [string | undefined, 'en' | 'tn'][] = [
    [undefined, 'en'],
    ['', 'en'],
    ['tn', 'tn'],
    ['tn-BW', 'tn'],
    ['TN_bw', 'tn'],
    ['tsn', 'tn'],
    ['en-US,en;q=0.9', 'en'],
    ['fr', 'en'],
    ['fr-FR, tn;q=0.5', 'tn'],
    ['en;q=0.2, tn;q=0.8', 'tn'],
    ['tn;q=0, en;q=0.1', 'en'],
    ['tn;q=0', 'en'],
    ['*', 'en'],
    [';;;,,,q=', 'en'],
  ];
  for (const [header, expected] of cases) {
    it(`${JSON.stringify(header)} → ${expected}`, () => {
      assert.equal(parseAcceptLanguage(header), expected);
    });
  }
});

describe('text catalogue', () => {
  it('has every text in both languages with the same placeholders', () => {
    const placeholders = (s: string) => [...s.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();
    for (const key of textKeys()) {
      const en = text(key, 'en');
      const tn = text(key, 'tn');
      assert.ok(en.trim().length > 0 && tn.trim().length > 0, key);
      assert.deepEqual(placeholders(tn), placeholders(en), key);
    }
  });

  it('fills placeholders', () => {
    assert.equal(text('fieldTooShort', 'tn', { n: 4 }), 'Tswee-tswee kwala bonnye ditlhaka di le 4.');
  });
});
