import {
  apiClientProvider,
  appVersionProvider,
  publicClientProvider,
  recentRequestIdsProvider,
} from '../../core/network/network_providers';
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
