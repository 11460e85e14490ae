import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { migrate, migrations } from '../src/db.ts';
import { bearer, customerWithApplication, readJson, sampleFile, startTestSandbox, testSession, uploadFile, type ErrorBodyShape, type TestSandbox } from './helpers.ts';
import { DETAILS, ok, verifiedCustomer as verifiedOn } from './journey_helpers.ts';

interface PersonShape {
  name: string;
  role: string;
  ownershipPercent: number;
  isYou: boolean;
  status: string;
  statusLabel: string;
}

interface BusinessShape {
  applicationId: string;
  status: string;
  steps: { id: string; type: string; state: string; title: string; description: string | null }[];
  message: { title: string; body: string | null };
  business: {
    name: string | null;
    registrationNumber: string | null;
    type: string | null;
    people: PersonShape[];
    accessLog: { institution: string; accessedAt: string; channel: string }[];
  };
  nextStepId: string | null;
  expectedWait: string | null;
  pollAfterSeconds: number | null;
}

interface SummaryShape {
  applicationId: string;
  status: string;
  message: { title: string; body: string | null };
  createdAt: string;
  name: string | null;
}

interface TesterViewShape {
  businessId: string;
  status: string;
  people: (PersonShape & { personId: string; omangNumber: string | null; phoneNumber: string | null })[];
}

// 10:00 in Gaborone.
const START = Date.parse('2026-05-04T08:00:00Z');
const PROCESSING_MS = 20_000;
const A = '+26771300001';
const B = '+26772300002';

const COMPANY = {
  company_name: 'Mokoro Logistics (Pty) Ltd',
  registration_number: 'BW00001234567',
  business_type: 'private_company',
  registered_plot_and_street: 'Plot 5432, Khama Crescent',
  registered_town: 'Gaborone',
};

const PEOPLE = {
  your_role: 'director_owner',
  your_ownership_percent: 60,
  other_people_count: '1',
  person_1_name: 'Kabo Sithole',
  person_1_omang_number: '234567891',
  person_1_role: 'director',
  person_1_ownership_percent: '40',
  person_1_phone_number: '+26772345678',
};

