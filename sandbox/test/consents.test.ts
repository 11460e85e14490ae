import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  bearer,
  readJson,
  registerDevice,
  startTestSandbox,
  testSession,
  type ErrorBodyShape,
  type TestSandbox,
} from './helpers.ts';

interface ConsentDocument {
  id: string;
  version: string;
  title: string;
  body: string;
  required: boolean;
  url: string | null;
}

interface ConsentRecord {
  id: string;
  recordedAt: string;
  decisions: { documentId: string; version: string; accepted: boolean; title: string }[];
}

const START = Date.parse('2026-03-03T10:00:00Z');

describe('consents', () => {
  let clock = START;
  let sandbox: TestSandbox;
  let documents: ConsentDocument[];
  before(async () => {
    sandbox = await startTestSandbox({ now: () => clock });
    documents = (await readJson<{ documents: ConsentDocument[] }>(await sandbox.call('/api/v1/consents/documents'))).documents;
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    clock = START;
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  const acceptAll = () => documents.map((d) => ({ documentId: d.id, version: d.version, accepted: true }));
  const record = (json: unknown, language = 'en') =>
    sandbox.call('/api/v1/consents', { json, headers: { 'accept-language': language } });
  const recordFor = async (installationId: string, decisions = acceptAll()) => {
    const response = await record({ installationId, locale: 'en', decisions });
    assert.equal(response.status, 201, await response.clone().text());
    return readJson<ConsentRecord>(response);
  };
  const history = async (accessToken: string) => {
    const response = await sandbox.call('/api/v1/consents', { headers: bearer(accessToken) });
    assert.equal(response.status, 200);
    return (await readJson<{ records: ConsentRecord[] }>(response)).records;
  };

  it('offers two required documents and one optional, in the language asked for', async () => {
    assert.deepEqual(
      documents.map((d) => [d.id, d.required]),
      [
        ['privacy-notice', true],
        ['terms-of-use', true],
        ['product-updates', false],
      ],
    );
    const tn = (await readJson<{ documents: ConsentDocument[] }>(
      await sandbox.call('/api/v1/consents/documents', { headers: { 'accept-language': 'tn' } }),
    )).documents;
    assert.equal(tn[0]?.title, 'Kitsiso ya sephiri');
    for (const [index, document] of documents.entries()) {
      const other = tn[index]!;
      assert.deepEqual([other.id, other.version, other.required, other.url], [document.id, document.version, document.required, document.url]);
      assert.notEqual(other.body, document.body);
      // Paragraphs are separated by exactly one blank line, and none is empty.
      for (const body of [document.body, other.body]) {
        const paragraphs = body.split('\n\n');
        assert.ok(paragraphs.length >= 2, document.id);
        assert.ok(paragraphs.every((p) => p.trim() === p && p.length > 0 && !p.includes('\n')), document.id);
      }
      assert.ok(document.url === null || document.url.startsWith('https://'));
    }
  });

  it('records the decisions and answers the record with titles in the request language', async () => {
    const decisions = acceptAll().map((d) => (d.documentId === 'product-updates' ? { ...d, accepted: false } : d));
    const response = await record({ installationId: randomUUID(), locale: 'tn', decisions }, 'tn');
    assert.equal(response.status, 201);
    const body = await readJson<ConsentRecord>(response);
    assert.deepEqual(Object.keys(body), ['id', 'recordedAt', 'decisions']);
    assert.equal(body.recordedAt, '2026-03-03T10:00:00.000Z');
    assert.deepEqual(
      body.decisions.map((d) => [d.documentId, d.accepted]),
      decisions.map((d) => [d.documentId, d.accepted]),
    );
    assert.deepEqual(Object.keys(body.decisions[0]!), ['documentId', 'version', 'accepted', 'title']);
    assert.equal(body.decisions[0]?.title, 'Kitsiso ya sephiri');
    // Leaving out the optional document is fine.
    await recordFor(randomUUID(), acceptAll().slice(0, 2));
  });

  it('refuses decisions that do not match the current documents', async () => {
    type Decision = ReturnType<typeof acceptAll>[number];
    const [privacy, terms, updates] = acceptAll() as [Decision, Decision, Decision];
    const installationId = randomUUID();
    const cases: [string, unknown, [string, string][]][] = [
      ['stale version', { installationId, locale: 'en', decisions: [{ ...privacy, version: '0.9' }, terms] }, [['decisions[0].version', 'stale_version']]],
      ['unknown document', { installationId, locale: 'en', decisions: [privacy, terms, { documentId: 'cookies', version: '1', accepted: true }] }, [['decisions[2].documentId', 'unknown_document']]],
      ['duplicate', { installationId, locale: 'en', decisions: [privacy, terms, privacy] }, [['decisions[2].documentId', 'duplicate']]],
      ['required declined', { installationId, locale: 'en', decisions: [privacy, { ...terms, accepted: false }, updates] }, [['decisions[1].accepted', 'required']]],
      ['required missing', { installationId, locale: 'en', decisions: [privacy, updates] }, [['decisions', 'required']]],
      ['empty list', { installationId, locale: 'en', decisions: [] }, [['decisions', 'required']]],
      ['bad installation id', { installationId: 'install-1', locale: 'en', decisions: [privacy, terms] }, [['installationId', 'bad_format']]],
      ['not a v4 uuid', { installationId: '6ba7b810-9dad-11d1-80b4-00c04fd430c8', locale: 'en', decisions: [privacy, terms] }, [['installationId', 'bad_format']]],
      ['unknown locale', { installationId, locale: 'fr', decisions: [privacy, terms] }, [['locale', 'not_allowed_value']]],
      ['title sent', { installationId, locale: 'en', decisions: [{ ...privacy, title: 'x' }, terms] }, [['decisions[0].title', 'unknown_field']]],
      ['accepted as text', { installationId, locale: 'en', decisions: [{ ...privacy, accepted: 'true' }, terms] }, [['decisions[0].accepted', 'wrong_type']]],
    ];
    for (const [name, json, expected] of cases) {
      const response = await record(json);
      assert.equal(response.status, 400, name);
      const body = await readJson<ErrorBodyShape>(response);
      assert.equal(body.code, 'validation_failed', name);
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), expected, name);
    }
    const tn = await readJson<ErrorBodyShape>(await record(cases[0]![1], 'tn'));
    assert.equal(tn.fieldErrors?.[0]?.message, 'Kgatiso e e fetilwe ke nako. Bala e e leng teng jaanong.');
    // Nothing was stored for that installation.
    const registered = await registerDevice(sandbox, '+26771100001', { installationId });
    assert.deepEqual(await history(registered.tokens.accessToken), []);
  });

  it("links records to the customer who binds on the installation, before and after binding", async () => {
    const installationId = randomUUID();
    const elsewhere = randomUUID();
    const before = await recordFor(installationId);
    clock += 60_000;
    await recordFor(elsewhere);
    clock += 60_000;
    // Installation ids are matched whatever the case of their hex digits.
    const second = await recordFor(installationId.toUpperCase(), acceptAll().slice(0, 2));

    const registered = await registerDevice(sandbox, '+26771100002', { installationId });
    clock += 60_000;
    const afterBinding = await recordFor(installationId);

    const records = await history(registered.tokens.accessToken);
    assert.deepEqual(records.map((r) => r.id), [before.id, second.id, afterBinding.id], 'oldest first, other installations left out');
    assert.deepEqual(records[0], before);
    assert.equal(records[1]?.decisions.length, 2);

    // Another customer sees none of them, and the records stay with the first one.
    const other = await testSession(sandbox, '+26771100003');
    assert.deepEqual(await history(other.tokens.accessToken), []);
    const tn = await sandbox.call('/api/v1/consents', { headers: { ...bearer(registered.tokens), 'accept-language': 'tn' } });
    assert.equal((await readJson<{ records: ConsentRecord[] }>(tn)).records[0]?.decisions[1]?.title, 'Melawana ya tiriso');
  });

  it('needs a session for the history', async () => {
    const response = await sandbox.call('/api/v1/consents');
    assert.equal(response.status, 401);
    assert.equal((await readJson<ErrorBodyShape>(response)).code, 'unauthorized');
  });
});
