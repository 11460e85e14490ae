import { FakeTransport, faultReply, jsonReply } from '../../../../test/fake_transport';
import { NotFoundFailure, ServerFailure, TimeoutFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { _baseClient } from '../../../core/network/base_client';
import { RecentRequestIds } from '../../../core/network/recent_requests';
import { HttpOnboardingRepository } from '../data/http_onboarding_repository';
import {
  completedCountOf,
  decodeOnboardingState,
  decodeStepDetail,
  kindOf,
  nextStepOf,
  onboardingStateToJson,
  stepDetailToJson,
} from './onboarding';

const step = (id: string, state = 'pending', type = 'personal_details') => ({ id, type, state, title: `Step ${id}` });
const stateJson = (extra: Record<string, unknown> = {}) => ({
  applicationId: 'app-1',
  status: 'in_progress',
  steps: [step('s1')],
  message: { title: 'Welcome' },
  ...extra,
});
const stepJson = (extra: Record<string, unknown> = {}) => ({ id: 's1', type: 'id_document', title: 'ID', ...extra });

describe('OnboardingState decoding', () => {
  it.each([
    ['an unknown status', { status: 'paused' }, { status: 'unknown' }],
    ['a status in another case', { status: 'Verified' }, { status: 'unknown' }],
    ['each known status', { status: 'needs_more_information' }, { status: 'needsMoreInformation' }],
    ['a real pollAfterSeconds', { pollAfterSeconds: 2.9 }, { pollAfterSeconds: 2 }],
    ['no pollAfterSeconds', {}, { pollAfterSeconds: null, nextStepId: null, expectedWait: null }],
    ['missing lists', {}, { checks: [], nextSteps: [] }],
    ['null lists', { checks: null, nextSteps: null }, { checks: [], nextSteps: [] }],
    ['empty lists', { checks: [], nextSteps: [] }, { checks: [], nextSteps: [] }],
    ['a message without body', {}, { message: { title: 'Welcome', body: null } }],
  ])('%s', (_name, extra, expected) => {
    expect(decodeOnboardingState(stateJson(extra))).toMatchObject(expected);
  });

  it('reads unknown step states and check statuses as unknown', () => {
    const state = decodeOnboardingState(
      stateJson({
        steps: [step('a', 'skipped'), step('b', 'action_required'), step('c', 'in_progress')],
        checks: [
          { id: 'c1', label: 'Face', status: 'passed' },
          { id: 'c2', label: 'Doc', status: 'failed' },
          { id: 'c3', label: 'List', status: 'in_progress' },
        ],
      }),
    );
    expect(state.steps.map((s) => s.state)).toEqual(['unknown', 'actionRequired', 'inProgress']);
    expect(state.checks.map((c) => c.status)).toEqual(['passed', 'unknown', 'inProgress']);
  });

  it.each([
    ['applicationId', { applicationId: undefined }],
    ['status', { status: undefined }],
    ['a null status', { status: null }],
    ['steps', { steps: undefined }],
    ['message', { message: undefined }],
    ['a message title', { message: { body: 'x' } }],
    ['a step title', { steps: [{ id: 'a', type: 'x', state: 'pending' }] }],
    ['a numeric id', { applicationId: 7 }],
    ['a check without status', { checks: [{ id: 'c', label: 'L' }] }],
  ])('fails without %s', (_name, extra) => {
    expect(() => decodeOnboardingState(stateJson(extra))).toThrow();
  });

  it('derives the kind case-sensitively, the next step and the completed count', () => {
    const state = decodeOnboardingState(
      stateJson({
        steps: [
          step('a', 'completed', 'Personal_Details'),
          step('b', 'in_progress', 'selfie_liveness'),
          step('c', 'action_required', 'review_submit'),
          step('d', 'completed', 'signature'),
        ],
        nextStepId: 'b',
      }),
    );
    expect(state.steps.map(kindOf)).toEqual(['unknown', 'selfieLiveness', 'reviewSubmit', 'unknown']);
    expect(state.steps[0]!.type).toBe('Personal_Details');
    expect(nextStepOf(state)?.id).toBe('b');
    expect(completedCountOf(state)).toBe(2);
    expect(nextStepOf({ ...state, nextStepId: 'nowhere' })).toBeNull();
    expect(nextStepOf({ ...state, nextStepId: null })).toBeNull();
  });

  it('writes every key back, enumerations in their wire spelling', () => {
    const source = stateJson({
      status: 'under_review',
      steps: [{ ...step('a', 'action_required'), description: null }],
      message: { title: 'T', body: null },
      nextStepId: null,
      expectedWait: '2 days',
      pollAfterSeconds: 5,
      checks: [{ id: 'c', label: 'L', status: 'in_progress' }],
      nextSteps: ['Wait'],
    });
    expect(onboardingStateToJson(decodeOnboardingState(source))).toEqual(source);
  });
});

describe('StepDetail decoding', () => {
  it('reads a full step and writes it back', () => {
    const source = stepJson({
      description: 'd',
      form: { id: 'f', version: '1', sections: [], title: null, description: null },
      draft: { values: { a: 'x', b: [1, 2], c: null, d: { nested: true } } },
      documentOptions: [{ documentType: 'omang', label: 'Omang', sides: ['front', 'back'], description: null }],
      liveness: { instructions: ['Look up'] },
    });
    const detail = decodeStepDetail(source);
    expect(detail.draft?.values).toEqual({ a: 'x', b: [1, 2], c: null, d: { nested: true } });
    expect(stepDetailToJson(detail)).toEqual(source);
  });

  it.each([
    ['missing', {}],
    ['null', { documentOptions: null, liveness: { instructions: null } }],
  ])('%s optional lists are empty', (_name, extra) => {
    const detail = decodeStepDetail(stepJson(extra));
    expect(detail.documentOptions).toEqual([]);
    expect(detail.liveness?.instructions ?? []).toEqual([]);
  });

  it.each([
    ['a document option without sides', { documentOptions: [{ documentType: 'omang', label: 'Omang' }] }],
    ['a draft without values', { draft: {} }],
    ['a form field without required', { form: { id: 'f', version: '1', sections: [{ id: 'a', fields: [{ id: 'x', type: 'text', label: 'X' }] }] } }],
  ])('fails for %s', (_name, extra) => {
    expect(() => decodeStepDetail(stepJson(extra))).toThrow();
  });
});

function repository(transport: FakeTransport) {
  const client = _baseClient({
    apiBaseUrl: 'https://api.kelora.example/api/',
    transport,
    appVersion: '1.0.0+1',
    platform: 'web',
    languageCode: () => 'en',
    recentRequestIds: new RecentRequestIds(),
    retry: { wait: async () => {} },
  });
  return new HttpOnboardingRepository(client);
}

const BASE = 'https://api.kelora.example/api/v1/';
const notFound = jsonReply(404, { code: 'not_found', requestId: 'r' });

describe('HttpOnboardingRepository', () => {
  it('creates with exactly one key', async () => {
    const transport = new FakeTransport(jsonReply(201, stateJson()));
    const state = await repository(transport).create();
    expect(state.applicationId).toBe('app-1');
    expect(transport.sent[0]).toMatchObject({ method: 'POST', url: `${BASE}applications` });
    expect(JSON.parse(transport.sent[0]!.body as string)).toEqual({ customerType: 'individual' });
  });

  it('reads a missing application as none, and passes other failures on', async () => {
    await expect(repository(new FakeTransport(notFound)).current()).resolves.toBeNull();
    await expect(repository(new FakeTransport(faultReply('receiveTimeout'))).current()).rejects.toBeInstanceOf(TimeoutFailure);
    await expect(repository(new FakeTransport(jsonReply(500, {}))).current()).rejects.toBeInstanceOf(ServerFailure);
  });

  it('a not-found step is not read as "no application"', async () => {
    await expect(repository(new FakeTransport(notFound)).step('a', 'b')).rejects.toBeInstanceOf(NotFoundFailure);
  });

  it('a malformed answer is an UnexpectedFailure', async () => {
    await expect(repository(new FakeTransport(jsonReply(200, { status: 'verified' }))).current()).rejects.toBeInstanceOf(
      UnexpectedFailure,
    );
  });

  it('sends each operation to its path with ids as single encoded segments', async () => {
    const transport = new FakeTransport(
      jsonReply(200, stepJson()),
      jsonReply(200, { ignored: true }),
      jsonReply(200, stateJson()),
      jsonReply(200, stateJson()),
      jsonReply(200, stateJson()),
    );
    const repo = repository(transport);
    await repo.step('app/1', 'step 1?');
    await repo.saveDraft('app/1', 's1', { a: 'x' });
    await repo.submitStep('app-1', 'a#b', { a: 'x', b: null });
    await repo.submitApplication('app-1');
    await repo.startChange('app-1', 'address');
    expect(transport.sent.map((r) => `${r.method} ${r.url.slice(BASE.length)}`)).toEqual([
      'GET applications/app%2F1/steps/step%201%3F',
      'PUT applications/app%2F1/steps/s1/draft',
      'POST applications/app-1/steps/a%23b/submit',
      'POST applications/app-1/submit',
      'POST applications/app-1/changes',
    ]);
    expect(JSON.parse(transport.sent[1]!.body as string)).toEqual({ values: { a: 'x' } });
    expect(JSON.parse(transport.sent[2]!.body as string)).toEqual({ values: { a: 'x', b: null } });
    expect(JSON.parse(transport.sent[4]!.body as string)).toEqual({ type: 'address' });
  });

  it.each(['', '.', '..'])('refuses the id %j instead of naming another resource', async (id) => {
    const transport = new FakeTransport(jsonReply(200, stateJson()));
    await expect(repository(transport).submitApplication(id)).rejects.toBeInstanceOf(UnexpectedFailure);
    await expect(repository(transport).step('app-1', id)).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(transport.sent).toEqual([]);
  });
});
