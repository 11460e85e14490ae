import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider } from '../../core/util/container';
import { HttpCredentialsRepository } from './data/http_credentials_repository';
import type { CredentialsRepository } from './domain/credentials';

export const credentialsRepositoryProvider = provider<CredentialsRepository>(
  'credentialsRepositoryProvider',
  (c) => new HttpCredentialsRepository(c.read(apiClientProvider)),
);
