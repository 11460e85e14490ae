import { AppConfig, appConfigProvider } from '../src/core/config/app_config';
import { appVersionProvider, httpClientAdapterProvider, retryWaitProvider } from '../src/core/network/network_providers';
import { NodeTransport } from '../src/core/network/transport/node_transport';
import { secureStoreProvider, sessionManagerProvider } from '../src/core/security/security_providers';
import { TokenPair } from '../src/core/security/token_pair';
import { Container, override } from '../src/core/util/container';
import { MemorySecureStore } from './memory_secure_store';
import { sandboxRequest, type RunningSandbox } from './sandbox';

/** A container that talks to the real sandbox over HTTP, signed out, retrying without waiting. */
export function sandboxContainer(sandbox: RunningSandbox, options: { appVersion?: string } = {}): Container {
  return new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/api/` })),
    override(appVersionProvider, options.appVersion ?? '1.0.0+1'),
    override(httpClientAdapterProvider, new NodeTransport()),
    override(secureStoreProvider, new MemorySecureStore()),
    override(retryWaitProvider, async () => {}),
  ]);
}

/** A fresh sandbox state and a container whose session belongs to `phoneNumber`. */
export async function signedInOn(sandbox: RunningSandbox, phoneNumber: string, options: { appVersion?: string } = {}): Promise<Container> {
  await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
  const { data } = await sandboxRequest(sandbox, 'POST', '/sandbox/sessions', { phoneNumber });
  const session = data as { deviceId: string; tokens: unknown };
  const container = sandboxContainer(sandbox, options);
  await container.read(sessionManagerProvider).start(session.deviceId, TokenPair.fromJson(session.tokens));
  return container;
}
