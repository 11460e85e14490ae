import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { sandboxRequest, startSandbox, type RunningSandbox } from '../../../../test/sandbox';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppConfig } from '../../../core/config/app_config';
import { ServerFailure } from '../../../core/network/app_failure';
import { appVersionProvider, httpClientAdapterProvider, retryWaitProvider } from '../../../core/network/network_providers';
import { NodeTransport } from '../../../core/network/transport/node_transport';
import { secureStoreProvider, sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus } from '../../../core/security/session_manager';
import { Container, override } from '../../../core/util/container';
import { remoteConfigProvider } from '../../app_config';
import { consentRecordedProvider } from '../../consent';
import { runStartup } from './app_startup';

jest.setTimeout(60_000);

describe('the start-up sequence against the sandbox', () => {
  let sandbox: RunningSandbox;
  let container: Container | undefined;

  beforeAll(async () => {
    sandbox = await startSandbox();
  });
  afterAll(async () => {
    await sandbox?.stop();
  });
  beforeEach(async () => {
    await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
  });
  afterEach(() => container?.dispose());

  function app(stored: Record<string, string> = {}, version = '1.0.0+1') {
    container = new Container([
      override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/api/` })),
      override(appVersionProvider, version),
      override(httpClientAdapterProvider, new NodeTransport()),
      override(secureStoreProvider, new MemorySecureStore(stored)),
      override(retryWaitProvider, async () => {}),
    ]);
    return container;
  }

  it.each([
    [{}, SessionStatus.signedOut, false],
    [{ consentRecordId: 'rec-1' }, SessionStatus.signedOut, true],
    [{ consentRecordId: 'rec-1', deviceId: 'dev-1' }, SessionStatus.locked, true],
  ])('restores %j', async (stored, status, consent) => {
    const c = app(stored);
    await expect(runStartup(c)).resolves.toBe('ready');
    expect(c.read(remoteConfigProvider).current?.inactivityTimeoutSeconds).toBe(300);
    expect(c.read(sessionManagerProvider).current.status).toBe(status);
    expect(c.read(consentRecordedProvider).current).toBe(consent);
  });

  it('stops at the version gate without restoring the session', async () => {
    await sandboxRequest(sandbox, 'PATCH', '/sandbox/app-config', { minSupportedVersion: '9.0.0' });
    const c = app({ deviceId: 'dev-1' });
    await expect(runStartup(c)).resolves.toBe('updateRequired');
    expect(c.read(sessionManagerProvider).current.status).toBe(SessionStatus.unknown);
  });

  it('fails while the service is down and goes on when it is run again', async () => {
    await sandboxRequest(sandbox, 'POST', '/sandbox/faults', { path: '/api/v1/app-config', count: 4, status: 503 });
    const c = app();
    await expect(runStartup(c)).rejects.toBeInstanceOf(ServerFailure);
    await expect(runStartup(c)).resolves.toBe('ready');
    expect(c.read(sessionManagerProvider).current.status).toBe(SessionStatus.signedOut);
  });
});
