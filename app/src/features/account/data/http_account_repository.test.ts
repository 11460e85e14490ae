import { FakeTransport, faultReply, jsonReply } from '../../../../test/fake_transport';
import { OfflineFailure, UnexpectedFailure, ValidationFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import { RecentRequestIds } from '../../../core/network/recent_requests';
import { dataRequestToJson, notificationToJson, profileToJson, type DataRequestType, type ProblemCategory } from '../domain/account';
import { HttpAccountRepository } from './http_account_repository';

const BASE = 'https://kyc.example/api/v1/';

type Script = ConstructorParameters<typeof FakeTransport>;

function setUp(options: { api?: Script; public?: Script; recent?: string[] } = {}) {
  const apiTransport = new FakeTransport(...(options.api ?? []));
  const publicTransport = new FakeTransport(...(options.public ?? []));
  const recent = new RecentRequestIds();
  (options.recent ?? []).forEach((id) => recent.add(id));
  const repository = new HttpAccountRepository(
    new HttpClient({ baseUrl: BASE, transport: apiTransport }),
    new HttpClient({ baseUrl: BASE, transport: publicTransport }),
    '1.4.0+27',
    'ios',
    recent,
  );
  const calls = (t: FakeTransport) => t.sent.map((r) => `${r.method} ${r.url.replace(BASE, '')}`);
  const bodies = (t: FakeTransport) => t.sent.map((r) => (r.body == null ? null : JSON.parse(String(r.body))));
  return {
    repository,
    recent,
    apiCalls: () => calls(apiTransport),
    apiBodies: () => bodies(apiTransport),
    publicCalls: () => calls(publicTransport),
    publicBodies: () => bodies(publicTransport),
    /** The body text as sent, to see the order of its keys. */
    publicRaw: () => publicTransport.sent.map((r) => String(r.body)),
    apiRaw: () => apiTransport.sent.map((r) => String(r.body)),
  };
}

const profile = {
  customerId: 'cus-1',
  locale: 'tn',
  displayName: 'Neo Kgosi',
  maskedPhoneNumber: '+267 71 ••• 123',
  applicationStatus: 'in_progress',
};
const notification = { id: 'n1', title: 'Your check is done', createdAt: '2026-05-04T10:00:00.000Z', read: false, body: 'See the result.' };
const dataRequest = { id: 'r1', type: 'deletion', status: 'Received', createdAt: '2026-05-04T10:00:00.000Z', statusMessage: 'Within 30 days' };

describe('HttpAccountRepository reading', () => {
  it('reads the profile, and writes it back to the keys it came from', async () => {
    const { repository, apiCalls } = setUp({ api: [jsonReply(200, profile)] });
    const read = await repository.profile();
    expect(apiCalls()).toEqual(['GET me']);
    expect(profileToJson(read)).toEqual(profile);
  });

  it('a profile without its optional keys has them all null', async () => {
    const { repository } = setUp({ api: [jsonReply(200, { customerId: 'cus-1', locale: 'en' })] });
    expect(await repository.profile()).toEqual({
      customerId: 'cus-1',
      locale: 'en',
      displayName: null,
      maskedPhoneNumber: null,
      applicationStatus: null,
    });
  });

  it('reads notifications in server order with their dates, and writes each back', async () => {
    const second = { id: 'n2', title: 'Welcome', createdAt: '2026-05-01T08:00:00.000Z', read: true };
    const { repository, apiCalls } = setUp({ api: [jsonReply(200, { notifications: [notification, second] })] });
    const list = await repository.notifications();
    expect(apiCalls()).toEqual(['GET notifications']);
    expect(list.map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(list[0]!.createdAt.getTime()).toBe(Date.parse('2026-05-04T10:00:00Z'));
    expect(list[1]!.body).toBeNull();
    expect(notificationToJson(list[0]!)).toEqual(notification);
  });

  it('reads data requests in server order, every type', async () => {
    const types = ['access', 'correction', 'deletion'];
    const requests = types.map((type, i) => ({ ...dataRequest, id: `r${i}`, type }));
    const { repository, apiCalls } = setUp({ api: [jsonReply(200, { requests })] });
    const list = await repository.dataRequests();
    expect(apiCalls()).toEqual(['GET me/data-requests']);
    expect(list.map((r) => r.type)).toEqual(types);
    expect(list.map(dataRequestToJson)).toEqual(requests);
  });
});

describe('HttpAccountRepository answers that do not decode are unexpected', () => {
  type Call = (r: HttpAccountRepository) => Promise<unknown>;
  const profileCall: Call = (r) => r.profile();
  const notificationsCall: Call = (r) => r.notifications();
  const requestsCall: Call = (r) => r.dataRequests();
  const createCall: Call = (r) => r.createDataRequest('access');
  const reportCall: Call = (r) => r.reportProblem('other', 'The app froze');

  it.each<[string, Call, unknown]>([
    ['a profile without its customer id', profileCall, { locale: 'en' }],
    ['a profile whose locale is a number', profileCall, { customerId: 'c', locale: 1 }],
    ['a profile that is a list', profileCall, [profile]],
    ['a notification whose read flag is a text', notificationsCall, { notifications: [{ ...notification, read: 'false' }] }],
    ['a notification without a date', notificationsCall, { notifications: [{ id: 'n', title: 't', read: true }] }],
    ['a notification whose date is no date', notificationsCall, { notifications: [{ ...notification, createdAt: 'yesterday' }] }],
    ['notifications that are not a list', notificationsCall, { notifications: notification }],
    ['no notifications key', notificationsCall, {}],
    ['one unknown data request type among good ones', requestsCall, { requests: [dataRequest, { ...dataRequest, type: 'export' }] }],
    ['a data request type in other letters', requestsCall, { requests: [{ ...dataRequest, type: 'Access' }] }],
    ['a data request without a type', requestsCall, { requests: [{ id: 'r', status: 's', createdAt: dataRequest.createdAt }] }],
    ['a data request whose status is null', requestsCall, { requests: [{ ...dataRequest, status: null }] }],
    ['a created request of an unknown type', createCall, { ...dataRequest, type: 'portability' }],
    ['a report answer without a reference', reportCall, {}],
    ['a reference that is a number', reportCall, { reference: 1234 }],
  ])('%s', async (_name, call, body) => {
    const { repository } = setUp({ api: [jsonReply(200, body)], public: [jsonReply(201, body)] });
    await expect(call(repository)).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('a body that is not JSON at all is unexpected too', async () => {
    const { repository } = setUp({ api: [{ status: 200, body: '<html>', headers: { 'Content-Type': 'text/html' } }] });
    await expect(repository.notifications()).rejects.toBeInstanceOf(UnexpectedFailure);
  });
});

describe('HttpAccountRepository changing', () => {
  it('sends the language and answers the updated profile', async () => {
    const { repository, apiCalls, apiBodies } = setUp({ api: [jsonReply(200, { ...profile, locale: 'en' })] });
    expect((await repository.updateLocale('en')).locale).toBe('en');
    expect(apiCalls()).toEqual(['PATCH me']);
    expect(apiBodies()).toEqual([{ locale: 'en' }]);
  });

  it.each([
    ['n1', 'notifications/n1/read'],
    ['a/b', 'notifications/a%2Fb/read'],
    ['x?y#z', 'notifications/x%3Fy%23z/read'],
    ['mé 1', 'notifications/m%C3%A9%201/read'],
  ])('marks notification "%s" read at %s, whatever the answer body', async (id, path) => {
    const { repository, apiCalls } = setUp({ api: [{ status: 200, body: 'not json', headers: { 'Content-Type': 'text/plain' } }] });
    await expect(repository.markNotificationRead(id)).resolves.toBeUndefined();
    expect(apiCalls()).toEqual([`POST ${path}`]);
  });

  it.each(['', '.', '..'])('a notification id "%s" that would name another resource is refused unsent', async (id) => {
    const { repository, apiCalls } = setUp();
    await expect(repository.markNotificationRead(id)).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(apiCalls()).toEqual([]);
  });

  it.each<[string, DataRequestType, string | null | undefined, string]>([
    ['no message', 'access', undefined, '{"type":"access"}'],
    ['a null message', 'correction', null, '{"type":"correction"}'],
    ['a message', 'deletion', 'Please hurry', '{"type":"deletion","message":"Please hurry"}'],
    ['an empty message, unchanged', 'access', '', '{"type":"access","message":""}'],
  ])('a data request with %s sends %s', async (_name, type, message, sent) => {
    const { repository, apiCalls, apiRaw } = setUp({ api: [jsonReply(201, { ...dataRequest, type })] });
    const created = await repository.createDataRequest(type, message);
    expect(created).toMatchObject({ id: 'r1', type, status: 'Received' });
    expect(apiCalls()).toEqual(['POST me/data-requests']);
    expect(apiRaw()).toEqual([sent]);
  });

  it('a refused request reaches the caller as the service said it', async () => {
    const { repository } = setUp({
      api: [jsonReply(422, { code: 'validation_failed', userMessage: 'Too long.', requestId: 'q' })],
    });
    await expect(repository.createDataRequest('access', 'x')).rejects.toBeInstanceOf(ValidationFailure);
  });
});

describe('HttpAccountRepository problem reports', () => {
  it.each<[ProblemCategory, string]>([
    ['cannotContinue', 'cannot_continue'],
    ['camera', 'camera'],
    ['login', 'login'],
    ['other', 'other'],
  ])('%s goes out as "%s"', async (category, wire) => {
    const { repository, publicBodies } = setUp({ public: [jsonReply(201, { reference: 'KYC-1' })] });
    await repository.reportProblem(category, 'x');
    expect(publicBodies()[0]).toMatchObject({ category: wire });
  });

  it('sends the five keys in order through the public client, and answers the reference', async () => {
    const { repository, publicCalls, publicRaw, apiCalls } = setUp({
      public: [jsonReply(201, { reference: 'KYC-7F3A' })],
      recent: ['q-1', 'q-2'],
    });
    await expect(repository.reportProblem('cannotContinue', '  The button does nothing  ')).resolves.toBe('KYC-7F3A');
    expect(apiCalls()).toEqual([]);
    expect(publicCalls()).toEqual(['POST support/reports']);
    expect(publicRaw()).toEqual([
      JSON.stringify({
        category: 'cannot_continue',
        description: '  The button does nothing  ',
        appVersion: '1.4.0+27',
        platform: 'ios',
        recentRequestIds: ['q-1', 'q-2'],
      }),
    ]);
  });

  it('with no requests sent yet the list is empty', async () => {
    const { repository, publicBodies } = setUp({ public: [jsonReply(201, { reference: 'R' })] });
    await repository.reportProblem('other', 'x');
    expect(publicBodies()[0].recentRequestIds).toEqual([]);
  });

  it('the ids are a copy taken when the report is built', async () => {
    const { repository, recent, publicBodies } = setUp({
      public: [
        (request) => {
          recent.add('later');
          return jsonReply(201, { reference: `R-${JSON.parse(String(request.body)).recentRequestIds.length}` });
        },
      ],
      recent: ['q-1'],
    });
    await expect(repository.reportProblem('login', 'x')).resolves.toBe('R-1');
    expect(publicBodies()[0].recentRequestIds).toEqual(['q-1']);
  });

  it('offline, the report fails as offline', async () => {
    const { repository } = setUp({ public: [faultReply('connectionError')] });
    await expect(repository.reportProblem('other', 'x')).rejects.toBeInstanceOf(OfflineFailure);
  });
});
