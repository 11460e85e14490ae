import { FakeTransport, faultReply, jsonReply } from '../../../../test/fake_transport';
import { NotFoundFailure, OfflineFailure, UnexpectedFailure } from '../../../core/network/app_failure';
import { HttpClient } from '../../../core/network/http_client';
import { accessEventToJson, connectionToJson, inviteToJson } from '../domain/sharing';
import { HttpSharingRepository } from './http_sharing_repository';

const BASE = 'https://kyc.example/api/v1/';

type Script = ConstructorParameters<typeof FakeTransport>;

function setUp(options: { api?: Script; public?: Script } = {}) {
  const apiTransport = new FakeTransport(...(options.api ?? []));
  const publicTransport = new FakeTransport(...(options.public ?? []));
  const repository = new HttpSharingRepository(
    new HttpClient({ baseUrl: BASE, transport: apiTransport }),
    new HttpClient({ baseUrl: BASE, transport: publicTransport }),
  );
  const calls = (t: FakeTransport) => t.sent.map((r) => `${r.method} ${r.url.replace(BASE, '')}`);
  return {
    repository,
    apiCalls: () => calls(apiTransport),
    apiBodies: () => apiTransport.sent.map((r) => (r.body == null ? null : JSON.parse(String(r.body)))),
    publicCalls: () => calls(publicTransport),
  };
}

const bank = { id: 'inst-1', name: 'Motse Bank', category: 'Bank' };
const connection = {
  id: 'c1',
  institution: bank,
  dataItems: ['Full name', 'Omang number'],
  connectedAt: '2026-05-01T08:00:00.000Z',
  blocked: false,
  lastCheckedAt: '2026-05-04T10:00:00.000Z',
};
const event = {
  id: 'e1',
  institution: bank,
  purpose: 'Opening an account',
  accessedAt: '2026-05-04T10:00:00.000Z',
  outcome: 'shared',
  channel: 'Branch',
};
const invite = { code: 'AB12CD', institution: bank, purpose: 'Open a savings account', status: 'active', expiresAt: '2026-06-01T00:00:00.000Z' };

const without = (record: Record<string, unknown>, key: string) => Object.fromEntries(Object.entries(record).filter(([k]) => k !== key));

