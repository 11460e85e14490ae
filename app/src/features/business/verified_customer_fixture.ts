import { MemorySecureStore } from '../../../test/memory_secure_store';
import { sandboxRequest, type RunningSandbox } from '../../../test/sandbox';
import { AppConfig, appConfigProvider } from '../../core/config/app_config';
import { appVersionProvider, httpClientAdapterProvider, retryWaitProvider } from '../../core/network/network_providers';
import { NodeTransport } from '../../core/network/transport/node_transport';
import { secureStoreProvider, sessionManagerProvider } from '../../core/security/security_providers';
import { TokenPair } from '../../core/security/token_pair';
import { Container, override } from '../../core/util/container';
import { onboardingRepositoryProvider } from '../onboarding/onboarding_providers';

/** For integration tests: a container signed in on the real sandbox, and a customer verified there. */
export const PERSONAL_DETAILS = {
  first_names: 'Neo Kagiso',
  surname: 'Molefe',
  date_of_birth: '1990-05-17',
  sex: 'female',
  omang_number: '123419876',
  address_type: 'physical',
  plot_and_street: 'Plot 1234, Nelson Mandela Drive',
  town: 'Gaborone',
  declaration: true,
};

/** A PDF the service accepts: a header, padding, a trailer. */
export function pdfOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size).fill(0x20);
  const tail = new TextEncoder().encode('\nstartxref\n9\n%%EOF\n');
  bytes.set(new TextEncoder().encode('%PDF-1.7\n%'));
  bytes.set(tail, size - tail.length);
  return bytes;
}

/** A fresh sandbox state and a container whose session belongs to `phoneNumber`. */
export async function signedInOn(sandbox: RunningSandbox, phoneNumber: string): Promise<Container> {
  await sandboxRequest(sandbox, 'POST', '/sandbox/reset');
  const { data } = await sandboxRequest(sandbox, 'POST', '/sandbox/sessions', { phoneNumber });
  const session = data as { deviceId: string; tokens: unknown };
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: `${sandbox.url}/api/` })),
    override(appVersionProvider, '1.0.0+1'),
    override(httpClientAdapterProvider, new NodeTransport()),
    override(secureStoreProvider, new MemorySecureStore()),
    override(retryWaitProvider, async () => {}),
  ]);
  await container.read(sessionManagerProvider).start(session.deviceId, TokenPair.fromJson(session.tokens));
  return container;
}

/** Verifies the customer signed in to `container` through their own application, the camera steps marked done. */
export async function verifyCustomer(sandbox: RunningSandbox, container: Container, phoneNumber: string): Promise<string> {
  const onboarding = container.read(onboardingRepositoryProvider);
  const { applicationId } = await onboarding.create();
  await onboarding.submitStep(applicationId, 'personal_details', PERSONAL_DETAILS);
  const phone = encodeURIComponent(phoneNumber);
  for (const step of ['id_document', 'selfie_liveness']) await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/steps/${step}/done`);
  await onboarding.submitApplication(applicationId);
  await sandboxRequest(sandbox, 'POST', `/sandbox/applications/${phone}/decision`, { outcome: 'verified' });
  return applicationId;
}
