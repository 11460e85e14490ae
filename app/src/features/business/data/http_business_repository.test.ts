import { FakeTransport, jsonReply, type FakeReply } from '../../../../test/fake_transport';
import { NotFoundFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import { allStepsDoneOf, businessNextStepOf, businessStateToJson, businessSummaryToJson, type BusinessState } from '../domain/business';
import { HttpBusinessRepository } from './http_business_repository';

function setUp(...script: FakeReply[]) {
  const transport = new FakeTransport(...script);
  const repository = new HttpBusinessRepository(new HttpClient({ baseUrl: 'https://kyc.example/api/v1/', transport }));
  return { repository, transport, calls: () => transport.sent.map((r) => `${r.method} ${r.url}`) };
}

const person = { name: 'Neo Kgosi', role: 'Director', ownershipPercent: 50, isYou: true, status: 'verified', statusLabel: 'Verified' };
const full = {
  applicationId: 'biz-1',
  status: 'awaiting_people',
  steps: [
    { id: 'company', type: 'dynamic_form', state: 'completed', title: 'Company details', description: 'From the certificate' },
    { id: 'people', type: 'dynamic_form', state: 'completed', title: 'Directors and owners', description: null },
  ],
  message: { title: 'Waiting for the others', body: 'Two people still have to verify.' },
  business: {
    name: 'Kgosi Trading (Pty) Ltd',
    registrationNumber: 'BW00001234567',
    type: 'private_company',
    people: [person, { ...person, name: 'Mpho Dube', ownershipPercent: 12.5, isYou: false, status: 'waiting', statusLabel: 'Waiting' }],
    accessLog: [{ institution: 'First Bank', accessedAt: '2026-05-04T10:00:00Z', channel: 'API' }],
  },
  nextStepId: null,
  expectedWait: 'About a day',
  pollAfterSeconds: 4,
};
const bare = { applicationId: 'biz-2', status: 'in_progress', steps: [], message: { title: 'Tell us about the business' }, business: {} };
const stateWith = (extra: Record<string, unknown>) => ({ ...bare, ...extra });

describe('HttpBusinessRepository get', () => {
  it('reads a business in full and writes it back to the keys it came from', async () => {
    const { repository, calls } = setUp(jsonReply(200, full));
    const state = await repository.get('biz-1');
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/businesses/biz-1']);
    expect(state.status).toBe('awaitingPeople');
    expect(state.business.people.map((p) => [p.name, p.status, p.ownershipPercent])).toEqual([
      ['Neo Kgosi', 'verified', 50],
      ['Mpho Dube', 'waiting', 12.5],
    ]);
    expect(businessStateToJson(state)).toEqual(full);
  });

  it('a business without its optional keys has them absent and both lists empty', async () => {
    const { repository } = setUp(jsonReply(200, bare));
    expect(await repository.get('biz-2')).toEqual({
      ...bare,
      status: 'inProgress',
      message: { title: 'Tell us about the business', body: null },
      business: { name: null, registrationNumber: null, type: null, people: [], accessLog: [] },
      nextStepId: null,
      expectedWait: null,
      pollAfterSeconds: null,
    });
  });

  it('null people and access log are empty lists too', async () => {
    const { repository } = setUp(jsonReply(200, stateWith({ business: { people: null, accessLog: null } })));
    const { business } = await repository.get('biz-2');
    expect([business.people, business.accessLog]).toEqual([[], []]);
  });

  it.each([
    ['in_progress', 'inProgress'],
    ['processing', 'processing'],
    ['awaiting_people', 'awaitingPeople'],
    ['verified', 'verified'],
    ['declined', 'declined'],
    ['unknown', 'unknown'],
    ['suspended', 'unknown'],
    ['Verified', 'unknown'],
    ['inProgress', 'unknown'],
  ])('status "%s" reads as %s', async (wire, status) => {
    const { repository } = setUp(jsonReply(200, stateWith({ status: wire })));
    expect((await repository.get('biz-2')).status).toBe(status);
  });

  it.each([
    ['verified', 'verified'],
    ['waiting', 'waiting'],
    ['declined', 'waiting'],
    ['VERIFIED', 'waiting'],
  ])('person status "%s" reads as %s', async (wire, status) => {
    const { repository } = setUp(jsonReply(200, stateWith({ business: { people: [{ ...person, status: wire }] } })));
    expect((await repository.get('biz-2')).business.people[0]!.status).toBe(status);
  });

  it.each([
    [7.9, 7],
    [3, 3],
    [0.5, 0],
    [null, null],
  ])('pollAfterSeconds %p reads as %p', async (wire, seconds) => {
    const { repository } = setUp(jsonReply(200, stateWith({ pollAfterSeconds: wire })));
    expect((await repository.get('biz-2')).pollAfterSeconds).toBe(seconds);
  });

  const { status: _status, ...withoutStatus } = bare;
  const { business: _business, ...withoutBusiness } = bare;
  const { ownershipPercent: _share, ...personWithoutShare } = person;
  it.each([
    ['no status', withoutStatus],
    ['a null status', stateWith({ status: null })],
    ['a status that is not a text', stateWith({ status: 3 })],
    ['no business', withoutBusiness],
    ['steps that are not a list', stateWith({ steps: {} })],
    ['a step without its state', stateWith({ steps: [{ id: 's', type: 'dynamic_form', title: 'S' }] })],
    ['a message without its title', stateWith({ message: { body: 'b' } })],
    ['a person without a status', stateWith({ business: { people: [{ ...person, status: null }] } })],
    ['a person without an ownership share', stateWith({ business: { people: [personWithoutShare] } })],
    ['a person whose isYou is a text', stateWith({ business: { people: [{ ...person, isYou: 'yes' }] } })],
    ['an access without its time', stateWith({ business: { accessLog: [{ institution: 'First Bank', channel: 'API' }] } })],
    ['an access time that is no date', stateWith({ business: { accessLog: [{ institution: 'B', accessedAt: 'soon', channel: 'API' }] } })],
    ['pollAfterSeconds as a text', stateWith({ pollAfterSeconds: '5' })],
  ])('%s is an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(200, body));
    await expect(repository.get('biz-2')).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('puts the id into the path as one encoded segment', async () => {
    const { repository, calls } = setUp(jsonReply(200, bare));
    await repository.get('a/b?c');
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/businesses/a%2Fb%3Fc']);
  });

  it('an id that would name another resource is refused without a request', async () => {
    const { repository, calls } = setUp(jsonReply(200, bare));
    await expect(repository.get('..')).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(calls()).toEqual([]);
  });

  it('a service error is the matching failure', async () => {
    const { repository } = setUp(jsonReply(404, { code: 'not_found' }));
    await expect(repository.get('biz-9')).rejects.toBeInstanceOf(NotFoundFailure);
  });
});

describe('HttpBusinessRepository list and start', () => {
  const summary = { applicationId: 'biz-1', status: 'verified', message: { title: 'Verified' }, createdAt: '2026-04-01T09:00:00Z', name: 'Kgosi Trading' };

  it('lists the businesses in server order, unnamed ones without a name', async () => {
    const unnamed = { applicationId: 'biz-2', status: 'on_hold', message: { title: 'Started', body: 'Go on' }, createdAt: '2026-05-01T09:00:00Z' };
    const { repository, calls } = setUp(jsonReply(200, { businesses: [summary, unnamed] }));
    const list = await repository.list();
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/businesses']);
    expect(list.map((b) => [b.applicationId, b.status, b.name])).toEqual([
      ['biz-1', 'verified', 'Kgosi Trading'],
      ['biz-2', 'unknown', null],
    ]);
    expect(businessSummaryToJson(list[0]!)).toEqual({ ...summary, message: { title: 'Verified', body: null } });
  });

  const { status: _status, ...withoutStatus } = summary;
  it.each([
    ['no businesses key', {}],
    ['businesses that are not a list', { businesses: { biz: summary } }],
    ['a business without a status', { businesses: [withoutStatus] }],
    ['a business with a null status', { businesses: [{ ...summary, status: null }] }],
    ['a business without its creation time', { businesses: [{ ...summary, createdAt: undefined }] }],
  ])('%s fails the whole list as an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(200, body));
    await expect(repository.list()).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('starts a business with a body that is exactly an empty JSON object', async () => {
    const { repository, transport, calls } = setUp(jsonReply(201, { ...bare, steps: [{ id: 'company', type: 'dynamic_form', state: 'pending', title: 'Company' }], nextStepId: 'company' }));
    const state = await repository.start();
    expect(calls()).toEqual(['POST https://kyc.example/api/v1/businesses']);
    expect(transport.sent[0]!.body).toBe('{}');
    expect(transport.sent[0]!.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(businessNextStepOf(state)?.id).toBe('company');
  });
});

describe('derived values of a business', () => {
  const step = (id: string, state: string) => ({ id, type: 'dynamic_form', state, title: id });
  const of = async (extra: Record<string, unknown>): Promise<BusinessState> => setUp(jsonReply(200, stateWith(extra))).repository.get('b');

  it.each([
    ['names a step', { steps: [step('a', 'completed'), step('b', 'pending')], nextStepId: 'b' }, 'b'],
    ['names no step of the list', { steps: [step('a', 'pending')], nextStepId: 'gone' }, null],
    ['is absent', { steps: [step('a', 'pending')] }, null],
  ])('the next step when nextStepId %s', async (_name, extra, id) => {
    expect(businessNextStepOf(await of(extra))?.id ?? null).toBe(id);
  });

  it.each([
    ['no steps at all', [], true],
    ['every step completed', [step('a', 'completed'), step('b', 'completed')], true],
    ['one step still to redo', [step('a', 'completed'), step('b', 'action_required')], false],
    ['one step in progress', [step('a', 'in_progress')], false],
  ])('all steps are done with %s: %p', async (_name, steps, done) => {
    expect(allStepsDoneOf(await of({ steps }))).toBe(done);
  });
});