describe('business verification', () => {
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
  const as = (token: string, path: string, init: { method?: string; json?: unknown; language?: string } = {}) =>
    sandbox.call(path, { method: init.method, json: init.json, headers: { ...bearer(token), 'accept-language': init.language ?? 'en' } });
  const control = (path: string, json?: unknown, method?: string) => sandbox.call(path, { json, method: method ?? (json === undefined ? 'GET' : 'POST') });

  const verifiedCustomer = (phoneNumber: string) => verifiedOn(sandbox, phoneNumber);

  const start = async (token: string) => {
    const response = await as(token, '/api/v1/businesses', { json: {} });
    assert.equal(response.status, 201, await response.clone().text());
    return readJson<BusinessShape>(response);
  };
  const business = async (token: string, id: string, language = 'en') => ok<BusinessShape>(await as(token, `/api/v1/businesses/${id}`, { language }));
  const submitStep = (token: string, id: string, stepId: string, values: unknown) =>
    as(token, `/api/v1/applications/${id}/steps/${stepId}/submit`, { json: { values } });
  const certificate = (token: string, id: string, stepId = 'company_documents') =>
    uploadFile(sandbox, token, id, { kind: 'supporting_file', stepId, fieldId: 'certificate_of_incorporation', contentType: 'application/pdf' }, sampleFile('pdf', 3_000));
  /** Every step done with the given people, the certificate uploaded. */
  const readyBusiness = async (token: string, people: Record<string, unknown> = PEOPLE) => {
    const { applicationId } = await start(token);
    await ok(await submitStep(token, applicationId, 'company_details', COMPANY));
    await ok(await submitStep(token, applicationId, 'directors', people));
    const upload = await certificate(token, applicationId);
    assert.equal(upload.status, 'accepted');
    await ok(await submitStep(token, applicationId, 'company_documents', { certificate_of_incorporation: upload.uploadId, representation_declaration: true }));
    return applicationId;
  };
  const sendBusiness = (token: string, id: string) => as(token, `/api/v1/applications/${id}/submit`, { method: 'POST' });

  it('starts only for a verified customer, from an empty body, as its own application', async () => {
    // Without any application, and while the own verification is still open.
    const { tokens } = await testSession(sandbox, B);
    assert.deepEqual(await refusal(await as(tokens.accessToken, '/api/v1/businesses', { json: {} })), { status: 409, code: 'conflict', fields: [] });
    const open = await customerWithApplication(sandbox, '+26773300003');
    assert.equal((await as(open.accessToken, '/api/v1/businesses', { json: {} })).status, 409);
    assert.equal((await sandbox.call('/api/v1/businesses', { json: {} })).status, 401);

    const { token, applicationId: own } = await verifiedCustomer(A);
    // The body is an empty object: not absent, and with nothing in it.
    assert.equal((await as(token, '/api/v1/businesses', { json: { name: 'x' } })).status, 400);
    assert.equal((await as(token, '/api/v1/businesses', { method: 'POST' })).status, 400);
    const first = await start(token);
    assert.notEqual(first.applicationId, own);
    assert.deepEqual(
      { ...first, applicationId: 'id' },
      {
        applicationId: 'id',
        status: 'in_progress',
        steps: [
          { id: 'company_details', type: 'dynamic_form', state: 'pending', title: 'Company details', description: "The company's name, registration number and registered address." },
          { id: 'directors', type: 'dynamic_form', state: 'pending', title: 'Directors and owners', description: 'You and the other directors and owners, with their Omang numbers.' },
          { id: 'company_documents', type: 'dynamic_form', state: 'pending', title: 'Company documents', description: 'The certificate of incorporation and your declaration.' },
        ],
        message: { title: 'Business verification started', body: 'Fill in each step, then send the business for verification.' },
        business: {
          name: null,
          registrationNumber: null,
          type: null,
          people: [{ name: 'Neo Kagiso Molefe', role: 'Director', ownershipPercent: 0, isYou: true, status: 'verified', statusLabel: 'Verified' }],
          accessLog: [],
        },
        nextStepId: 'company_details',
        expectedWait: null,
        pollAfterSeconds: null,
      },
    );
    clock += 1000;
    const second = await start(token);
    const list = (await ok<{ businesses: SummaryShape[] }>(await as(token, '/api/v1/businesses'))).businesses;
    assert.deepEqual(
      list.map((b) => [b.applicationId, b.status, b.name, b.createdAt]),
      [
        [first.applicationId, 'in_progress', null, new Date(START).toISOString()],
        [second.applicationId, 'in_progress', null, new Date(START + 1000).toISOString()],
      ],
    );
    // The customer's own application is still the one they have.
    assert.equal((await ok<{ applicationId: string }>(await as(token, '/api/v1/applications/current'))).applicationId, own);
    assert.equal((await as(token, '/api/v1/applications', { json: { customerType: 'individual' } })).status, 200);
    assert.equal((await as(token, '/api/v1/applications', { json: { customerType: 'business' } })).status, 400);
  });

  it('keeps drafts of its steps, checks answers like the form and names the business once its details are sent', async () => {
    const { token } = await verifiedCustomer(A);
    const { applicationId: id } = await start(token);
    const step = await ok<{ id: string; form: { sections: { fields: { id: string; type: string; label: string }[] }[] }; draft: unknown }>(
      await as(token, `/api/v1/applications/${id}/steps/company_details`, { language: 'tn' }),
    );
    assert.equal(step.draft, null);
    assert.deepEqual(
      step.form.sections.flatMap((s) => s.fields.map((f) => [f.id, f.type, f.label])),
      [
        ['company_name', 'text', 'Leina le le kwadisitsweng'],
        ['registration_number', 'text', 'Nomoro ya kwadiso'],
        ['business_type', 'choice', 'Mofuta wa kompone'],
        ['registered_plot_and_street', 'text', 'Nomoro ya plot le mmila'],
        ['registered_town', 'text', 'Toropo kgotsa motse'],
        ['postal_box', 'text', 'Lebokose la poso'],
      ],
    );

    const draft = { company_name: 'Mokoro', registration_number: 'BW0000' };
    const saved = await ok<{ steps: { id: string; state: string }[] }>(
      await as(token, `/api/v1/applications/${id}/steps/company_details/draft`, { method: 'PUT', json: { values: draft } }),
    );
    assert.equal(saved.steps[0]!.state, 'in_progress');
    assert.deepEqual((await ok<{ draft: unknown }>(await as(token, `/api/v1/applications/${id}/steps/company_details`))).draft, { values: draft });
    // A draft of another form's field is refused.
    assert.deepEqual((await refusal(await as(token, `/api/v1/applications/${id}/steps/company_details/draft`, { method: 'PUT', json: { values: { surname: 'x' } } }))).fields, [
      ['surname', 'unknown_field'],
    ]);

    const wrong = await submitStep(token, id, 'company_details', { ...COMPANY, registration_number: 'BW123', business_type: 'sole_trader' });
    const body = await readJson<ErrorBodyShape>(wrong.clone());
    assert.deepEqual((await refusal(wrong)).fields, [
      ['registration_number', 'pattern'],
      ['business_type', 'not_offered'],
    ]);
    assert.equal(body.fieldErrors![0]!.message, 'Enter BW followed by 11 digits.');

    const sent = await ok<{ status: string; nextStepId: string; steps: { state: string }[]; checks: unknown[] }>(await submitStep(token, id, 'company_details', COMPANY));
    assert.deepEqual([sent.status, sent.nextStepId, sent.steps.map((s) => s.state), sent.checks], ['in_progress', 'directors', ['completed', 'pending', 'pending'], []]);
    const state = await business(token, id, 'tn');
    assert.deepEqual([state.business.name, state.business.registrationNumber, state.business.type], [
      'Mokoro Logistics (Pty) Ltd',
      'BW00001234567',
      'Kompone ya poraefete (Pty) Ltd',
    ]);
    assert.equal((await ok<{ businesses: SummaryShape[] }>(await as(token, '/api/v1/businesses'))).businesses[0]!.name, 'Mokoro Logistics (Pty) Ltd');
    // Not the steps of a person's journey.
    assert.equal((await as(token, `/api/v1/applications/${id}/steps/personal_details`)).status, 404);
  });

  it('checks the people: the shares together, the Omang numbers, and only the people the count shows', async () => {
    const { token } = await verifiedCustomer(A);
    const { applicationId: id } = await start(token);
    const cases: [string, Record<string, unknown>, [string, string][]][] = [
      ['shares over 100%', { ...PEOPLE, person_1_ownership_percent: 40.5 }, [['your_ownership_percent', 'shares_over_100']]],
      ['the customer named again', { ...PEOPLE, person_1_omang_number: DETAILS.omang_number }, [['person_1_omang_number', 'own_omang']]],
      [
        'one person twice, one unknown to the registry',
        {
          ...PEOPLE,
          other_people_count: '3',
          person_1_ownership_percent: 0,
          person_2_name: 'Mpho Dube',
          person_2_omang_number: PEOPLE.person_1_omang_number,
          person_2_role: 'owner',
          person_2_ownership_percent: 10,
          person_3_name: 'Lesego Tau',
          person_3_omang_number: '000123456',
          person_3_role: 'owner',
          person_3_ownership_percent: 10,
        },
        [
          ['person_2_omang_number', 'duplicate_omang'],
          ['person_3_omang_number', 'not_in_registry'],
        ],
      ],
      [
        'a shown person without answers',
        { ...PEOPLE, other_people_count: '2' },
        [
          ['person_2_name', 'required'],
          ['person_2_omang_number', 'required'],
          ['person_2_role', 'required'],
          ['person_2_ownership_percent', 'required'],
        ],
      ],
      ['a phone number from elsewhere', { ...PEOPLE, person_1_phone_number: '+27821234567' }, [['person_1_phone_number', 'pattern']]],
    ];
    for (const [name, values, expected] of cases) {
      assert.deepEqual((await refusal(await submitStep(token, id, 'directors', values))).fields, expected, name);
    }

    // A person the count no longer shows is dropped, not checked.
    const sent = await ok<{ nextStepId: string }>(
      await submitStep(token, id, 'directors', { ...PEOPLE, person_2_name: 'Left over', person_2_omang_number: '000000000' }),
    );
    assert.equal(sent.nextStepId, 'company_details');
    assert.deepEqual((await business(token, id)).business.people, [
      { name: 'Neo Kagiso Molefe', role: 'Director and owner', ownershipPercent: 60, isYou: true, status: 'verified', statusLabel: 'Verified' },
      { name: 'Kabo Sithole', role: 'Director', ownershipPercent: 40, isYou: false, status: 'waiting', statusLabel: 'Waiting to verify' },
    ]);
    assert.deepEqual(
      (await business(token, id, 'tn')).business.people.map((p) => [p.role, p.statusLabel]),
      [
        ['Motsamaisi le mong', 'O netefaditswe'],
        ['Motsamaisi', 'O emetse go itlhomamisa'],
      ],
    );
  });

  it("takes uploads only for its own steps' file fields, and only its own uploads as answers", async () => {
    const { token, applicationId: own, proofUploadId } = await verifiedCustomer(A);
    const { applicationId: id } = await start(token);
    const { applicationId: other } = await start(token);
    const start_ = (applicationId: string, announce: Record<string, unknown>) => {
      const bytes = sampleFile('pdf');
      return as(token, `/api/v1/applications/${applicationId}/uploads`, {
        json: { kind: 'supporting_file', contentType: 'application/pdf', sizeBytes: bytes.length, sha256: 'a'.repeat(64), ...announce },
      });
    };
    assert.deepEqual((await refusal(await start_(id, { stepId: 'personal_details', fieldId: 'proof_of_address' }))).fields, [['stepId', 'step_mismatch']]);
    assert.deepEqual((await refusal(await start_(id, { stepId: 'company_details', fieldId: 'certificate_of_incorporation' }))).fields, [['fieldId', 'not_file_field']]);
    assert.deepEqual((await refusal(await start_(id, { stepId: 'company_documents', fieldId: 'certificate_of_incorporation', contentType: 'text/plain' }))).fields, [
      ['contentType', 'type_not_accepted'],
    ]);
    // The customer's own, verified, application takes no business step and no more answers.
    assert.deepEqual((await refusal(await start_(own, { stepId: 'company_documents', fieldId: 'certificate_of_incorporation' }))).fields, [['stepId', 'step_mismatch']]);
    // Another customer cannot upload to this business at all.
    const stranger = (await testSession(sandbox, B)).tokens.accessToken;
    assert.equal(
      (
        await sandbox.call(`/api/v1/applications/${id}/uploads`, {
          headers: bearer(stranger),
          json: { kind: 'supporting_file', stepId: 'company_documents', fieldId: 'certificate_of_incorporation', contentType: 'application/pdf', sizeBytes: 10, sha256: 'a'.repeat(64) },
        })
      ).status,
      404,
    );

    const othersUpload = await certificate(token, other);
    const answer = (uploadId: string) => ({ certificate_of_incorporation: uploadId, representation_declaration: true });
    for (const uploadId of [othersUpload.uploadId, proofUploadId]) {
      assert.deepEqual((await refusal(await submitStep(token, id, 'company_documents', answer(uploadId)))).fields, [['certificate_of_incorporation', 'unknown_upload']]);
    }
    const mine = await certificate(token, id);
    assert.equal(mine.status, 'accepted');
    const sent = await ok<{ steps: { id: string; state: string }[] }>(await submitStep(token, id, 'company_documents', answer(mine.uploadId)));
    assert.equal(sent.steps.find((s) => s.id === 'company_documents')!.state, 'completed');
  });

  it('is sent once complete, checked with polling advice, then waits for its people until the testers decide', async () => {
    const { token } = await verifiedCustomer(A);
    const { applicationId: early } = await start(token);
    assert.deepEqual(await refusal(await sendBusiness(token, early)), { status: 409, code: 'conflict', fields: [] });

    const id = await readyBusiness(token);
    assert.equal((await business(token, id)).message.title, 'Ready to send');
    assert.deepEqual(await refusal(await control(`/sandbox/businesses/${A}/${id}/people/person_1`, { status: 'verified' }, 'PUT')), { status: 409, code: 'conflict', fields: [] });
    await ok(await sendBusiness(token, id));
    assert.equal((await sendBusiness(token, id)).status, 409);
    // The answers are closed while it is checked.
    assert.equal((await submitStep(token, id, 'company_details', COMPANY)).status, 409);

    const processing = await business(token, id);
    assert.deepEqual(
      [processing.status, processing.nextStepId, processing.pollAfterSeconds, processing.expectedWait, processing.message.title],
      ['processing', null, 5, 'Less than a minute', 'Checking the business'],
    );
    clock += PROCESSING_MS - 2_000;
    assert.equal((await business(token, id)).pollAfterSeconds, 2);

    clock += 2_000;
    const waiting = await business(token, id);
    assert.deepEqual([waiting.status, waiting.pollAfterSeconds, waiting.message.title], ['awaiting_people', null, 'Waiting for the other people']);
    assert.deepEqual(waiting.business.people.map((p) => [p.name, p.status]), [
      ['Neo Kagiso Molefe', 'verified'],
      ['Kabo Sithole', 'waiting'],
    ]);
    const summaries = (await ok<{ businesses: SummaryShape[] }>(await as(token, '/api/v1/businesses'))).businesses;
    assert.deepEqual(summaries.map((b) => [b.applicationId, b.status, b.message.title]), [
      [early, 'in_progress', 'Business verification started'],
      [id, 'awaiting_people', 'Waiting for the other people'],
    ]);

    const tester = await ok<TesterViewShape>(await control(`/sandbox/businesses/${A}/latest`));
    assert.deepEqual(tester.people.map((p) => [p.personId, p.omangNumber, p.phoneNumber]), [
      ['you', DETAILS.omang_number, null],
      ['person_1', '234567891', '+26772345678'],
    ]);
    assert.equal((await control(`/sandbox/businesses/${A}/${id}/people/nobody`, { status: 'verified' }, 'PUT')).status, 404);
    const marked = await ok<TesterViewShape>(await control(`/sandbox/businesses/${A}/${id}/people/person_1`, { status: 'verified' }, 'PUT'));
    assert.deepEqual([marked.status, marked.people[1]!.status], ['awaiting_people', 'verified']);
    assert.deepEqual(await refusal(await control(`/sandbox/businesses/${A}/${id}/decision`, { outcome: 'awaiting_people' })), { status: 409, code: 'conflict', fields: [] });

    await ok(await control(`/sandbox/businesses/${A}/${id}/decision`, { outcome: 'verified' }));
    const verified = await business(token, id);
    assert.deepEqual([verified.status, verified.message.title, verified.business.accessLog], ['verified', 'Business verified', []]);
    assert.equal((await control(`/sandbox/businesses/${A}/${id}/decision`, { outcome: 'declined' })).status, 409);
    assert.equal((await control(`/sandbox/businesses/${A}/${id}/people/person_1`, { status: 'waiting' }, 'PUT')).status, 409);
  });

  it('tells the customer in their updates when a business waits for its people, is verified or is declined', async () => {
    const { token } = await verifiedCustomer(A);
    const updates = async (language = 'en') =>
      (await ok<{ notifications: { title: string; body: string | null }[] }>(await as(token, '/api/v1/notifications', { language })))
        .notifications.filter((n) => n.title.includes('Mokoro'))
        .map(({ title, body }) => ({ title, body }));
    const id = await readyBusiness(token);
    await ok(await sendBusiness(token, id));
    assert.deepEqual(await updates(), []);
    clock += PROCESSING_MS;
    assert.equal((await business(token, id)).status, 'awaiting_people');
    assert.deepEqual(await updates(), [
      { title: 'Mokoro Logistics (Pty) Ltd is waiting for the other people', body: 'Some directors or owners still have to verify in their own Kelora app.' },
    ]);
    // Reading it again tells nothing new.
    await business(token, id);
    assert.equal((await updates()).length, 1);
    await ok(await control(`/sandbox/businesses/${A}/${id}/decision`, { outcome: 'verified' }));
    assert.deepEqual((await updates()).map((n) => n.title), [
      'Mokoro Logistics (Pty) Ltd is verified',
      'Mokoro Logistics (Pty) Ltd is waiting for the other people',
    ]);
    // Each leads to the business it is about.
    const raw = (await ok<{ notifications: { title: string; screen?: unknown }[] }>(await as(token, '/api/v1/notifications'))).notifications;
    assert.deepEqual(raw.filter((n) => n.title.includes('Mokoro')).map((n) => n.screen), [
      { kind: 'business', id },
      { kind: 'business', id },
    ]);
    assert.deepEqual((await updates('tn')).map((n) => n.title), [
      'Mokoro Logistics (Pty) Ltd e netefaditswe',
      'Mokoro Logistics (Pty) Ltd e emetse batho ba bangwe',
    ]);

    const declined = await readyBusiness(token);
    await ok(await sendBusiness(token, declined));
    await ok(await control(`/sandbox/businesses/${A}/${declined}/decision`, { outcome: 'declined' }));
    assert.deepEqual(await updates(), [
      { title: 'Mokoro Logistics (Pty) Ltd was not verified', body: 'We could not verify this business. Contact support to find out why.' },
      { title: 'Mokoro Logistics (Pty) Ltd is verified', body: 'Institutions can now confirm this business with the Kelora.' },
      { title: 'Mokoro Logistics (Pty) Ltd is waiting for the other people', body: 'Some directors or owners still have to verify in their own Kelora app.' },
    ]);
  });

  it('ends the checks as the testers decide: verified with everyone, declined, or straight to verified without others', async () => {
    const { token } = await verifiedCustomer(A);
    const alone = await readyBusiness(token, { your_role: 'owner', your_ownership_percent: 100, other_people_count: '0' });
    const declined = await readyBusiness(token);
    const shortcut = await readyBusiness(token);
    for (const id of [alone, declined, shortcut]) await ok(await sendBusiness(token, id));

    await ok(await control(`/sandbox/businesses/${A}/${declined}/decision`, { outcome: 'declined' }));
    // Verified while someone still waits: the tester stands in for everyone.
    await ok(await control(`/sandbox/businesses/${A}/${shortcut}/decision`, { outcome: 'verified' }));
    clock += PROCESSING_MS;
    assert.equal((await business(token, alone)).status, 'verified');
    const no = await business(token, declined);
    assert.deepEqual([no.status, no.nextStepId, no.message.title], ['declined', null, 'Business not verified']);
    assert.deepEqual((await business(token, shortcut)).business.people.map((p) => p.status), ['verified', 'verified']);
    assert.equal((await control(`/sandbox/businesses/${A}/${shortcut}/decision`, { outcome: 'maybe' })).status, 400);
    assert.equal((await control(`/sandbox/businesses/${B}/latest/decision`, { outcome: 'verified' })).status, 404);
  });

  it('shows the reads of institutions recorded by the reads control in its own access log, not in the person\'s', async () => {
    const { token } = await verifiedCustomer(A);
    const id = await readyBusiness(token);
    await ok(await sendBusiness(token, id));
    const read = (institution: string, json: Record<string, unknown>) => sandbox.call(`/sandbox/institutions/${institution}/reads`, { json: { phoneNumber: A, ...json } });
    assert.deepEqual(await refusal(await read('kalahari-bank', { businessId: id })), { status: 409, code: 'conflict', fields: [] });
    await ok(await control(`/sandbox/businesses/${A}/${id}/decision`, { outcome: 'verified' }));

    const first = await read('kalahari-bank', { businessId: id });
    assert.equal(first.status, 201);
    assert.deepEqual(
      { ...(await readJson<Record<string, unknown>>(first)), id: 'id' },
      {
        id: 'id',
        businessId: id,
        institution: { id: 'kalahari-bank', name: 'Kalahari Bank', category: 'Bank' },
        purpose: 'Opening an account',
        accessedAt: new Date(START).toISOString(),
        outcome: 'shared',
        channel: 'Online',
      },
    );
    clock += 60_000;
    assert.equal((await read('thuso-motshelo', { businessId: 'latest' })).status, 201);
    assert.deepEqual((await business(token, id)).business.accessLog, [
      { institution: 'Thuso Motshelo', accessedAt: new Date(START + 60_000).toISOString(), channel: 'Through the Kelora' },
      { institution: 'Kalahari Bank', accessedAt: new Date(START).toISOString(), channel: 'Online' },
    ]);
    assert.deepEqual((await business(token, id, 'tn')).business.accessLog.map((e) => e.channel), ['Ka Kelora', 'Ka inthanete']);
    assert.deepEqual((await ok<{ events: unknown[] }>(await as(token, '/api/v1/me/access-log'))).events, []);

    // Only a business of the number's customer.
    await verifiedCustomer(B);
    assert.equal((await sandbox.call('/sandbox/institutions/kalahari-bank/reads', { json: { phoneNumber: B, businessId: id } })).status, 404);
    assert.equal((await read('nobody', { businessId: id })).status, 404);
  });

  it("is the customer's alone, and none of a person's journey applies to it", async () => {
    const { token, applicationId: own } = await verifiedCustomer(A);
    const { applicationId: id } = await start(token);
    const stranger = (await verifiedCustomer(B)).token;
    for (const path of [`/api/v1/businesses/${id}`, `/api/v1/applications/${id}/steps/company_details`]) {
      assert.deepEqual(await refusal(await as(stranger, path)), { status: 404, code: 'not_found', fields: [] }, path);
    }
    assert.equal((await as(stranger, `/api/v1/applications/${id}/steps/company_details/draft`, { method: 'PUT', json: { values: {} } })).status, 404);
    assert.deepEqual((await ok<{ businesses: unknown[] }>(await as(stranger, '/api/v1/businesses'))).businesses, []);
    // The own application is no business.
    assert.equal((await as(token, `/api/v1/businesses/${own}`)).status, 404);
    assert.equal((await as(token, `/api/v1/applications/${id}/changes`, { json: { type: 'personal_details' } })).status, 409);
    assert.equal((await as(token, `/api/v1/applications/${id}/liveness/sessions`, { json: { supportedProviders: ['kelora_selfie'] } })).status, 409);
  });
});

