import { FakeTransport, jsonReply, type FakeReply } from '../../../../test/fake_transport';
import { UnexpectedFailure, ValidationFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import { credentialsToJson, credentialToJson } from '../domain/credentials';
import { HttpCredentialsRepository } from './http_credentials_repository';

function setUp(...script: FakeReply[]) {
  const transport = new FakeTransport(...script);
  const repository = new HttpCredentialsRepository(new HttpClient({ baseUrl: 'https://kyc.example/api/v1/', transport }));
  return { repository, transport, calls: () => transport.sent.map((r) => `${r.method} ${r.url}`) };
}

const licence = {
  id: 'c1',
  type: 'drivers_licence',
  title: "Driver's licence",
  status: 'expiring_soon',
  statusLabel: 'Expires soon',
  submittedAt: '2026-05-01T08:00:00Z',
  number: 'DL 1234567',
  issuedOn: '2021-06-30',
  expiresOn: '2026-06-30',
  message: 'Renew it before it expires.',
};
const bare = { id: 'c2', type: 'tax_clearance', title: 'Tax clearance', status: 'pending_review', statusLabel: 'Pending review', submittedAt: '2026-05-02T08:00:00Z' };
const licenceType = { type: 'drivers_licence', title: "Driver's licence", description: 'The card from the licensing office' };

describe('HttpCredentialsRepository list', () => {
  it('reads the available types and the credentials in order, and writes them back', async () => {
    const body = { available: [licenceType], credentials: [licence, bare] };
    const { repository, calls } = setUp(jsonReply(200, body));
    const read = await repository.list('app-1');
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/applications/app-1/credentials']);
    expect(read.available).toEqual([licenceType]);
    expect(read.credentials.map((c) => [c.id, c.status])).toEqual([
      ['c1', 'expiringSoon'],
      ['c2', 'pendingReview'],
    ]);
    expect(credentialsToJson(read)).toEqual({
      ...body,
      credentials: [licence, { ...bare, number: null, issuedOn: null, expiresOn: null, message: null }],
    });
  });

  it.each([
    ['neither key', {}, [], []],
    ['both keys null', { available: null, credentials: null }, [], []],
    ['credentials without available', { credentials: [bare] }, [], ['c2']],
    ['available without credentials', { available: [licenceType] }, ['drivers_licence'], []],
  ])('a list with %s', async (_name, body, types, ids) => {
    const { repository } = setUp(jsonReply(200, body));
    const read = await repository.list('app-1');
    expect(read.available.map((t) => t.type)).toEqual(types);
    expect(read.credentials.map((c) => c.id)).toEqual(ids);
  });

  it.each([
    ['pending_review', 'pendingReview'],
    ['verified', 'verified'],
    ['expiring_soon', 'expiringSoon'],
    ['expired', 'expired'],
    ['rejected', 'rejected'],
    ['unknown', 'unknown'],
    ['revoked', 'unknown'],
    ['Verified', 'unknown'],
  ])('status "%s" reads as %s', async (wire, status) => {
    const { repository } = setUp(jsonReply(200, { credentials: [{ ...bare, status: wire }] }));
    expect((await repository.list('app-1')).credentials[0]!.status).toBe(status);
  });

  it('dates are kept exactly as sent', async () => {
    const { repository } = setUp(jsonReply(200, { credentials: [{ ...bare, issuedOn: 'June 2021', expiresOn: '2027-03-01T00:00:00+02:00' }] }));
    const [credential] = (await repository.list('app-1')).credentials;
    expect([credential!.issuedOn, credential!.expiresOn]).toEqual(['June 2021', '2027-03-01T00:00:00+02:00']);
  });

  const { status: _status, ...withoutStatus } = bare;
  const { description: _description, ...typeWithoutDescription } = licenceType;
  it.each([
    ['a credential without a status', { credentials: [withoutStatus] }],
    ['a credential with a null status', { credentials: [{ ...bare, status: null }] }],
    ['a credential without its status label', { credentials: [{ ...bare, statusLabel: undefined }] }],
    ['a credential whose number is a number', { credentials: [{ ...bare, number: 1234 }] }],
    ['a submission time that is no date', { credentials: [{ ...bare, submittedAt: 'today' }] }],
    ['a type without its description', { available: [typeWithoutDescription] }],
    ['credentials that are not a list', { credentials: bare }],
  ])('%s fails the whole list as an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(200, body));
    await expect(repository.list('app-1')).rejects.toBeInstanceOf(UnexpectedFailure);
  });
});

describe('HttpCredentialsRepository form and add', () => {
  it('reads the form of a type, both ids encoded as one segment each', async () => {
    const form = { id: 'f', version: '1', sections: [] };
    const { repository, calls } = setUp(jsonReply(200, { id: 'credential_drivers_licence', type: 'dynamic_form', title: "Driver's licence", form }));
    const detail = await repository.form('app/1', 'drivers licence');
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/applications/app%2F1/credentials/forms/drivers%20licence']);
    expect(detail.form?.id).toBe('f');
  });

  it('a form answer without its title is an unexpected answer', async () => {
    const { repository } = setUp(jsonReply(200, { id: 'x', type: 'dynamic_form' }));
    await expect(repository.form('app-1', 't')).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('adds a credential: the type, then the values', async () => {
    const { repository, transport, calls } = setUp(jsonReply(201, licence));
    const added = await repository.add('app-1', 'drivers_licence', { number: 'DL 1234567', photo: 'up-1' });
    expect(calls()).toEqual(['POST https://kyc.example/api/v1/applications/app-1/credentials']);
    expect(transport.sent[0]!.body).toBe('{"type":"drivers_licence","values":{"number":"DL 1234567","photo":"up-1"}}');
    expect(credentialToJson(added)).toEqual(licence);
  });

  it('an added credential answered without a status is an unexpected answer', async () => {
    const { repository } = setUp(jsonReply(201, withoutStatusOf(licence)));
    await expect(repository.add('app-1', 'drivers_licence', {})).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it("the service's field errors reach the caller", async () => {
    const { repository } = setUp(
      jsonReply(422, { code: 'validation_failed', userMessage: 'Check the number', fieldErrors: [{ field: 'number', message: 'Not a licence number', code: 'invalid' }] }),
    );
    const failure = await repository.add('app-1', 'drivers_licence', { number: 'x' }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ValidationFailure);
    expect((failure as ValidationFailure).fieldErrors.map((e) => e.field)).toEqual(['number']);
  });
});

function withoutStatusOf(credential: Record<string, unknown>) {
  const { status: _status, ...rest } = credential;
  return rest;
}
