import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  bearer,
  customerWithApplication,
  readJson,
  sampleFile,
  samplePhoto,
  startTestSandbox,
  testSession,
  uploadFile,
  type ErrorBodyShape,
  type TestSandbox,
} from './helpers.ts';

interface StepSummary {
  id: string;
  type: string;
  state: string;
  title: string;
  description: string | null;
}

interface OnboardingState {
  applicationId: string;
  status: string;
  steps: StepSummary[];
  message: { title: string; body: string | null };
  nextStepId: string | null;
  expectedWait: string | null;
  pollAfterSeconds: number | null;
  checks: { id: string; label: string; status: string }[];
  nextSteps: string[];
}

interface FieldSpec {
  id: string;
  type: string;
  label: string;
  required: boolean;
  validation: Record<string, unknown> | null;
  options: { value: string; label: string }[];
  file: { acceptedMimeTypes: string[]; maxBytes: number | null } | null;
  visibleWhen: { field: string; equals: unknown; in: unknown[] | null } | null;
  [key: string]: unknown;
}

interface StepDetail {
  id: string;
  type: string;
  title: string;
  form: { id: string; sections: { id: string; fields: FieldSpec[] }[] } | null;
  draft: { values: Record<string, unknown> } | null;
  documentOptions: { documentType: string; label: string; sides: string[]; description: string | null }[];
  liveness: { instructions: string[] } | null;
}

// 10:00 in Gaborone is 08:00 UTC; the age limits count back from 3 March 2026.
const START = Date.parse('2026-03-03T08:00:00Z');
const SECOND = 1000;

/** Answers that pass every check of the personal details form. */
const DETAILS = {
  first_names: 'Neo Kagiso',
  surname: 'Molefe',
  date_of_birth: '1990-05-17',
  sex: 'female',
  omang_number: '123419876',
  email: 'neo@example.co.bw',
  address_type: 'physical',
  plot_and_street: 'Plot 1234, Nelson Mandela Drive',
  years_at_address: 4,
  town: 'Gaborone',
  declaration: true,
};

