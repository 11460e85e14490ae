import { FakeTransport, jsonReply, type FakeReply } from '../../../../test/fake_transport';
import { NotFoundFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import { livenessOutcomeToJson } from '../domain/liveness';
import { HttpLivenessRepository } from './http_liveness_repository';

function setUp(...script: FakeReply[]) {
  const transport = new FakeTransport(...script);
  const repository = new HttpLivenessRepository(new HttpClient({ baseUrl: 'https://kyc.example/api/v1/', transport }));
  const sent = () =>
    transport.sent.map((r) => ({
      call: `${r.method} ${r.url.replace('https://kyc.example/api/v1/', '')}`,
      body: JSON.parse(r.body as string) as unknown,
    }));
  return { repository, sent };
}

const message = { title: 'Almost', body: 'Hold the phone at eye level.' };

describe('HttpLivenessRepository', () => {
  it('opens a session naming the providers and sends the result to it', async () => {
    const { repository, sent } = setUp(
      jsonReply(201, { sessionId: 'ls/1', provider: 'kelora_selfie', providerConfig: null }),
      jsonReply(200, { status: 'retry', retriesRemaining: 2, message }),
    );
    expect(await repository.createSession('app-1', ['kelora_selfie'])).toEqual({ sessionId: 'ls/1' });
    const outcome = await repository.submitResult('app-1', 'ls/1', 'up-7');
    expect(outcome).toEqual({ status: 'retry', retriesRemaining: 2, message });
    expect(sent()).toEqual([
      { call: 'POST applications/app-1/liveness/sessions', body: { supportedProviders: ['kelora_selfie'] } },
      { call: 'POST applications/app-1/liveness/sessions/ls%2F1/result', body: { providerResult: 'up-7' } },
    ]);
  });

  it.each([
    ['passed', 'passed'],
    ['retry', 'retry'],
    ['failed', 'failed'],
    ['an empty text', ''],
    ['a new verdict', 'manual_review'],
    ['a different case', 'PASSED'],
    ['null', null],
  ])('a status of %s reads as the verdict the app can act on', async (_name, status) => {
    const { repository } = setUp(jsonReply(200, { status, retriesRemaining: null, message: { title: 'T' } }));
    const outcome = await repository.submitResult('a', 's', 'r');
    expect(outcome.status).toBe(status === 'passed' || status === 'retry' ? status : 'failed');
    expect(outcome.message).toEqual({ title: 'T', body: null });
  });

  it('a missing status is a failed check; a count keeps its integer part', async () => {
    const { repository } = setUp(jsonReply(200, { retriesRemaining: 1.9, message }));
    expect(await repository.submitResult('a', 's', 'r')).toEqual({ status: 'failed', retriesRemaining: 1, message });
  });

  it.each([
    ['a session without its id', { provider: 'kelora_selfie', providerConfig: null }],
    ['a session without its provider', { sessionId: 's', providerConfig: null }],
    ['a provider config that is a list', { sessionId: 's', provider: 'p', providerConfig: [1] }],
    ['a provider config that is a text', { sessionId: 's', provider: 'p', providerConfig: 'x' }],
  ])('%s is an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(201, body));
    await expect(repository.createSession('a', ['p'])).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it.each([
    ['a verdict without its message', { status: 'passed' }],
    ['a message without its title', { status: 'passed', message: { body: 'b' } }],
    ['a status that is not a text', { status: 1, message }],
    ['a count that is not a number', { status: 'retry', retriesRemaining: 'two', message }],
  ])('%s is an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(200, body));
    await expect(repository.submitResult('a', 's', 'r')).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('a service error is the matching failure', async () => {
    const { repository } = setUp(jsonReply(404, { code: 'not_found', userMessage: 'No such session' }));
    await expect(repository.submitResult('a', 's', 'r')).rejects.toBeInstanceOf(NotFoundFailure);
  });

  it('an outcome writes back to the keys it was read from', async () => {
    const wire = { status: 'retry', retriesRemaining: 1, message: { title: 'T', body: null } };
    const { repository } = setUp(jsonReply(200, wire));
    expect(livenessOutcomeToJson(await repository.submitResult('a', 's', 'r'))).toEqual(wire);
  });
});
