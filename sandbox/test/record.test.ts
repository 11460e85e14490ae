import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { customerWithApplication, startTestSandbox, testSession, type TestSandbox } from './helpers.ts';
import { DETAILS, errorOf, fieldErrorsOf, journey, ok, type StateShape } from './journey_helpers.ts';

interface DocumentShape {
  id: string;
  documentType: string;
  label: string;
  validity: string;
  maskedNumber: string | null;
  issuedOn: string | null;
  expiresOn: string | null;
  verifiedAt: string | null;
  message: { title: string; body: string | null } | null;
  changeType: string | null;
}

interface RecordShape {
  items: { id: string; label: string; value: string }[];
  changeOptions: { type: string; label: string; description: string | null }[];
  updatedAt: string | null;
}

// 10:00 in Gaborone.
const START = Date.parse('2026-03-03T08:00:00Z');
const PROCESSING_MS = 20_000;

describe('verified record and documents', () => {
  let clock = START;
  let sandbox: TestSandbox;
  before(async () => {
    sandbox = await startTestSandbox({ now: () => clock });
  });
  after(() => sandbox.close());
  beforeEach(async () => {
    clock = START;
    await sandbox.call('/sandbox/reset', { method: 'POST' });
  });

  /** The whole journey as the app goes through it, then the checks run out. */
  const verifiedCustomer = async (phoneNumber: string, documentType: 'omang' | 'passport' = 'omang') => {
    const customer = await customerWithApplication(sandbox, phoneNumber);
    const j = journey(sandbox, customer.accessToken, customer.applicationId);
    await ok(await j.submitStep('personal_details', DETAILS));
    await j.document(documentType);
    const { sessionId } = await j.selfieCheck();
    await ok(await j.submitStep('selfie_liveness', { livenessSessionId: sessionId }));
    await ok(await j.submit());
    clock += PROCESSING_MS;
    assert.equal((await ok<StateShape>(await j.get('/api/v1/applications/current'))).status, 'verified');
    return { ...customer, j, sessionId };
  };
  const documentsOf = async (j: ReturnType<typeof journey>, language = 'en') =>
    (await ok<{ documents: DocumentShape[] }>(await j.get('/api/v1/me/documents', language))).documents;
  const recordOf = async (j: ReturnType<typeof journey>, language = 'en') => ok<RecordShape>(await j.get('/api/v1/me/record', language));
  const setDates = (phoneNumber: string, json: unknown) => sandbox.call(`/sandbox/documents/${phoneNumber}`, { method: 'PATCH', json });

  it('has nothing before the first verification', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const j = journey(sandbox, accessToken, applicationId);
    await ok(await j.submitStep('personal_details', DETAILS));
    assert.deepEqual(await documentsOf(j), []);
    assert.deepEqual((await errorOf(await j.get('/api/v1/me/record'))).slice(0, 2), [404, 'not_found']);
    // Also without any application.
    const { tokens } = await testSession(sandbox, '+26771000002');
    const none = journey(sandbox, tokens.accessToken, 'none');
    assert.deepEqual(await documentsOf(none), []);
    assert.equal((await none.get('/api/v1/me/record')).status, 404);
    assert.equal((await sandbox.call('/api/v1/me/documents')).status, 401);
  });

  it('is built from what the customer sent, in the language asked for', async () => {
    const { j } = await verifiedCustomer('+26771000001');
    const verifiedAt = new Date(START + PROCESSING_MS).toISOString();

    assert.deepEqual(await documentsOf(j), [
      {
        id: (await documentsOf(j))[0]!.id,
        documentType: 'omang',
        label: 'Omang (national identity card)',
        validity: 'valid',
        maskedNumber: '•••••9876',
        issuedOn: null,
        expiresOn: null,
        verifiedAt,
        message: null,
        changeType: 'id_document',
      },
    ]);
    const record = await recordOf(j);
    assert.deepEqual(
      record.items.map((item) => [item.id, item.label, item.value]),
      [
        ['full_name', 'Full name', 'Neo Kagiso Molefe'],
        ['date_of_birth', 'Date of birth', '17 May 1990'],
        ['sex', 'Sex', 'Female'],
        ['omang_number', 'Omang number', '•••••9876'],
        ['identity_document', 'Identity document', 'Omang (national identity card)'],
        ['phone_number', 'Mobile number', '+26771000001'],
        ['email', 'E-mail address', 'neo@example.co.bw'],
        ['address', 'Physical address', 'Plot 1234, Nelson Mandela Drive, Gaborone'],
      ],
    );
    assert.deepEqual(
      record.changeOptions.map((o) => o.type),
      ['personal_details', 'id_document'],
    );
    assert.ok(record.changeOptions.every((o) => o.label.length > 0 && (o.description ?? '').length > 0));
    assert.equal(record.updatedAt, verifiedAt);

    const tn = await recordOf(j, 'tn');
    assert.deepEqual(
      tn.items.filter((i) => ['full_name', 'date_of_birth', 'sex'].includes(i.id)).map((i) => [i.label, i.value]),
      [
        ['Leina ka botlalo', 'Neo Kagiso Molefe'],
        ['Letlha la matsalo', '17 Motsheganong 1990'],
        ['Bong', 'Mosadi'],
      ],
    );
    assert.equal((await documentsOf(j, 'tn'))[0]?.label, 'Omang (karata ya boitshupo ya bosetšhaba)');

    // Another customer sees only their own.
    const other = await customerWithApplication(sandbox, '+26771000002');
    assert.deepEqual(await documentsOf(journey(sandbox, other.accessToken, other.applicationId)), []);
  });

  it('shows a passport without a number, since none was asked for', async () => {
    const { j } = await verifiedCustomer('+26771000003', 'passport');
    const [document] = await documentsOf(j);
    assert.deepEqual([document?.documentType, document?.label, document?.maskedNumber], ['passport', 'Passport', null]);
    const items = new Map((await recordOf(j)).items.map((i) => [i.id, i.value]));
    assert.equal(items.get('identity_document'), 'Passport');
  });

  it('reads validity from the expiry date against the sandbox clock', async () => {
    const phoneNumber = '+26771000001';
    const { j } = await verifiedCustomer(phoneNumber);
    const cases: [unknown, string, string | null, string | null][] = [
      [{ expiresInDays: 400 }, 'valid', '2027-04-07', null],
      [{ expiresInDays: 91 }, 'valid', '2026-06-02', null],
      [{ expiresInDays: 90 }, 'expiring_soon', '2026-06-01', 'Your ID document expires soon'],
      [{ expiresOn: '2026-03-03' }, 'expiring_soon', '2026-03-03', 'Your ID document expires soon'],
      [{ expiresInDays: -1 }, 'expired', '2026-03-02', 'Your ID document has expired'],
      [{ expiresOn: null }, 'valid', null, null],
    ];
    for (const [patch, validity, expiresOn, title] of cases) {
      const answer = await ok<{ documents: DocumentShape[] }>(await setDates(phoneNumber, patch));
      const [document] = await documentsOf(j);
      assert.deepEqual(answer.documents, [document], JSON.stringify(patch));
      assert.deepEqual([document?.validity, document?.expiresOn, document?.message?.title ?? null], [validity, expiresOn, title], JSON.stringify(patch));
    }

    await ok(await setDates(phoneNumber, { issuedOn: '2016-04-01', expiresOn: '2026-04-01' }));
    assert.deepEqual(
      (await documentsOf(j)).map((d) => [d.issuedOn, d.expiresOn, d.validity]),
      [['2016-04-01', '2026-04-01', 'expiring_soon']],
    );
    // The day after the expiry date in Gaborone (22:00 UTC is already midnight there); the
    // access token of a month ago has run out by then.
    clock = Date.parse('2026-04-01T21:59:00Z');
    const later = journey(sandbox, (await testSession(sandbox, phoneNumber)).tokens.accessToken, 'unused');
    assert.equal((await documentsOf(later))[0]?.validity, 'expiring_soon');
    clock = Date.parse('2026-04-01T22:00:00Z');
    const [expired] = await documentsOf(later, 'tn');
    assert.deepEqual([expired?.validity, expired?.message?.title], ['expired', 'Lekwalo la gago la boitshupo le fedile']);

    for (const json of [{}, { expiresOn: '2026-02-30' }, { expiresOn: '1 April 2026' }, { expiresOn: '2026-04-01', expiresInDays: 3 }, { expiresInDays: 1.5 }]) {
      const [status] = await fieldErrorsOf(await setDates(phoneNumber, json));
      assert.equal(status, 400, JSON.stringify(json));
    }
    assert.equal((await setDates('+26771000009', { expiresInDays: 3 })).status, 404);
    await customerWithApplication(sandbox, '+26771000002');
    assert.equal((await setDates('+26771000002', { expiresInDays: 3 })).status, 404);
  });

  it('changes personal details: the record stays as verified until the change is, then shows the new answers', async () => {
    const phoneNumber = '+26771000001';
    const { j } = await verifiedCustomer(phoneNumber);
    await ok(await setDates(phoneNumber, { expiresInDays: 30 }));
    const [before] = await documentsOf(j);
    const recordBefore = await recordOf(j);

    const change = await ok<StateShape>(await j.startChange('personal_details'));
    assert.equal(change.status, 'updating');
    assert.deepEqual(change.steps.map((s) => [s.id, s.state]), [
      ['personal_details', 'pending'],
      ['review_submit', 'pending'],
    ]);
    // While a change is open no other can be started, and what was verified stays shown.
    const during = await recordOf(j);
    assert.deepEqual([during.items, during.changeOptions, during.updatedAt], [recordBefore.items, [], recordBefore.updatedAt]);
    assert.deepEqual(await documentsOf(j), [{ ...before!, changeType: null }]);
    assert.deepEqual((await errorOf(await j.startChange('id_document'))).slice(0, 2), [409, 'conflict']);

    const moved = {
      ...DETAILS,
      surname: 'Molefe-Sebego',
      omang_number: '223419871',
      address_type: 'postal',
      plot_and_street: undefined,
      years_at_address: undefined,
      postal_box: 'P O Box 402',
      town: 'Maun',
    };
    await ok(await j.submitStep('personal_details', JSON.parse(JSON.stringify(moved))));
    assert.equal((await ok<StateShape>(await j.submit())).status, 'processing');
    assert.deepEqual((await recordOf(j)).items, recordBefore.items);
    clock += PROCESSING_MS;
    const after = await ok<StateShape>(await j.get('/api/v1/applications/current'));
    assert.deepEqual([after.status, after.steps.length], ['verified', 4]);

    const record = await recordOf(j);
    const items = new Map(record.items.map((i) => [i.id, [i.label, i.value]]));
    assert.deepEqual(items.get('full_name'), ['Full name', 'Neo Kagiso Molefe-Sebego']);
    assert.deepEqual(items.get('omang_number'), ['Omang number', '•••••9871']);
    assert.deepEqual(items.get('address'), ['Postal address', 'P O Box 402, Maun']);
    assert.equal(record.updatedAt, new Date(clock).toISOString());
    assert.equal(record.changeOptions.length, 2);
    // The same document, with the number as now given and the dates a tester set.
    assert.deepEqual(await documentsOf(j), [{ ...before!, maskedNumber: '•••••9871' }]);
  });

  it('changes the identity document: document and selfie steps again, a fresh selfie check, a new document', async () => {
    const phoneNumber = '+26771000001';
    const { j, sessionId: oldSession } = await verifiedCustomer(phoneNumber);
    await ok(await setDates(phoneNumber, { expiresInDays: -10 }));
    const [old] = await documentsOf(j);
    assert.equal(old?.validity, 'expired');

    const change = await ok<StateShape>(await j.startChange(old!.changeType!));
    assert.deepEqual(
      [change.status, change.nextStepId, change.steps.map((s) => [s.id, s.state])],
      [
        'updating',
        'id_document',
        [
          ['id_document', 'pending'],
          ['selfie_liveness', 'pending'],
          ['review_submit', 'pending'],
        ],
      ],
    );
    assert.equal((await j.get(`/api/v1/applications/${change.applicationId}/steps/personal_details`)).status, 404);

    const afterDocument = await j.document('passport');
    assert.equal(afterDocument.nextStepId, 'selfie_liveness');
    // The selfie check that finished the first journey does not finish this one.
    assert.deepEqual(await fieldErrorsOf(await j.submitStep('selfie_liveness', { livenessSessionId: oldSession })), [
      400,
      [['livenessSessionId', 'session_used']],
    ]);
    const fresh = await j.selfieCheck();
    const ready = await ok<StateShape>(await j.submitStep('selfie_liveness', { livenessSessionId: fresh.sessionId }));
    assert.equal(ready.nextStepId, 'review_submit');
    // Sending the same session again while the step stays done changes nothing.
    await ok(await j.submitStep('selfie_liveness', { livenessSessionId: fresh.sessionId }));
    await ok(await j.submit());
    assert.deepEqual(await documentsOf(j), [{ ...old!, changeType: null }]);
    clock += PROCESSING_MS;
    assert.equal((await ok<StateShape>(await j.get('/api/v1/applications/current'))).status, 'verified');

    const [document, ...rest] = await documentsOf(j);
    assert.equal(rest.length, 0);
    assert.notEqual(document?.id, old?.id);
    assert.deepEqual(
      [document?.documentType, document?.validity, document?.expiresOn, document?.maskedNumber, document?.verifiedAt, document?.changeType],
      ['passport', 'valid', null, null, new Date(clock).toISOString(), 'id_document'],
    );
    const items = new Map((await recordOf(j)).items.map((i) => [i.id, i.value]));
    assert.equal(items.get('identity_document'), 'Passport');
    assert.equal(items.get('full_name'), 'Neo Kagiso Molefe');
  });

  it('goes with the application when a tester deletes it', async () => {
    const phoneNumber = '+26771000001';
    const { j } = await verifiedCustomer(phoneNumber);
    assert.equal(await sandbox.call(`/sandbox/applications/${phoneNumber}`, { method: 'DELETE' }).then((r) => r.status), 204);
    assert.deepEqual(await documentsOf(j), []);
    assert.equal((await j.get('/api/v1/me/record')).status, 404);
  });
});
