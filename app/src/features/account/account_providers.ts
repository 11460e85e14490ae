import {
  appVersionProvider,
  publicClientProvider,
  recentRequestIdsProvider,
} from '../../core/network/network_providers';
import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider } from '../../core/util/container';
import { platformName } from '../../core/util/platform';
import { HttpAccountRepository } from './data/http_account_repository';
import type { AccountRepository } from './domain/account';

export const accountRepositoryProvider = provider<AccountRepository>(
  'accountRepositoryProvider',
  (c) =>
    new HttpAccountRepository(
      c.read(apiClientProvider),
      c.read(publicClientProvider),
      c.read(appVersionProvider),
      platformName(),
      c.read(recentRequestIdsProvider),
    ),
);
