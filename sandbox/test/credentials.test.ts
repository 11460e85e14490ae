import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { bearer, customerWithApplication, readJson, sampleFile, startTestSandbox, testSession, uploadFile, type ErrorBodyShape, type TestSandbox } from './helpers.ts';
import { ok, verifiedCustomer as verifiedOn } from './journey_helpers.ts';

interface CredentialShape {
  id: string;
  type: string;
  title: string;
  status: string;
  statusLabel: string;
  submittedAt: string;
  number: string | null;
  issuedOn: string | null;
  expiresOn: string | null;
  message: string | null;
}

interface CredentialsShape {
  available: { type: string; title: string; description: string }[];
  credentials: CredentialShape[];
}

interface StepDetailShape {
  id: string;
  type: string;
  title: string;
  description: string | null;
  form: { id: string; sections: { fields: { id: string; type: string; label: string; required: boolean; file: unknown }[] }[] };
  draft: unknown;
}

// 10:00 in Gaborone.
const START = Date.parse('2026-06-01T08:00:00Z');
const DAY_MS = 24 * 60 * 60 * 1000;
const A = '+26771400001';
const B = '+26772400002';

describe('credentials', () => {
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

  const refusal = async (response: Response) => {
    const body = await readJson<ErrorBodyShape>(response);
    return { status: response.status, code: body.code, fields: (body.fieldErrors ?? []).map((e) => [e.field, e.code]) };
  };
  const control = (path: string, json?: unknown) => sandbox.call(path, { json, method: json === undefined ? 'GET' : 'POST' });

  /** Calls of one signed-in customer on one application's credentials. */
  const documentsOf = (token: string, applicationId: string) => {
    const base = `/api/v1/applications/${applicationId}/credentials`;
    const headers = (language: string) => ({ ...bearer(token), 'accept-language': language });
    return {
      list: (language = 'en') => sandbox.call(base, { headers: headers(language) }),
      form: (type: string, language = 'en') => sandbox.call(`${base}/forms/${type}`, { headers: headers(language) }),
      add: (type: string, values: unknown) => sandbox.call(base, { headers: headers('en'), json: { type, values } }),
      upload: (type: string, bytes = sampleFile('pdf', 2_500), contentType = 'application/pdf') =>
        uploadFile(sandbox, token, applicationId, { kind: 'supporting_file', stepId: `credential_${type}`, fieldId: 'document_file', contentType }, bytes),
      startUpload: (stepId: string) =>
        sandbox.call(`/api/v1/applications/${applicationId}/uploads`, {
          headers: headers('en'),
          json: { kind: 'supporting_file', stepId, fieldId: 'document_file', contentType: 'application/pdf', sizeBytes: 100, sha256: 'b'.repeat(64) },
        }),
    };
  };

  const verifiedCustomer = (phoneNumber: string) => verifiedOn(sandbox, phoneNumber);

  /** A business of the customer with every step done and sent; verified unless told otherwise. */
  const businessOf = async (token: string, phoneNumber: string, verify = true) => {
    const { applicationId: id } = await ok<{ applicationId: string }>(await sandbox.call('/api/v1/businesses', { headers: bearer(token), json: {} }));
    const submit = async (stepId: string, values: unknown) =>
      ok(await sandbox.call(`/api/v1/applications/${id}/steps/${stepId}/submit`, { headers: bearer(token), json: { values } }));
    await submit('company_details', {
      company_name: 'Mokoro Logistics (Pty) Ltd',
      registration_number: 'BW00001234567',
      business_type: 'private_company',
      registered_plot_and_street: 'Plot 5432, Khama Crescent',
      registered_town: 'Gaborone',
    });
    await submit('directors', { your_role: 'owner', your_ownership_percent: 100, other_people_count: '0' });
    const certificate = await uploadFile(
      sandbox,
      token,
      id,
      { kind: 'supporting_file', stepId: 'company_documents', fieldId: 'certificate_of_incorporation', contentType: 'application/pdf' },
      sampleFile('pdf'),
    );
    await submit('company_documents', { certificate_of_incorporation: certificate.uploadId, representation_declaration: true });
    await ok(await sandbox.call(`/api/v1/applications/${id}/submit`, { method: 'POST', headers: bearer(token) }));
    if (verify) await ok(await control(`/sandbox/businesses/${phoneNumber}/${id}/decision`, { outcome: 'verified' }));
    return id;
  };

  const review = (phoneNumber: string, credentialId: string, json: Record<string, unknown>) =>
    control(`/sandbox/credentials/${phoneNumber}/${credentialId}/review`, json);
  const storedBytes = (uploadId: string) => sandbox.call(`/sandbox/uploads/${uploadId}/content`);

  it('offers the types of the application kind once it is verified, each with a form that has a file field', async () => {
    const open = await customerWithApplication(sandbox, B);
    const waiting = documentsOf(open.accessToken, open.applicationId);
    assert.deepEqual(await ok(await waiting.list()), { available: [], credentials: [] });
    assert.equal((await refusal(await waiting.form('drivers_licence'))).status, 409);
    assert.equal((await refusal(await waiting.startUpload('credential_drivers_licence'))).status, 409);

    const { token, applicationId } = await verifiedCustomer(A);
    const mine = documentsOf(token, applicationId);
    assert.deepEqual((await ok<CredentialsShape>(await mine.list())).available, [
      { type: 'drivers_licence', title: "Driver's licence", description: 'Your Botswana driving licence card.' },
      { type: 'tax_clearance', title: 'Tax clearance certificate', description: 'The tax clearance certificate BURS issued to you.' },
    ]);
    const form = await ok<StepDetailShape>(await mine.form('drivers_licence', 'tn'));
    assert.deepEqual([form.id, form.type, form.title, form.draft], ['credential_drivers_licence', 'dynamic_form', 'Laesense ya go kgweetsa', null]);
    assert.deepEqual(
      form.form.sections.flatMap((s) => s.fields.map((f) => [f.id, f.type, f.label, f.required, f.file])),
      [
        ['document_number', 'text', 'Nomoro ya laesense', true, null],
        ['document_file', 'file', 'Setshwantsho kgotsa PDF ya lekwalo', true, { acceptedMimeTypes: ['application/pdf', 'image/jpeg', 'image/png'], maxBytes: 5 * 1024 * 1024 }],
      ],
    );
    for (const type of ['trade_licence', 'passport']) assert.equal((await mine.form(type)).status, 404, type);

    const pending = await businessOf(token, A, false);
    assert.deepEqual((await ok<CredentialsShape>(await documentsOf(token, pending).list())).available, []);
    const business = await businessOf(token, A);
    assert.deepEqual(
      (await ok<CredentialsShape>(await documentsOf(token, business).list('tn'))).available.map((t) => [t.type, t.title]),
      [
        ['trade_licence', 'Laesense ya kgwebo'],
        ['tax_clearance', 'Setifikeiti sa lekgetho'],
      ],
    );
  });

  it("adds a credential with an accepted upload of its own form's field, which then waits for review", async () => {
    const { token, applicationId, proofUploadId } = await verifiedCustomer(A);
    const mine = documentsOf(token, applicationId);
    const business = await businessOf(token, A);
    const businessUpload = await documentsOf(token, business).upload('tax_clearance');
    const taxUpload = await mine.upload('tax_clearance');
    const photo = await mine.upload('drivers_licence', sampleFile('png', 500), 'image/png');
    assert.deepEqual([photo.status, photo.rejection?.code], ['rejected', 'damaged']);
    const cases: [string, unknown, string, [string, string][]][] = [
      ['another form', 'drivers_licence', taxUpload.uploadId, [['document_file', 'unknown_upload']]],
      ['a step of the journey', 'drivers_licence', proofUploadId, [['document_file', 'unknown_upload']]],
      ['another application', 'tax_clearance', businessUpload.uploadId, [['document_file', 'unknown_upload']]],
      ['a refused file', 'drivers_licence', photo.uploadId, [['document_file', 'upload_rejected']]],
      ["a business's type", 'trade_licence', taxUpload.uploadId, [['type', 'not_offered']]],
    ];
    for (const [name, type, uploadId, expected] of cases) {
      assert.deepEqual((await refusal(await mine.add(type as string, { document_number: 'DL-20931', document_file: uploadId }))).fields, expected, name);
    }
    const file = await mine.upload('drivers_licence');
    assert.deepEqual((await refusal(await mine.add('drivers_licence', { document_file: file.uploadId, colour: 'red' }))).fields, [
      ['document_number', 'required'],
      ['colour', 'unknown_field'],
    ]);

    const added = await mine.add('drivers_licence', { document_number: ' DL-20931 ', document_file: file.uploadId });
    assert.equal(added.status, 201);
    const credential = await readJson<CredentialShape>(added);
    assert.deepEqual(
      { ...credential, id: 'id' },
      {
        id: 'id',
        type: 'drivers_licence',
        title: "Driver's licence",
        status: 'pending_review',
        statusLabel: 'Pending review',
        submittedAt: new Date(START).toISOString(),
        number: 'DL-20931',
        issuedOn: null,
        expiresOn: null,
        message: null,
      },
    );
    const listed = await ok<CredentialsShape>(await mine.list());
    assert.deepEqual([listed.credentials, listed.available.map((t) => t.type)], [[credential], ['tax_clearance']]);
    // Not a second one while the first waits, and not in the business's list.
    assert.deepEqual((await refusal(await mine.add('drivers_licence', { document_number: 'DL-1', document_file: file.uploadId }))).fields, [['type', 'not_offered']]);
    assert.deepEqual((await ok<CredentialsShape>(await documentsOf(token, business).list())).credentials, []);
    const tester = await ok<{ credentials: { id: string; applicationId: string; uploadIds: string[] }[] }>(await control(`/sandbox/credentials/${A}`));
    assert.deepEqual(tester.credentials, [{ ...tester.credentials[0]!, id: credential.id, applicationId, uploadIds: [file.uploadId] }]);
  });

  it('shows the reviewer’s verdict: verified until a date, expiring soon, expired, rejected with a reason', async () => {
    const { token, applicationId } = await verifiedCustomer(A);
    let mine = documentsOf(token, applicationId);
    const file = await mine.upload('drivers_licence');
    const { id } = await ok<CredentialShape>(await mine.add('drivers_licence', { document_number: 'DL-20931', document_file: file.uploadId }));
    const current = async (language = 'en') => (await ok<CredentialsShape>(await mine.list(language))).credentials[0]!;
    const shown = (k: CredentialShape) => [k.status, k.statusLabel, k.expiresOn, k.message];

    await ok(await review(A, id, { status: 'verified', expiresOn: '2031-03-31', issuedOn: '2026-03-31' }));
    assert.deepEqual(shown(await current()), ['verified', 'Verified', '31 March 2031', null]);
    assert.deepEqual([(await current('tn')).statusLabel, (await current()).issuedOn], ['E netefaditswe', '31 March 2026']);
    assert.deepEqual((await ok<CredentialsShape>(await mine.list())).available.map((t) => t.type), ['tax_clearance']);

    await ok(await review(A, 'latest', { status: 'expiring_soon' }));
    assert.deepEqual(shown(await current()), ['expiring_soon', 'Expiring soon', '1 July 2026', 'This document expires soon. Add the new one when you have it.']);
    // A renewal may be added while it runs out.
    assert.deepEqual((await ok<CredentialsShape>(await mine.list())).available.map((t) => t.type), ['drivers_licence', 'tax_clearance']);
    await ok(await review(A, id, { status: 'expired' }));
    assert.deepEqual(shown(await current()), ['expired', 'Expired', '31 May 2026', 'This document has expired. Add the new one.']);
    await ok(await review(A, id, { status: 'rejected', reason: 'The photo is blurred.' }));
    assert.deepEqual(shown(await current()), ['rejected', 'Rejected', null, 'The photo is blurred.']);

    // A verified one runs into its last months as the days pass.
    await ok(await review(A, id, { status: 'verified', expiresInDays: 95 }));
    assert.equal((await current()).status, 'verified');
    clock += 10 * DAY_MS;
    mine = documentsOf((await testSession(sandbox, A)).tokens.accessToken, applicationId);
    assert.equal((await current()).status, 'expiring_soon');

    const refused: [Record<string, unknown>, [string, string][]][] = [
      [{ status: 'rejected' }, [['reason', 'required']]],
      [{ status: 'verified', reason: 'x' }, [['reason', 'not_allowed']]],
      [{ status: 'rejected', reason: 'x', expiresInDays: 3 }, [['expiresOn', 'not_allowed']]],
      [{ status: 'verified', expiresOn: '2030-01-01', expiresInDays: 3 }, [['expiresInDays', 'conflicting']]],
      [{ status: 'expiring_soon', expiresInDays: 91 }, [['expiresInDays', 'out_of_range']]],
      [{ status: 'expired', expiresOn: '2099-01-01' }, [['expiresOn', 'out_of_range']]],
      [{ status: 'verified', expiresOn: '2030-02-30' }, [['expiresOn', 'bad_format']]],
    ];
    for (const [json, fields] of refused) assert.deepEqual((await refusal(await review(A, id, json))).fields, fields, JSON.stringify(json));
    assert.equal((await review(B, id, { status: 'verified' })).status, 404);
  });

  it('leaves a file chosen for an abandoned form attached to nothing, and removes it', async () => {
    const { token, applicationId } = await verifiedCustomer(A);
    const mine = documentsOf(token, applicationId);
    const abandoned = await mine.upload('drivers_licence');
    const otherForm = await mine.upload('tax_clearance');
    // The form opened again, another file chosen, and added.
    const used = await mine.upload('drivers_licence', sampleFile('pdf', 4_000));
    const { id } = await ok<CredentialShape>(await mine.add('drivers_licence', { document_number: 'DL-20931', document_file: used.uploadId }));
    const tester = await ok<{ credentials: { id: string; uploadIds: string[] }[] }>(await control(`/sandbox/credentials/${A}`));
    assert.deepEqual(tester.credentials.map((k) => [k.id, k.uploadIds]), [[id, [used.uploadId]]]);
    assert.deepEqual([(await storedBytes(abandoned.uploadId)).status, (await storedBytes(used.uploadId)).status], [404, 200]);
    // Naming the file removed is naming nothing.
    await ok(await review(A, id, { status: 'rejected', reason: 'Wrong side.' }));
    assert.deepEqual((await refusal(await mine.add('drivers_licence', { document_number: 'DL-20931', document_file: abandoned.uploadId }))).fields, [
      ['document_file', 'unknown_upload'],
    ]);
    // The file of the rejected one stays with it, and cannot be taken by another; the same bytes chosen again are a new upload.
    assert.deepEqual((await refusal(await mine.add('drivers_licence', { document_number: 'DL-20931', document_file: used.uploadId }))).fields, [
      ['document_file', 'upload_used'],
    ]);
    const again = await mine.upload('drivers_licence', sampleFile('pdf', 4_000));
    assert.notEqual(again.uploadId, used.uploadId);
    assert.equal((await mine.add('drivers_licence', { document_number: 'DL-20931', document_file: again.uploadId })).status, 201);
    assert.equal((await storedBytes(used.uploadId)).status, 200);

    // The other form's file waits a day for its form, then goes.
    assert.equal((await storedBytes(otherForm.uploadId)).status, 200);
    clock += DAY_MS + 1;
    const later = (await testSession(sandbox, A)).tokens.accessToken;
    await ok(await documentsOf(later, applicationId).list());
    assert.equal((await storedBytes(otherForm.uploadId)).status, 404);
    assert.equal((await sandbox.call(`/api/v1/uploads/${otherForm.uploadId}`, { headers: bearer(later) })).status, 404);
  });

  it("keeps each customer's and each business's credentials to themselves", async () => {
    const a = await verifiedCustomer(A);
    const b = await verifiedCustomer(B);
    const aBusiness = await businessOf(a.token, A);
    const file = await documentsOf(a.token, aBusiness).upload('trade_licence');
    const added = await ok<CredentialShape>(await documentsOf(a.token, aBusiness).add('trade_licence', { document_number: 'TL/GAB/2026/118', document_file: file.uploadId }));
    assert.deepEqual((await ok<CredentialsShape>(await documentsOf(a.token, aBusiness).list())).credentials.map((k) => k.id), [added.id]);
    assert.deepEqual((await ok<CredentialsShape>(await documentsOf(a.token, a.applicationId).list())).credentials, []);

    const intruder = documentsOf(b.token, aBusiness);
    for (const response of [await intruder.list(), await intruder.form('trade_licence'), await intruder.add('trade_licence', { document_number: 'TL-1', document_file: file.uploadId })]) {
      assert.deepEqual(await refusal(response), { status: 404, code: 'not_found', fields: [] });
    }
    assert.equal((await intruder.startUpload('credential_trade_licence')).status, 404);
    // B's own application cannot take A's file either.
    assert.deepEqual(
      (await refusal(await documentsOf(b.token, b.applicationId).add('tax_clearance', { document_number: 'TC-1', document_file: file.uploadId }))).fields,
      [['document_file', 'unknown_upload']],
    );
    assert.deepEqual((await ok<{ credentials: unknown[] }>(await control(`/sandbox/credentials/${B}`))).credentials, []);
    assert.equal((await review(B, added.id, { status: 'verified' })).status, 404);
    assert.equal((await sandbox.call(`/api/v1/applications/${aBusiness}/credentials`)).status, 401);
    const { tokens } = await testSession(sandbox, '+26773400003');
    assert.equal((await documentsOf(tokens.accessToken, 'nothing').list()).status, 404);
  });
});
