import { sandboxContainer, signedInOn } from '../../../../test/signed_in';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { NotFoundFailure, SessionExpiredFailure } from '../../../core/network/app_failure';
import { publicClientProvider, recentRequestIdsProvider } from '../../../core/network/network_providers';
import { sessionManagerProvider } from '../../../core/security/security_providers';
import { type Container } from '../../../core/util/container';
import { accountRepositoryProvider } from '../account_providers';

jest.setTimeout(60_000);

describe('HttpAccountRepository against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  afterEach(() => container?.dispose());

  function containerFor() {
    container = sandboxContainer(sandbox, { appVersion: '1.4.0+27' });
    return container;
  }

  async function signedIn(phoneNumber: string) {
    container = await signedInOn(sandbox, phoneNumber, { appVersion: '1.4.0+27' });
    return container.read(accountRepositoryProvider);
  }

  it('reads the profile and keeps the language it is told', async () => {
    const repository = await signedIn('+26771100001');
    const profile = await repository.profile();
    expect(profile.customerId).toEqual(expect.any(String));
    expect(profile.maskedPhoneNumber).not.toContain('71100001');
    const updated = await repository.updateLocale('tn');
    expect(updated).toEqual({ ...profile, locale: 'tn' });
    expect((await repository.profile()).locale).toBe('tn');
  });

  it('marks an update read, whatever its id holds, and reads it back read', async () => {
    const phone = '+26771100002';
    const repository = await signedIn(phone);
    const id = 'tester/1 ?#%';
    const added = await sandboxRequest(sandbox, 'POST', `/sandbox/notifications/${encodeURIComponent(phone)}`, {
      id,
      title: 'Your check is done',
      body: 'See Home.',
    });
    expect(added.status).toBe(201);
    const before = await repository.notifications();
    expect(before.find((n) => n.id === id)).toMatchObject({ title: 'Your check is done', body: 'See Home.', read: false });
    await repository.markNotificationRead(id);
    expect((await repository.notifications()).find((n) => n.id === id)?.read).toBe(true);
    await expect(repository.markNotificationRead('not-mine')).rejects.toBeInstanceOf(NotFoundFailure);
  });

  it('makes data requests with and without a message and lists them', async () => {
    const repository = await signedIn('+26771100003');
    const plain = await repository.createDataRequest('access');
    expect(plain).toMatchObject({ type: 'access', status: 'received', statusMessage: null });
    const withMessage = await repository.createDataRequest('deletion', 'Please remove my selfie.');
    const listed = await repository.dataRequests();
    expect(listed.map((r) => r.id).sort()).toEqual([plain.id, withMessage.id].sort());
    const { data } = await sandboxRequest(sandbox, 'GET', '/sandbox/data-requests');
    const held = (data as { requests: { id: string; message: string | null }[] }).requests;
    expect(held.find((r) => r.id === withMessage.id)?.message).toBe('Please remove my selfie.');
    expect(held.find((r) => r.id === plain.id)?.message ?? null).toBeNull();
  });

  it('sends a problem report without a session, with the platform and the latest request ids', async () => {
    await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
    const c = containerFor();
    await c.read(sessionManagerProvider).restore();
    const repository = c.read(accountRepositoryProvider);
    // Signed out the account itself cannot be read, but the report goes.
    await expect(repository.profile()).rejects.toBeInstanceOf(SessionExpiredFailure);
    await c.read(publicClientProvider).get('app-config');
    const recent = c.read(recentRequestIdsProvider).ids;
    expect(recent.length).toBeGreaterThan(0);
    const reference = await repository.reportProblem('cannotContinue', 'The continue button does nothing');
    expect(reference).toMatch(/^KEL-/);
    const { data } = await sandboxRequest(sandbox, 'GET', '/sandbox/support-reports');
    const report = (data as { reports: Record<string, unknown>[] }).reports.find((r) => r.reference === reference);
    expect(report).toMatchObject({
      customerId: null,
      headerPlatform: 'ios',
      headerAppVersion: '1.4.0+27',
    });
    expect(JSON.stringify(report)).toContain('"category":"cannot_continue"');
    expect(JSON.stringify(report)).toContain('"platform":"ios"');
    expect(JSON.stringify(report)).toContain(`"recentRequestIds":${JSON.stringify(recent)}`);
    // The service found the earlier request by its id.
    expect(report?.seenRequests).toEqual([expect.objectContaining({ requestId: recent[0], path: '/api/v1/app-config' })]);
  });
});