describe('HttpSharingRepository reading', () => {
  it('reads connections and the access log in server order from the API client, and writes them back', async () => {
    const second = { ...event, id: 'e2', outcome: 'blocked', channel: null };
    const { repository, apiCalls, publicCalls } = setUp({
      api: [jsonReply(200, { connections: [connection] }), jsonReply(200, { events: [event, second] })],
    });
    const connections = await repository.connections();
    const events = await repository.accessLog();
    expect(apiCalls()).toEqual(['GET me/connections', 'GET me/access-log']);
    expect(publicCalls()).toEqual([]);
    expect(connections.map(connectionToJson)).toEqual([connection]);
    expect(events.map((e) => e.id)).toEqual(['e1', 'e2']);
    expect(events.map(accessEventToJson)).toEqual([event, second]);
    expect(connections[0]!.connectedAt.getTime()).toBe(Date.parse('2026-05-01T08:00:00Z'));
  });

  it('reads an invitation through the public client, without a session', async () => {
    const { repository, apiCalls, publicCalls } = setUp({ public: [jsonReply(200, invite)] });
    const read = await repository.invite('AB12CD');
    expect(publicCalls()).toEqual(['GET invites/AB12CD']);
    expect(apiCalls()).toEqual([]);
    expect(inviteToJson(read)).toEqual(invite);
  });

  it.each([
    ['an outcome it does not know', { outcome: 'denied' }, 'unknown'],
    ['"unknown" itself', { outcome: 'unknown' }, 'unknown'],
    ['blocked', { outcome: 'blocked' }, 'blocked'],
  ])('an access event with %s reads as %s, never as shared', async (_name, extra, outcome) => {
    const { repository } = setUp({ api: [jsonReply(200, { events: [{ ...event, ...extra }] })] });
    expect((await repository.accessLog())[0]!.outcome).toBe(outcome);
  });

  it.each([
    ['revoked', 'expired'],
    ['EXPIRED', 'expired'],
    ['active', 'active'],
  ])('an invitation with status %s reads as %s', async (status, expected) => {
    const { repository } = setUp({ public: [jsonReply(200, { ...invite, status })] });
    expect((await repository.invite('AB12CD')).status).toBe(expected);
  });

  it('optional keys may be missing or null', async () => {
    const bare = { ...without(connection, 'lastCheckedAt'), institution: { id: 'i2', name: 'Tlotlo' } };
    const { repository } = setUp({
      api: [jsonReply(200, { connections: [bare] }), jsonReply(200, { events: [without(event, 'channel')] })],
      public: [jsonReply(200, { ...invite, expiresAt: null })],
    });
    const [read] = await repository.connections();
    expect(read!.lastCheckedAt).toBeNull();
    expect(read!.institution.category).toBeNull();
    expect((await repository.accessLog())[0]!.channel).toBeNull();
    expect((await repository.invite('AB12CD')).expiresAt).toBeNull();
  });

  it.each([
    ['connections', 'a connection without blocked', { connections: [without(connection, 'blocked')] }],
    ['connections', 'a connection whose items are not texts', { connections: [{ ...connection, dataItems: [1] }] }],
    ['connections', 'a connection date that does not parse', { connections: [{ ...connection, connectedAt: 'yesterday' }] }],
    ['connections', 'no list at all', {}],
    ['accessLog', 'an event without outcome', { events: [without(event, 'outcome')] }],
    ['accessLog', 'an event with a null outcome', { events: [{ ...event, outcome: null }] }],
    ['accessLog', 'an event whose institution has no name', { events: [{ ...event, institution: { id: 'x' } }] }],
    ['accessLog', 'an event time that does not parse', { events: [{ ...event, accessedAt: '2026-13-45T99:00:00Z' }] }],
  ] as const)('%s: %s fails the whole list as unexpected', async (operation, _name, body) => {
    const { repository } = setUp({ api: [jsonReply(200, body)] });
    await expect(repository[operation]()).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it.each([
    ['without status', without(invite, 'status')],
    ['with a null status', { ...invite, status: null }],
    ['without institution', without(invite, 'institution')],
  ])('an invitation %s is unexpected', async (_name, body) => {
    const { repository } = setUp({ public: [jsonReply(200, body)] });
    await expect(repository.invite('AB12CD')).rejects.toBeInstanceOf(UnexpectedFailure);
  });

  it('failures of the transport and the service arrive as failures', async () => {
    const { repository } = setUp({
      api: [faultReply('connectionError')],
      public: [jsonReply(404, { code: 'not_found', userMessage: 'No such invite' })],
    });
    await expect(repository.connections()).rejects.toBeInstanceOf(OfflineFailure);
    await expect(repository.invite('NOPE')).rejects.toBeInstanceOf(NotFoundFailure);
  });
});

describe('HttpSharingRepository changing', () => {
  it('blocks and unblocks with the flag in the body and reads the updated connection', async () => {
    const { repository, apiCalls, apiBodies } = setUp({
      api: [jsonReply(200, { ...connection, blocked: true }), jsonReply(200, connection)],
    });
    expect((await repository.setBlocked('c1', true)).blocked).toBe(true);
    expect((await repository.setBlocked('c1', false)).blocked).toBe(false);
    expect(apiCalls()).toEqual(['PUT me/connections/c1/block', 'PUT me/connections/c1/block']);
    expect(apiBodies()).toEqual([{ blocked: true }, { blocked: false }]);
  });

  it('claims through the API client and reads the new connection', async () => {
    const { repository, apiCalls, publicCalls } = setUp({ api: [jsonReply(201, connection)] });
    expect((await repository.claimInvite('AB12CD')).institution.name).toBe('Motse Bank');
    expect(apiCalls()).toEqual(['POST me/invites/AB12CD/claim']);
    expect(publicCalls()).toEqual([]);
  });

  it.each([
    ['a slash', 'AB/12', 'AB%2F12'],
    ['a space', 'AB 12', 'AB%2012'],
    ['a question mark and a hash', 'A?B#1', 'A%3FB%231'],
    ['a percent sign', '100%', '100%25'],
    ['letters outside ASCII', 'Ñ1', '%C3%911'],
  ])('a code with %s stays one path segment', async (_name, code, segment) => {
    const { repository, apiCalls, publicCalls } = setUp({ api: [jsonReply(200, connection)], public: [jsonReply(200, invite)] });
    await repository.invite(code);
    await repository.claimInvite(code);
    expect(publicCalls()).toEqual([`GET invites/${segment}`]);
    expect(apiCalls()).toEqual([`POST me/invites/${segment}/claim`]);
  });

  it('a connection id with a slash stays one path segment', async () => {
    const { repository, apiCalls } = setUp({ api: [jsonReply(200, connection)] });
    await repository.setBlocked('c/1', true);
    expect(apiCalls()).toEqual(['PUT me/connections/c%2F1/block']);
  });

  it.each(['', '.', '..'])('a code of %j is refused before anything is sent', async (code) => {
    const { repository, publicCalls } = setUp();
    await expect(repository.invite(code)).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(publicCalls()).toEqual([]);
  });
});
