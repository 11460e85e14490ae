import { FakeTransport, jsonReply, type FakeReply } from '../../../../test/fake_transport';
import { ServerFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import { kycRecordToJson, verifiedDocumentToJson } from '../domain/documents';
import { HttpDocumentsRepository } from './http_documents_repository';

function setUp(...script: FakeReply[]) {
  const transport = new FakeTransport(...script);
  const repository = new HttpDocumentsRepository(new HttpClient({ baseUrl: 'https://kyc.example/api/v1/', transport }));
  return { repository, calls: () => transport.sent.map((r) => `${r.method} ${r.url}`) };
}

const omang = {
  id: 'd1',
  documentType: 'omang',
  label: 'Omang',
  validity: 'expiring_soon',
  maskedNumber: '•••• 4821',
  issuedOn: '2017-03-01',
  expiresOn: '2027-03-01',
  verifiedAt: '2026-01-10T08:30:00Z',
  message: { title: 'Renew soon', body: 'Your Omang expires in two months.' },
  changeType: 'id_document',
};
const bare = { id: 'd2', documentType: 'passport', label: 'Passport', validity: 'valid' };

describe('HttpDocumentsRepository documents', () => {
  it('reads every document in server order, and writes each back to the keys it came from', async () => {
    const { repository, calls } = setUp(jsonReply(200, { documents: [omang, bare] }));
    const documents = await repository.documents();
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/me/documents']);
    expect(documents.map((d) => d.id)).toEqual(['d1', 'd2']);
    expect(documents[0]).toMatchObject({ validity: 'expiringSoon', expiresOn: '2027-03-01', changeType: 'id_document' });
    expect(verifiedDocumentToJson(documents[0]!)).toEqual(omang);
  });

  it('a document without its optional keys has all of them absent', async () => {
    const { repository } = setUp(jsonReply(200, { documents: [bare] }));
    expect(await repository.documents()).toEqual([
      {
        ...bare,
        maskedNumber: null,
        issuedOn: null,
        expiresOn: null,
        verifiedAt: null,
        message: null,
        changeType: null,
      },
    ]);
  });

  it.each([
    ['valid', 'valid'],
    ['expiring_soon', 'expiringSoon'],
    ['expired', 'expired'],
    ['pending_check', 'pendingCheck'],
    ['revoked', 'pendingCheck'],
    ['Expired', 'pendingCheck'],
    ['', 'pendingCheck'],
  ])('validity "%s" reads as %s', async (wire, validity) => {
    const { repository } = setUp(jsonReply(200, { documents: [{ ...bare, validity: wire }] }));
    expect((await repository.documents())[0]!.validity).toBe(validity);
  });

  it('an empty list is an empty list', async () => {
    const { repository } = setUp(jsonReply(200, { documents: [] }));
    expect(await repository.documents()).toEqual([]);
  });

  it.each([
    ['a document without validity', { documents: [{ id: 'd', documentType: 't', label: 'L' }] }],
    ['a null validity', { documents: [{ ...bare, validity: null }] }],
    ['a validity that is not a text', { documents: [{ ...bare, validity: 3 }] }],
    ['a document without its label', { documents: [{ id: 'd', documentType: 't', validity: 'valid' }] }],
    ['an id that is a number', { documents: [{ ...bare, id: 7 }] }],
    ['a message without its title', { documents: [{ ...bare, message: { body: 'b' } }] }],
    ['an expiry that is no date', { documents: [{ ...bare, expiresOn: 'next year' }] }],
    ['an expiry on a day that does not exist', { documents: [{ ...bare, expiresOn: '2027-02-30' }] }],
    ['no documents key', {}],
    ['documents that are not a list', { documents: { d1: bare } }],
  ])('%s fails the whole list as an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(200, { documents: [bare] }), jsonReply(200, body));
    await repository.documents();
    await expect(repository.documents()).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('a service error is the matching failure', async () => {
    const { repository } = setUp(jsonReply(500, { code: 'server_error' }));
    await expect(repository.documents()).rejects.toBeInstanceOf(ServerFailure);
  });
});

describe('HttpDocumentsRepository record', () => {
  const record = {
    items: [
      { id: 'name', label: 'Full name', value: 'Neo Kgosi' },
      { id: 'address', label: 'Address', value: 'Plot 5, Gaborone' },
    ],
    changeOptions: [{ type: 'address', label: 'Change address', description: 'Moved house?' }, { type: 'id_document', label: 'New ID' }],
    updatedAt: '2026-05-04T10:00:00.000Z',
  };

  it('reads the items and options in order, and writes them back', async () => {
    const { repository, calls } = setUp(jsonReply(200, record));
    const read = await repository.record();
    expect(calls()).toEqual(['GET https://kyc.example/api/v1/me/record']);
    expect(read.items.map((i) => i.id)).toEqual(['name', 'address']);
    expect(read.changeOptions[1]).toEqual({ type: 'id_document', label: 'New ID', description: null });
    expect(read.updatedAt?.toISOString()).toBe('2026-05-04T10:00:00.000Z');
    expect(Object.isFrozen(read.items)).toBe(true);
    expect(kycRecordToJson(read)).toEqual({
      ...record,
      changeOptions: [record.changeOptions[0], { ...record.changeOptions[1], description: null }],
    });
  });

  it('a record without an update time has none', async () => {
    const { repository } = setUp(jsonReply(200, { items: [], changeOptions: [] }));
    expect((await repository.record()).updatedAt).toBeNull();
  });

  it.each([
    ['without change options', { items: [] }],
    ['without items', { changeOptions: [] }],
    ['with an item without a value', { items: [{ id: 'a', label: 'A' }], changeOptions: [] }],
    ['with an option without a type', { items: [], changeOptions: [{ label: 'L' }] }],
    ['with an update time that is no date', { items: [], changeOptions: [], updatedAt: 'yesterday' }],
  ])('a record %s is an unexpected answer', async (_name, body) => {
    const { repository } = setUp(jsonReply(200, body));
    await expect(repository.record()).rejects.toBeInstanceOf(UnexpectedFailure);
  });
});
