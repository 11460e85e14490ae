import { publicClientProvider } from '../../core/network/network_providers';
import { apiClientProvider } from '../../core/security/api_client_provider';
import { installationIdProvider, secureStoreProvider } from '../../core/security/security_providers';
import { provider } from '../../core/util/container';
import { ConsentRecorded } from './application/consent_recorded';
import { HttpConsentRepository } from './data/http_consent_repository';
import type { ConsentRepository } from './domain/consent';

export const consentRepositoryProvider = provider<ConsentRepository>(
  'consentRepositoryProvider',
  (c) => new HttpConsentRepository(c.read(publicClientProvider), c.read(apiClientProvider), c.read(installationIdProvider)),
);

export const consentRecordedProvider = provider('consentRecordedProvider', (c) => new ConsentRecorded(c.read(secureStoreProvider)));