describe('verification application', () => {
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

  const get = (token: string, path: string, language = 'en') =>
    sandbox.call(path, { headers: { ...bearer(token), 'accept-language': language } });
  const send = (token: string, method: string, path: string, json?: unknown, language = 'en') =>
    sandbox.call(path, { method, headers: { ...bearer(token), 'accept-language': language }, json });
  const stateOf = async (response: Response): Promise<OnboardingState> => {
    assert.ok(response.ok, `${response.status} ${await response.clone().text()}`);
    return readJson<OnboardingState>(response);
  };
  const errorOf = async (response: Response): Promise<[number, string, ErrorBodyShape]> => {
    const body = await readJson<ErrorBodyShape>(response);
    return [response.status, body.code, body];
  };
  const current = async (token: string) => stateOf(await get(token, '/api/v1/applications/current'));
  const stepsOf = (state: OnboardingState) => state.steps.map((s) => [s.id, s.state]);
  const submitStep = (token: string, id: string, stepId: string, values: unknown, language = 'en') =>
    send(token, 'POST', `/api/v1/applications/${id}/steps/${stepId}/submit`, { values }, language);
  const markDone = async (phoneNumber: string, stepId: string) => {
    const response = await sandbox.call(`/sandbox/applications/${encodeURIComponent(phoneNumber)}/steps/${stepId}/done`, { method: 'POST' });
    return stateOf(response);
  };
  const chooseOutcome = async (phoneNumber: string, json: unknown) => {
    const response = await sandbox.call(`/sandbox/outcomes/${encodeURIComponent(phoneNumber)}`, { method: 'PUT', json });
    assert.equal(response.status, 200, await response.clone().text());
    await response.body?.cancel();
  };
  /** A customer whose application waits only to be sent. */
  const readyToSend = async (phoneNumber: string) => {
    const customer = await customerWithApplication(sandbox, phoneNumber);
    await stateOf(await submitStep(customer.accessToken, customer.applicationId, 'personal_details', DETAILS));
    await markDone(phoneNumber, 'id_document');
    await markDone(phoneNumber, 'selfie_liveness');
    return customer;
  };

  it('has no application before the first create, then exactly one per customer', async () => {
    const { tokens } = await testSession(sandbox, '+26771000001');
    const token = tokens.accessToken;
    assert.deepEqual((await errorOf(await get(token, '/api/v1/applications/current'))).slice(0, 2), [404, 'not_found']);

    const created = await send(token, 'POST', '/api/v1/applications', { customerType: 'individual' });
    assert.equal(created.status, 201);
    const state = await stateOf(created);
    assert.deepEqual(Object.keys(state), [
      'applicationId',
      'status',
      'steps',
      'message',
      'nextStepId',
      'expectedWait',
      'pollAfterSeconds',
      'checks',
      'nextSteps',
    ]);
    assert.equal(state.status, 'in_progress');
    assert.deepEqual(
      state.steps.map((s) => [s.id, s.type, s.state]),
      [
        ['personal_details', 'personal_details', 'pending'],
        ['id_document', 'id_document', 'pending'],
        ['selfie_liveness', 'selfie_liveness', 'pending'],
        ['review_submit', 'review_submit', 'pending'],
      ],
    );
    assert.equal(state.nextStepId, 'personal_details');
    assert.deepEqual([state.expectedWait, state.pollAfterSeconds, state.checks, state.nextSteps], [null, null, [], []]);
    assert.equal(state.message.title, "Let's verify your identity");

    // Asking again answers the same application instead of a second one.
    const again = await send(token, 'POST', '/api/v1/applications', { customerType: 'individual' });
    assert.equal(again.status, 200);
    assert.equal((await stateOf(again)).applicationId, state.applicationId);
    assert.deepEqual(await current(token), state);

    const tn = await stateOf(await get(token, '/api/v1/applications/current', 'tn'));
    assert.equal(tn.message.title, 'A re netefatse boitshupo jwa gago');
    assert.equal(tn.steps[0]?.title, 'Dintlha tsa gago');

    for (const json of [{}, { customerType: 'business' }, { customerType: 'individual', extra: 1 }]) {
      const [status, code] = await errorOf(await send(token, 'POST', '/api/v1/applications', json));
      assert.deepEqual([status, code], [400, 'validation_failed'], JSON.stringify(json));
    }
    assert.equal((await sandbox.call('/api/v1/applications/current')).status, 401);
  });

  it("keeps one customer's application from another", async () => {
    const owner = await customerWithApplication(sandbox, '+26771000001');
    const { tokens } = await testSession(sandbox, '+26771000002');
    const other = tokens.accessToken;
    assert.equal((await get(other, '/api/v1/applications/current')).status, 404);
    const id = owner.applicationId;
    for (const response of [
      await get(other, `/api/v1/applications/${id}/steps/personal_details`),
      await send(other, 'PUT', `/api/v1/applications/${id}/steps/personal_details/draft`, { values: {} }),
      await submitStep(other, id, 'personal_details', DETAILS),
      await send(other, 'POST', `/api/v1/applications/${id}/submit`),
    ]) {
      assert.deepEqual((await errorOf(response)).slice(0, 2), [404, 'not_found']);
    }
    assert.deepEqual(stepsOf(await current(owner.accessToken))[0], ['personal_details', 'pending']);
  });

  it('opens each step with what it holds, in the language asked for', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const detail = async (stepId: string, language = 'en') => {
      const response = await get(accessToken, `/api/v1/applications/${applicationId}/steps/${stepId}`, language);
      assert.equal(response.status, 200, await response.clone().text());
      return readJson<StepDetail>(response);
    };

    const personal = await detail('personal_details');
    assert.equal(personal.type, 'personal_details');
    assert.deepEqual([personal.draft, personal.documentOptions, personal.liveness], [null, [], null]);
    const fields = new Map(personal.form!.sections.flatMap((s) => s.fields).map((f) => [f.id, f]));
    assert.deepEqual(personal.form!.sections.map((s) => s.id), ['about_you', 'address', 'declaration']);
    assert.deepEqual(
      [...fields.values()].map((f) => [f.id, f.type, f.required]),
      [
        ['first_names', 'text', true],
        ['surname', 'text', true],
        ['date_of_birth', 'date', true],
        ['sex', 'choice', true],
        ['omang_number', 'text', true],
        ['email', 'text', false],
        ['address_type', 'choice', true],
        ['plot_and_street', 'text', true],
        ['years_at_address', 'number', false],
        ['postal_box', 'text', true],
        ['town', 'text', true],
        ['proof_of_address', 'file', false],
        ['declaration', 'consent', true],
      ],
    );
    const dateOfBirth = fields.get('date_of_birth')!.validation!;
    assert.deepEqual([dateOfBirth.minDate, dateOfBirth.maxDate], ['1906-03-03', '2010-03-03']);
    assert.equal(fields.get('omang_number')!.validation!.pattern, '^[0-9]{9}$');
    assert.deepEqual(fields.get('plot_and_street')!.visibleWhen, { field: 'address_type', equals: 'physical', in: null });
    assert.deepEqual(fields.get('postal_box')!.visibleWhen, { field: 'address_type', equals: 'postal', in: null });
    assert.deepEqual(fields.get('town')!.visibleWhen, { field: 'address_type', equals: null, in: ['physical', 'postal'] });
    assert.deepEqual(fields.get('proof_of_address')!.file, {
      acceptedMimeTypes: ['application/pdf', 'image/jpeg', 'image/png'],
      maxBytes: 5 * 1024 * 1024,
    });
    // Every key of a field is written, also the empty ones.
    assert.deepEqual(Object.keys(fields.get('first_names')!), [
      'id',
      'type',
      'label',
      'required',
      'hint',
      'helpText',
      'sensitive',
      'keyboard',
      'validation',
      'options',
      'multiple',
      'file',
      'consentText',
      'visibleWhen',
    ]);
    const tnFields = (await detail('personal_details', 'tn')).form!.sections.flatMap((s) => s.fields);
    assert.equal(tnFields.find((f) => f.id === 'surname')?.label, 'Sefane');

    const document = await detail('id_document');
    assert.equal(document.form, null);
    assert.deepEqual(
      document.documentOptions.map((o) => [o.documentType, o.sides]),
      [
        ['omang', ['front', 'back']],
        ['passport', ['data_page']],
      ],
    );
    assert.ok(document.documentOptions.every((o) => o.label.length > 0 && (o.description ?? '').length > 0));
    const labels = async (language: string) => (await detail('id_document', language)).documentOptions.map((o) => o.label);
    assert.deepEqual(await labels('en'), ['Omang (national identity card)', 'Passport']);
    assert.deepEqual(await labels('tn'), ['Omang (karata ya boitshupo ya bosetšhaba)', 'Phasepoto']);

    const selfie = await detail('selfie_liveness');
    assert.equal(selfie.liveness?.instructions.length, 3);
    assert.equal((await detail('selfie_liveness', 'tn')).liveness?.instructions[0], 'Batla lefelo le le nang le lesedi le le siameng.');

    const review = await detail('review_submit');
    assert.deepEqual([review.type, review.form, review.documentOptions, review.liveness], ['review_submit', null, [], null]);

    // Path parameters are single, percent-decoded segments.
    assert.equal((await detail('personal%5Fdetails')).id, 'personal_details');
    for (const stepId of ['id%2Fdocument', 'selfie', 'PERSONAL_DETAILS']) {
      const response = await get(accessToken, `/api/v1/applications/${applicationId}/steps/${stepId}`);
      assert.deepEqual((await errorOf(response)).slice(0, 2), [404, 'not_found'], stepId);
    }
  });

  it('keeps a draft with the answers of hidden fields and marks the step started', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const draftPath = `/api/v1/applications/${applicationId}/steps/personal_details/draft`;
    const values = { first_names: 'Neo', address_type: 'postal', plot_and_street: 'Plot 1', years_at_address: 'a few' };
    const saved = await stateOf(await send(accessToken, 'PUT', draftPath, { values }));
    assert.deepEqual(stepsOf(saved)[0], ['personal_details', 'in_progress']);
    const detail = await readJson<StepDetail>(await get(accessToken, `/api/v1/applications/${applicationId}/steps/personal_details`));
    assert.deepEqual(detail.draft, { values });

    const unknown = await errorOf(await send(accessToken, 'PUT', draftPath, { values: { nickname: 'N' } }));
    assert.deepEqual([unknown[0], unknown[2].fieldErrors?.map((e) => [e.field, e.code])], [400, [['nickname', 'unknown_field']]]);
    const [status, code] = await errorOf(await send(accessToken, 'PUT', `/api/v1/applications/${applicationId}/steps/id_document/draft`, { values: {} }));
    assert.deepEqual([status, code], [409, 'conflict']);
    for (const json of [{}, { values: [] }, { values: {}, stepId: 'x' }]) {
      assert.equal((await send(accessToken, 'PUT', draftPath, json)).status, 400, JSON.stringify(json));
    }
  });

  it('refuses personal details the way the form does, naming each field', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const cases: [string, Record<string, unknown>, [string, string, string][]][] = [
      ['blank first names', { first_names: '   ' }, [['first_names', 'required', 'Please fill this in.']]],
      ['Omang of eight digits', { omang_number: '12341987' }, [['omang_number', 'pattern', 'Your Omang number has 9 digits.']]],
      ['Omang with a space', { omang_number: ' 123419876' }, [['omang_number', 'pattern', 'Your Omang number has 9 digits.']]],
      ['e-mail without domain', { email: 'neo@' }, [['email', 'pattern', 'Enter an e-mail address such as name@example.com.']]],
      ['a day short of 16', { date_of_birth: '2010-03-04' }, [['date_of_birth', 'date_out_of_range', 'You must be at least 16 years old.']]],
      ['over 120', { date_of_birth: '1906-03-02' }, [['date_of_birth', 'date_out_of_range', 'You must be at least 16 years old.']]],
      ['not a date', { date_of_birth: '17/05/1990' }, [['date_of_birth', 'invalid', 'Please check this answer.']]],
      ['sex not offered', { sex: 'f' }, [['sex', 'not_offered', 'Please choose one of the options.']]],
      ['declaration not ticked', { declaration: false }, [['declaration', 'consent_required', 'Please tick the box to continue.']]],
      ['short town', { town: 'G' }, [['town', 'too_short', 'Please enter at least 2 characters.']]],
      ['too many years', { years_at_address: 101 }, [['years_at_address', 'above_max', 'The value must be at most 100.']]],
      ['negative years', { years_at_address: '-1' }, [['years_at_address', 'below_min', 'The value must be at least 0.']]],
      ['years as words', { years_at_address: 'four' }, [['years_at_address', 'invalid', 'Please check this answer.']]],
      ['names as a number', { surname: 7 }, [['surname', 'wrong_type', 'Please check this answer.']]],
      ['a file that was never uploaded', { proof_of_address: 'no-such-upload' }, [['proof_of_address', 'unknown_upload', "We don't have this file. Please choose it again."]]],
      ['a key no field has', { nickname: 'Neo' }, [['nickname', 'unknown_field', 'This field is not accepted.']]],
      ['an Omang number the registry does not know', { omang_number: '000123456' }, [['omang_number', 'not_in_registry', "We couldn't find this Omang number. Please check it against your card."]]],
      [
        'the registry is asked only about well-formed numbers',
        { omang_number: '00012', surname: '' },
        [
          ['surname', 'required', 'Please fill this in.'],
          ['omang_number', 'pattern', 'Your Omang number has 9 digits.'],
        ],
      ],
      [
        'several at once, in form order',
        { town: '', surname: '', omang_number: 'x' },
        [
          ['surname', 'required', 'Please fill this in.'],
          ['omang_number', 'pattern', 'Your Omang number has 9 digits.'],
          ['town', 'required', 'Please fill this in.'],
        ],
      ],
    ];
    for (const [name, change, expected] of cases) {
      const response = await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, ...change });
      const [status, code, body] = await errorOf(response);
      assert.deepEqual([status, code], [400, 'validation_failed'], name);
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code, e.message]), expected, name);
    }
    const [, , tn] = await errorOf(await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, declaration: false }, 'tn'));
    assert.equal(tn.fieldErrors?.[0]?.message, 'Tswee-tswee tshwaya lebokose go tswelela.');
    assert.deepEqual(stepsOf(await current(accessToken))[0], ['personal_details', 'pending']);

    // The limits themselves pass: exactly 16, exactly 120, no optional answers.
    for (const change of [{ date_of_birth: '2010-03-03' }, { date_of_birth: '1906-03-03', email: '', years_at_address: 100 }]) {
      await stateOf(await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, ...change }));
    }
  });

  it('ignores hidden fields: the address type decides which answers count', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const fieldErrorsOf = async (values: Record<string, unknown>) =>
      (await errorOf(await submitStep(accessToken, applicationId, 'personal_details', values)))[2].fieldErrors?.map((e) => [e.field, e.code]);

    // A physical address needs the plot; the post box is hidden and not asked for.
    const { plot_and_street: _plot, ...withoutPlot } = DETAILS;
    assert.deepEqual(await fieldErrorsOf(withoutPlot), [['plot_and_street', 'required']]);
    // Without an address type, the town (shown for either type) is not asked for either.
    const { address_type: _type, town: _town, ...withoutType } = DETAILS;
    assert.deepEqual(await fieldErrorsOf(withoutType), [['address_type', 'required']]);

    // A postal address with a bad plot left over from before: the plot is neither checked nor kept.
    const postal = { ...DETAILS, address_type: 'postal', postal_box: 'P O Box 1234', plot_and_street: 'x', years_at_address: 'lots' };
    const state = await stateOf(await submitStep(accessToken, applicationId, 'personal_details', postal));
    assert.deepEqual(stepsOf(state)[0], ['personal_details', 'completed']);
    assert.equal(state.nextStepId, 'id_document');
    const detail = await readJson<StepDetail>(await get(accessToken, `/api/v1/applications/${applicationId}/steps/personal_details`));
    const { plot_and_street: _p, years_at_address: _y, ...kept } = postal;
    assert.deepEqual(detail.draft?.values, kept);
  });

  it('takes uploaded files as answers only where they were uploaded for', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const proof = await uploadFile(
      sandbox,
      accessToken,
      applicationId,
      { kind: 'supporting_file', stepId: 'personal_details', fieldId: 'proof_of_address', contentType: 'application/pdf' },
      sampleFile('pdf'),
    );
    assert.equal(proof.status, 'accepted');
    const photo = await uploadFile(
      sandbox,
      accessToken,
      applicationId,
      { kind: 'id_document', stepId: 'id_document', documentType: 'omang', side: 'front', contentType: 'image/jpeg' },
      await samplePhoto(),
    );
    assert.equal(photo.status, 'accepted');
    const refused = await uploadFile(
      sandbox,
      accessToken,
      applicationId,
      { kind: 'supporting_file', stepId: 'personal_details', fieldId: 'proof_of_address', contentType: 'application/pdf' },
      sampleFile('png'),
    );
    assert.equal(refused.status, 'rejected');

    const personalErrors = async (proofId: string) =>
      (await errorOf(await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, proof_of_address: proofId })))[2].fieldErrors?.map(
        (e) => [e.field, e.code],
      );
    assert.deepEqual(await personalErrors(photo.uploadId), [['proof_of_address', 'unknown_upload']]);
    assert.deepEqual(await personalErrors(refused.uploadId), [['proof_of_address', 'upload_rejected']]);
    const state = await stateOf(await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, proof_of_address: proof.uploadId }));
    assert.equal(state.nextStepId, 'id_document');

    // A session id the service never gave out cannot finish the selfie step.
    const [status, , body] = await errorOf(await submitStep(accessToken, applicationId, 'selfie_liveness', { livenessSessionId: 'session-1' }));
    assert.deepEqual([status, body.fieldErrors?.map((e) => [e.field, e.code])], [400, [['livenessSessionId', 'unknown_session']]]);
  });

  it('finishes the document step with the chosen type and one accepted photo of this application per side', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    const photo = async (announce: Record<string, unknown>, token = accessToken, id = applicationId, bytes?: Buffer) => {
      const answer = await uploadFile(sandbox, token, id, { kind: 'id_document', stepId: 'id_document', contentType: 'image/jpeg', ...announce }, bytes ?? (await samplePhoto()));
      return answer.uploadId;
    };
    const front = await photo({ documentType: 'omang', side: 'front' });
    const back = await photo({ documentType: 'omang', side: 'back' });
    const page = await photo({ documentType: 'passport', side: 'data_page' });
    const blurred = await photo({ documentType: 'omang', side: 'back' }, accessToken, applicationId, sampleFile('jpeg'));
    const proof = await uploadFile(
      sandbox,
      accessToken,
      applicationId,
      { kind: 'supporting_file', stepId: 'personal_details', fieldId: 'proof_of_address', contentType: 'application/pdf' },
      sampleFile('pdf'),
    );
    const stranger = await customerWithApplication(sandbox, '+26771000002');
    const foreign = await photo({ documentType: 'omang', side: 'back' }, stranger.accessToken, stranger.applicationId);

    const cases: [string, Record<string, unknown>, [string, string][]][] = [
      ['the back side missing', { documentType: 'omang', front }, [['back', 'required']]],
      ["another customer's photo", { documentType: 'omang', front, back: foreign }, [['back', 'unknown_upload']]],
      ['the sides swapped', { documentType: 'omang', front: back, back: front }, [['front', 'unknown_upload'], ['back', 'unknown_upload']]],
      ["a passport page for the card", { documentType: 'omang', front: page, back }, [['front', 'unknown_upload']]],
      ["the card's front for the passport", { documentType: 'passport', data_page: front }, [['data_page', 'unknown_upload']]],
      ['a rejected photo', { documentType: 'omang', front, back: blurred }, [['back', 'upload_rejected']]],
      ['a form attachment', { documentType: 'omang', front: proof.uploadId, back }, [['front', 'unknown_upload']]],
      ['an id that names nothing', { documentType: 'omang', front: 'not-an-upload', back }, [['front', 'unknown_upload']]],
      ['an id that is no text', { documentType: 'omang', front: 7, back }, [['front', 'wrong_type']]],
      ['a side the document lacks', { documentType: 'passport', front }, [['data_page', 'required'], ['front', 'unknown_field']]],
      ['a type not offered', { documentType: 'licence' }, [['documentType', 'not_offered']]],
      ['no type', { front }, [['documentType', 'required'], ['front', 'unknown_field']]],
    ];
    for (const [name, values, expected] of cases) {
      const [status, code, body] = await errorOf(await submitStep(accessToken, applicationId, 'id_document', values));
      assert.deepEqual([status, code], [400, 'validation_failed'], name);
      assert.deepEqual(body.fieldErrors?.map((e) => [e.field, e.code]), expected, name);
      assert.ok(body.fieldErrors?.every((e) => e.message.length > 0), name);
    }
    const tn = await errorOf(await submitStep(accessToken, applicationId, 'id_document', { documentType: 'omang', front, back: blurred }, 'tn'));
    assert.deepEqual(tn[2].fieldErrors?.map((e) => e.message), ['Faele e ga e a kgona go dirisiwa. Tswee-tswee tlhopha e nngwe.']);
    assert.equal((await current(accessToken)).steps.find((s) => s.id === 'id_document')?.state, 'pending');

    // The journey moves on as after a form, whichever document was chosen.
    const state = await stateOf(await submitStep(accessToken, applicationId, 'id_document', { documentType: 'omang', front, back }));
    assert.deepEqual(stepsOf(state).slice(0, 3), [
      ['personal_details', 'pending'],
      ['id_document', 'completed'],
      ['selfie_liveness', 'pending'],
    ]);
    assert.equal(state.nextStepId, 'personal_details');
    const passport = await stateOf(await submitStep(accessToken, applicationId, 'id_document', { documentType: 'passport', data_page: page }));
    assert.equal(passport.steps.find((s) => s.id === 'id_document')?.state, 'completed');
  });

  it('refuses to send an incomplete application and names what is missing', async () => {
    const { accessToken, applicationId } = await customerWithApplication(sandbox, '+26771000001');
    await stateOf(await submitStep(accessToken, applicationId, 'personal_details', DETAILS));
    const [status, code, body] = await errorOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    assert.deepEqual([status, code], [409, 'conflict']);
    assert.equal(body.userMessage, 'Complete these steps first: Identity document, Selfie check.');
    const [, , tn] = await errorOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`, undefined, 'tn'));
    assert.equal(tn.userMessage, 'Wetsa dikgato tse pele: Lekwalo la boitshupo, Tlhatlhobo ya setshwantsho.');

    const review = await errorOf(await submitStep(accessToken, applicationId, 'review_submit', {}));
    assert.deepEqual(review.slice(0, 2), [409, 'conflict']);
    assert.equal((await current(accessToken)).status, 'in_progress');
  });

  it('checks the application over the processing time, then shows it verified', async () => {
    const { accessToken, applicationId } = await readyToSend('+26771000001');
    const ready = await current(accessToken);
    assert.deepEqual([ready.nextStepId, ready.message.title], ['review_submit', 'Ready to send']);

    const sent = await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    assert.equal(sent.status, 'processing');
    assert.equal(sent.message.title, "We're checking your details");
    assert.deepEqual([sent.nextStepId, sent.pollAfterSeconds, sent.expectedWait], [null, 5, 'Less than a minute']);
    assert.deepEqual(stepsOf(sent).at(-1), ['review_submit', 'completed']);
    const statuses = (state: OnboardingState) => state.checks.map((c) => c.status);
    assert.deepEqual(sent.checks.map((c) => c.id), ['personal_details', 'document_authenticity', 'face_match', 'screening']);
    assert.deepEqual(statuses(sent), ['in_progress', 'in_progress', 'in_progress', 'in_progress']);

    // The 20 s are shared out: a check passes every 4 s, the decision comes at 20 s.
    clock = START + 9 * SECOND;
    assert.deepEqual(statuses(await current(accessToken)), ['passed', 'passed', 'in_progress', 'in_progress']);
    clock = START + 19 * SECOND;
    const late = await current(accessToken);
    assert.deepEqual([late.status, late.pollAfterSeconds], ['processing', 1]);
    assert.deepEqual(statuses(late), ['passed', 'passed', 'passed', 'passed']);

    clock = START + 20 * SECOND;
    const verified = await current(accessToken);
    assert.equal(verified.status, 'verified');
    assert.deepEqual([verified.message.title, verified.nextStepId, verified.pollAfterSeconds, verified.expectedWait], ["You're verified", null, null, null]);
    assert.deepEqual(statuses(verified), ['passed', 'passed', 'passed', 'passed']);
    assert.equal(verified.nextSteps.length, 2);

    // Nothing of a verified application can be changed or sent again.
    for (const response of [
      await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`),
      await send(accessToken, 'PUT', `/api/v1/applications/${applicationId}/steps/personal_details/draft`, { values: {} }),
      await submitStep(accessToken, applicationId, 'personal_details', DETAILS),
      await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/uploads`, {
        kind: 'selfie',
        stepId: 'selfie_liveness',
        contentType: 'image/jpeg',
        sizeBytes: 10,
        sha256: '0'.repeat(64),
      }),
    ]) {
      assert.deepEqual((await errorOf(response)).slice(0, 2), [409, 'conflict']);
    }
  });

  it('takes the processing time from the settings', async () => {
    const patched = await sandbox.call('/sandbox/settings', { method: 'PATCH', json: { processingSeconds: 150 } });
    assert.equal((await readJson<{ processingSeconds: number }>(patched)).processingSeconds, 150);
    const { accessToken, applicationId } = await readyToSend('+26771000001');
    const sent = await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    assert.deepEqual([sent.expectedWait, sent.pollAfterSeconds], ['About 3 minutes', 5]);
    clock = START + 149 * SECOND;
    assert.equal((await current(accessToken)).status, 'processing');
    clock = START + 150 * SECOND;
    assert.equal((await current(accessToken)).status, 'verified');

    for (const json of [{ processingSeconds: -1 }, { processingSeconds: 3_601 }, { processingSeconds: 1.5 }]) {
      assert.equal((await sandbox.call('/sandbox/settings', { method: 'PATCH', json })).status, 400, JSON.stringify(json));
    }

    // Zero seconds: the answer to sending is already the outcome.
    await sandbox.call('/sandbox/settings', { method: 'PATCH', json: { processingSeconds: 0 } });
    const quick = await readyToSend('+26771000002');
    assert.equal((await stateOf(await send(quick.accessToken, 'POST', `/api/v1/applications/${quick.applicationId}/submit`))).status, 'verified');
  });

  it('ends in the outcome chosen for the number, with its checks and next steps', async () => {
    type Row = [string, Record<string, unknown>, Partial<OnboardingState>, [string, string][], string[]];
    const cases: Row[] = [
      [
        'under review',
        { outcome: 'under_review' },
        { status: 'under_review', nextStepId: null, expectedWait: '1 to 2 working days', message: { title: "We're taking a closer look", body: 'A member of our team is reviewing your application.' } },
        [],
        ['passed', 'passed', 'passed', 'in_progress'],
      ],
      [
        'more information, document',
        { outcome: 'needs_more_information', stepId: 'id_document' },
        {
          status: 'needs_more_information',
          nextStepId: 'id_document',
          expectedWait: null,
          message: {
            title: 'We need a little more from you',
            body: "We couldn't read the photos of your ID document. Please take them again in good light.",
          },
          nextSteps: ['Open the step marked for attention and follow the instructions.'],
        },
        [
          ['id_document', 'action_required'],
          ['review_submit', 'pending'],
        ],
        ['passed', 'in_progress', 'passed', 'passed'],
      ],
      [
        'declined with a step to fix',
        { outcome: 'declined', stepId: 'selfie_liveness' },
        {
          status: 'declined',
          nextStepId: 'selfie_liveness',
          message: { title: "We couldn't verify you", body: 'There is a problem with one of your steps. Fix it and send your application again.' },
          nextSteps: ['Fix the step we marked, then send your application again.', 'Contact us if you think this is a mistake.'],
        },
        [['selfie_liveness', 'action_required']],
        ['passed', 'passed', 'in_progress', 'passed'],
      ],
      [
        'declined for good',
        { outcome: 'declined' },
        {
          status: 'declined',
          nextStepId: null,
          message: { title: "We couldn't verify you", body: "We can't approve this application." },
          nextSteps: ['Contact us if you think this is a mistake.'],
        },
        [['review_submit', 'completed']],
        ['passed', 'passed', 'passed', 'in_progress'],
      ],
    ];
    let number = 10;
    for (const [name, outcome, expected, steps, checks] of cases) {
      clock = START;
      const phoneNumber = `+267710000${number++}`;
      await chooseOutcome(phoneNumber, outcome);
      const { accessToken, applicationId } = await readyToSend(phoneNumber);
      const sent = await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
      // The check the outcome holds never passes while the others do.
      clock = START + 19 * SECOND;
      assert.deepEqual((await current(accessToken)).checks.map((c) => c.status), checks, name);
      assert.equal(sent.status, 'processing', name);
      clock = START + 20 * SECOND;
      const state = await current(accessToken);
      for (const [key, value] of Object.entries(expected)) {
        assert.deepEqual(state[key as keyof OnboardingState], value, `${name}: ${key}`);
      }
      const byId = new Map(state.steps.map((s) => [s.id, s.state]));
      for (const [stepId, stepState] of steps) assert.equal(byId.get(stepId), stepState, `${name}: ${stepId}`);
      assert.deepEqual(state.checks.map((c) => c.status), checks, name);
    }
  });

  it('lets the customer fix a step sent back and send again', async () => {
    const phoneNumber = '+26771000001';
    await chooseOutcome(phoneNumber, { outcome: 'needs_more_information', stepId: 'personal_details' });
    const { accessToken, applicationId } = await readyToSend(phoneNumber);
    await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    clock = START + 20 * SECOND;
    const sentBack = await current(accessToken);
    assert.deepEqual([sentBack.status, sentBack.nextStepId], ['needs_more_information', 'personal_details']);
    // Still incomplete until the step is redone.
    assert.deepEqual((await errorOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`))).slice(0, 2), [409, 'conflict']);

    const fixed = await stateOf(await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, surname: 'Molefe-Sebego' }));
    assert.deepEqual([fixed.status, fixed.nextStepId, fixed.message.title], ['needs_more_information', 'review_submit', 'Ready to send']);

    await chooseOutcome(phoneNumber, { outcome: 'verified' });
    const resent = await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    assert.equal(resent.status, 'processing');
    clock = START + 40 * SECOND;
    assert.equal((await current(accessToken)).status, 'verified');
  });

  it('opens a change of a verified record with only the steps of the change', async () => {
    const { accessToken, applicationId } = await readyToSend('+26771000001');
    const changes = `/api/v1/applications/${applicationId}/changes`;
    assert.deepEqual((await errorOf(await send(accessToken, 'POST', changes, { type: 'personal_details' }))).slice(0, 2), [409, 'conflict']);
    await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    clock = START + 20 * SECOND;
    assert.equal((await current(accessToken)).status, 'verified');

    assert.equal((await send(accessToken, 'POST', changes, { type: 'address' })).status, 400);
    const change = await stateOf(await send(accessToken, 'POST', changes, { type: 'personal_details' }));
    assert.equal(change.status, 'updating');
    assert.deepEqual(stepsOf(change), [
      ['personal_details', 'pending'],
      ['review_submit', 'pending'],
    ]);
    assert.deepEqual([change.nextStepId, change.message.title], ['personal_details', 'Update your record']);
    // The form opens with the answers given before; steps outside the change are not part of it.
    const detail = await readJson<StepDetail>(await get(accessToken, `/api/v1/applications/${applicationId}/steps/personal_details`));
    assert.equal(detail.draft?.values.surname, 'Molefe');
    assert.equal((await get(accessToken, `/api/v1/applications/${applicationId}/steps/id_document`)).status, 404);

    await stateOf(await submitStep(accessToken, applicationId, 'personal_details', { ...DETAILS, town: 'Francistown' }));
    await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    clock = START + 40 * SECOND;
    const after = await current(accessToken);
    assert.equal(after.status, 'verified');
    assert.equal(after.steps.length, 4);
  });

  it('gives testers control over outcomes, steps and applications', async () => {
    const phoneNumber = '+26771000001';
    const refusedOutcomes: [unknown, string][] = [
      [{ outcome: 'needs_more_information' }, 'stepId'],
      [{ outcome: 'verified', stepId: 'id_document' }, 'stepId'],
      [{ outcome: 'declined', stepId: 'review_submit' }, 'stepId'],
      [{ outcome: 'approved' }, 'outcome'],
    ];
    for (const [json, field] of refusedOutcomes) {
      const [status, , body] = await errorOf(await sandbox.call(`/sandbox/outcomes/${phoneNumber}`, { method: 'PUT', json }));
      assert.deepEqual([status, body.fieldErrors?.[0]?.field], [400, field], JSON.stringify(json));
    }
    assert.equal((await sandbox.call('/sandbox/outcomes/12345', { method: 'PUT', json: { outcome: 'verified' } })).status, 400);

    // The "+" may be left out of the number.
    await chooseOutcome('26771000001', { outcome: 'under_review' });
    const listed = await readJson<{ outcomes: unknown[] }>(await sandbox.call('/sandbox/outcomes'));
    assert.deepEqual(listed.outcomes, [{ phoneNumber, outcome: 'under_review', stepId: null }]);

    assert.equal((await sandbox.call(`/sandbox/applications/${phoneNumber}/steps/id_document/done`, { method: 'POST' })).status, 404);
    const { accessToken, applicationId } = await readyToSend(phoneNumber);
    await stateOf(await send(accessToken, 'POST', `/api/v1/applications/${applicationId}/submit`));
    const [notChecked] = await errorOf(
      await sandbox.call(`/sandbox/applications/${phoneNumber}/steps/id_document/done`, { method: 'POST' }),
    );
    assert.equal(notChecked, 409);
    clock = START + 20 * SECOND;
    assert.equal((await current(accessToken)).status, 'under_review');

    // A review ends when the tester decides it.
    const decided = await stateOf(await sandbox.call(`/sandbox/applications/${phoneNumber}/decision`, { json: { outcome: 'verified' } }));
    assert.equal(decided.status, 'verified');
    assert.deepEqual((await errorOf(await sandbox.call(`/sandbox/applications/${phoneNumber}/decision`, { json: { outcome: 'verified' } }))).slice(0, 2), [
      409,
      'conflict',
    ]);
    assert.equal((await stateOf(await sandbox.call(`/sandbox/applications/${phoneNumber}`))).applicationId, applicationId);

    assert.equal((await sandbox.call(`/sandbox/outcomes/${phoneNumber}`, { method: 'DELETE' })).status, 204);
    assert.equal((await sandbox.call(`/sandbox/outcomes/${phoneNumber}`, { method: 'DELETE' })).status, 404);
    assert.equal((await sandbox.call(`/sandbox/applications/${phoneNumber}`, { method: 'DELETE' })).status, 204);
    assert.equal((await get(accessToken, '/api/v1/applications/current')).status, 404);
    assert.equal((await sandbox.call(`/sandbox/applications/${phoneNumber}`, { method: 'DELETE' })).status, 404);

    await chooseOutcome(phoneNumber, { outcome: 'declined' });
    await sandbox.call('/sandbox/reset', { method: 'POST' });
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/outcomes')), { outcomes: [] });
  });
});
