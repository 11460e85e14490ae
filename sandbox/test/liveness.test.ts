import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { customerWithApplication, readJson, sampleFile, startTestSandbox, uploadFile, type TestSandbox } from './helpers.ts';
import { DETAILS, cameraJpeg, errorOf, fieldErrorsOf, journey, ok, type LivenessResultShape, type StateShape } from './journey_helpers.ts';

const START = Date.parse('2026-03-03T08:00:00Z');

describe('selfie liveness', () => {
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

  const script = async (phoneNumber: string, steps: string[]) => {
    const response = await sandbox.call(`/sandbox/liveness/${encodeURIComponent(phoneNumber)}`, { method: 'PUT', json: { script: steps } });
    assert.equal(response.status, 200, await response.clone().text());
    await response.body?.cancel();
  };

  /** A customer whose next step is the selfie. */
  const atSelfie = async (phoneNumber: string) => {
    const customer = await customerWithApplication(sandbox, phoneNumber);
    const j = journey(sandbox, customer.accessToken, customer.applicationId);
    await ok(await j.submitStep('personal_details', DETAILS));
    const state = await j.document('omang');
    assert.equal(state.nextStepId, 'selfie_liveness');
    return { ...customer, j };
  };

  it('retries on the same session as scripted, then passes, and the step takes the session', async () => {
    const phoneNumber = '+26771000001';
    await script(phoneNumber, ['retry', 'passed']);
    const { j } = await atSelfie(phoneNumber);

    const created = await j.createSession(['some_other_sdk', 'kelora_selfie']);
    assert.equal(created.status, 201);
    const session = await readJson<{ sessionId: string; provider: string; providerConfig: unknown }>(created);
    assert.equal(session.provider, 'kelora_selfie');
    assert.deepEqual(session.providerConfig, { maxAttempts: 3 });

    const first = await ok<LivenessResultShape>(await j.result(session.sessionId, await j.selfie()));
    assert.deepEqual(first, {
      status: 'retry',
      retriesRemaining: 2,
      message: {
        title: "Let's try that again",
        body: "We couldn't see your face clearly. Face the camera in good light and hold still.",
      },
    });
    // A retry is no verdict: the step cannot be finished with it yet.
    assert.deepEqual(await fieldErrorsOf(await j.submitStep('selfie_liveness', { livenessSessionId: session.sessionId })), [
      400,
      [['livenessSessionId', 'not_finished']],
    ]);

    const second = await ok<LivenessResultShape>(await j.result(session.sessionId, await j.selfie(), 'tn'));
    assert.deepEqual(second, {
      status: 'passed',
      retriesRemaining: null,
      message: { title: 'Tlhatlhobo ya setshwantsho e atlegile', body: 'Re a leboga. Re netefaditse gore ke wena tota.' },
    });
    // The verdict stands.
    assert.deepEqual((await errorOf(await j.result(session.sessionId, await j.selfie()))).slice(0, 2), [409, 'conflict']);

    const done = await ok<StateShape>(await j.submitStep('selfie_liveness', { livenessSessionId: session.sessionId }));
    assert.deepEqual(
      done.steps.map((s) => s.state),
      ['completed', 'completed', 'completed', 'pending'],
    );
    assert.equal(done.nextStepId, 'review_submit');
  });

  const scripts: [string, string[], [string, number | null][]][] = [
    ['no script', [], [['passed', null]]],
    ['failed at once', ['failed'], [['failed', null]]],
    ['retries until the tries run out', ['retry', 'retry', 'retry'], [['retry', 2], ['retry', 1], ['failed', null]]],
    ['passes on the last try', ['retry', 'retry', 'passed'], [['retry', 2], ['retry', 1], ['passed', null]]],
    ['a script that ends passes after it', ['retry'], [['retry', 2], ['passed', null]]],
  ];
  for (const [name, steps, expected] of scripts) {
    it(`gives verdicts by the number's script: ${name}`, async () => {
      const phoneNumber = '+26771000002';
      if (steps.length > 0) await script(phoneNumber, steps);
      const { j } = await atSelfie(phoneNumber);
      const { results } = await j.selfieCheck();
      assert.deepEqual(
        results.map((r) => [r.status, r.retriesRemaining]),
        expected,
      );
    });
  }

  it('sends a failed check to review: the step still finishes and the checks end under review', async () => {
    const phoneNumber = '+26771000003';
    await script(phoneNumber, ['failed']);
    const { j } = await atSelfie(phoneNumber);
    const { sessionId, results } = await j.selfieCheck();
    assert.equal(results[0]?.message.title, "We'll check your selfie ourselves");
    await ok(await j.submitStep('selfie_liveness', { livenessSessionId: sessionId }));
    assert.equal((await ok<StateShape>(await j.submit())).status, 'processing');
    // While the checks run, and once a person has the case, the selfie's check is the one held.
    type Checks = StateShape & { checks: { id: string; status: string }[] };
    const statuses = (state: Checks) => Object.fromEntries(state.checks.map((c) => [c.id, c.status]));
    clock = START + 19_000;
    const running = statuses(await ok<Checks>(await j.get('/api/v1/applications/current')));
    assert.equal(running.face_match, 'in_progress');
    clock = START + 20_000;
    const reviewed = await ok<Checks>(await j.get('/api/v1/applications/current'));
    assert.equal(reviewed.status, 'under_review');
    assert.deepEqual(statuses(reviewed), { personal_details: 'passed', document_authenticity: 'passed', face_match: 'in_progress', screening: 'passed' });

    // An outcome a tester chose still wins.
    const other = '+26771000004';
    await script(other, ['failed']);
    const chosen = await sandbox.call(`/sandbox/outcomes/${other}`, { method: 'PUT', json: { outcome: 'verified' } });
    assert.equal(chosen.status, 200);
    clock = START;
    const second = await atSelfie(other);
    await ok(await second.j.submitStep('selfie_liveness', { livenessSessionId: (await second.j.selfieCheck()).sessionId }));
    await ok(await second.j.submit());
    clock = START + 20_000;
    assert.equal((await ok<StateShape>(await second.j.get('/api/v1/applications/current'))).status, 'verified');
  });

  it("keeps sessions and selfies to their own application", async () => {
    const owner = await atSelfie('+26771000005');
    const intruder = await atSelfie('+26771000006');
    const ownSession = (await ok<{ sessionId: string }>(await owner.j.createSession())).sessionId;
    const intruderSession = (await ok<{ sessionId: string }>(await intruder.j.createSession())).sessionId;

    // Another customer's application is not found, whatever the call.
    const foreign = journey(sandbox, intruder.accessToken, owner.applicationId);
    assert.deepEqual((await errorOf(await foreign.createSession())).slice(0, 2), [404, 'not_found']);
    assert.deepEqual((await errorOf(await foreign.result(ownSession, await intruder.j.selfie()))).slice(0, 2), [404, 'not_found']);
    // Another application's session, named in one's own application, is not found either.
    assert.deepEqual((await errorOf(await owner.j.result(intruderSession, await owner.j.selfie()))).slice(0, 2), [404, 'not_found']);
    await intruder.j.result(intruderSession, await intruder.j.selfie());
    assert.deepEqual(await fieldErrorsOf(await owner.j.submitStep('selfie_liveness', { livenessSessionId: intruderSession })), [
      400,
      [['livenessSessionId', 'unknown_session']],
    ]);

    // The provider result must be an accepted selfie of this application.
    const intruderSelfie = await intruder.j.selfie();
    const document = await owner.j.upload(
      { kind: 'id_document', stepId: 'id_document', documentType: 'passport', side: 'data_page', contentType: 'image/jpeg' },
      await cameraJpeg(856, 540),
    );
    // PNG bytes announced as a JPEG are refused on completion.
    const refused = await uploadFile(
      sandbox,
      owner.accessToken,
      owner.applicationId,
      { kind: 'selfie', stepId: 'selfie_liveness', contentType: 'image/jpeg' },
      sampleFile('png', 4_000),
    );
    assert.equal(refused.status, 'rejected');
    for (const [providerResult, code] of [
      [intruderSelfie, 'unknown_upload'],
      [document.uploadId, 'unknown_upload'],
      ['no-such-upload', 'unknown_upload'],
      [refused.uploadId, 'upload_rejected'],
    ] as const) {
      assert.deepEqual(await fieldErrorsOf(await owner.j.result(ownSession, providerResult)), [400, [['providerResult', code]]], providerResult);
    }
    // None of those counted as a try.
    assert.deepEqual((await ok<LivenessResultShape>(await owner.j.result(ownSession, await owner.j.selfie()))).status, 'passed');

    assert.deepEqual(await fieldErrorsOf(await owner.j.createSession(['other_sdk'])), [400, [['supportedProviders', 'no_supported_provider']]]);
    for (const values of [{}, { livenessSessionId: 7 }, { livenessSessionId: ownSession, selfie: 'x' }]) {
      const [status, fields] = await fieldErrorsOf(await owner.j.submitStep('selfie_liveness', values));
      assert.equal(status, 400, JSON.stringify(values));
      assert.ok(fields.length > 0, JSON.stringify(values));
    }
  });

  it('opens sessions only while the selfie step can be done', async () => {
    const phoneNumber = '+26771000007';
    const { j } = await atSelfie(phoneNumber);
    const { sessionId } = await ok<{ sessionId: string }>(await j.createSession());
    await ok(await j.submitStep('selfie_liveness', { livenessSessionId: (await j.selfieCheck()).sessionId }));
    await ok(await j.submit());
    // Being checked: nothing about the selfie may change.
    assert.deepEqual((await errorOf(await j.createSession())).slice(0, 2), [409, 'conflict']);
    assert.deepEqual((await errorOf(await j.result(sessionId, 'any'))).slice(0, 2), [409, 'conflict']);
  });

  it('lets testers set, list and clear scripts', async () => {
    for (const json of [{ script: [] }, { script: ['maybe'] }, { script: 'passed' }, {}, { script: Array(21).fill('retry') }]) {
      const response = await sandbox.call('/sandbox/liveness/+26771000008', { method: 'PUT', json });
      assert.equal(response.status, 400, JSON.stringify(json));
      await response.body?.cancel();
    }
    assert.equal((await sandbox.call('/sandbox/liveness/12345', { method: 'PUT', json: { script: ['passed'] } })).status, 400);
    // The "+" may be left out of the number.
    await script('26771000008', ['retry', 'failed']);
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/liveness')), {
      scripts: [{ phoneNumber: '+26771000008', script: ['retry', 'failed'] }],
    });
    assert.equal((await sandbox.call('/sandbox/liveness/+26771000008', { method: 'DELETE' })).status, 204);
    assert.equal((await sandbox.call('/sandbox/liveness/+26771000008', { method: 'DELETE' })).status, 404);
    await script('+26771000008', ['failed']);
    await sandbox.call('/sandbox/reset', { method: 'POST' });
    assert.deepEqual(await readJson(await sandbox.call('/sandbox/liveness')), { scripts: [] });
  });
});
