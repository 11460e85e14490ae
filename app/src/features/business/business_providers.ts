import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider } from '../../core/util/container';
import { HttpBusinessRepository } from './data/http_business_repository';
import type { BusinessRepository } from './domain/business';

export const businessRepositoryProvider = provider<BusinessRepository>(
  'businessRepositoryProvider',
  (c) => new HttpBusinessRepository(c.read(apiClientProvider)),
);