describe('the migration to business verifications', () => {
  it('keeps every application with its steps and uploads, and one own application per customer', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    for (const migration of migrations.filter((m) => m.version < 9)) {
      migration.up(db);
      db.pragma(`user_version = ${migration.version}`);
    }
    db.exec(`
      INSERT INTO customers VALUES ('c1', '+26771000001', 1);
      INSERT INTO applications (id, customer_id, customer_type, status, created_at, updated_at) VALUES ('a1', 'c1', 'individual', 'verified', 1, 2);
      INSERT INTO application_steps VALUES ('a1', 'personal_details', 'completed', '{"a":1}', '{"a":1}', 1);
      INSERT INTO uploads (id, application_id, customer_id, kind, step_id, content_type, size_bytes, sha256, chunk_bytes, status, created_at)
        VALUES ('u1', 'a1', 'c1', 'selfie', 'selfie_liveness', 'image/jpeg', 1, 'x', 1, 'accepted', 1);
      INSERT INTO verified_records VALUES ('a1', '{}', 3);
    `);
    migrate(db);
    const count = (table: string) => db.prepare(`SELECT count(*) FROM ${table}`).pluck().get();
    assert.deepEqual(
      [count('applications'), count('application_steps'), count('uploads'), count('verified_records'), db.pragma('foreign_keys', { simple: true })],
      [1, 1, 1, 1, 1],
    );
    const insert = (id: string, type: string) =>
      db.prepare(`INSERT INTO applications (id, customer_id, customer_type, status, created_at, updated_at) VALUES (?, 'c1', ?, 'in_progress', 1, 1)`).run(id, type);
    assert.throws(() => insert('a2', 'individual'), /UNIQUE/);
    insert('b1', 'business');
    insert('b2', 'business');
    // The rows still hang on the rebuilt table.
    db.prepare(`DELETE FROM applications WHERE id = 'a1'`).run();
    assert.deepEqual([count('application_steps'), count('uploads'), count('verified_records')], [0, 0, 0]);
    db.close();
  });
});
