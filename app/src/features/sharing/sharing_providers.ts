import { appConfigProvider } from '../../core/config/app_config';
import { publicClientProvider } from '../../core/network/network_providers';
import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider } from '../../core/util/container';
import { platformName } from '../../core/util/platform';
import { PendingInvite } from './application/pending_invite';
import { HttpSharingRepository } from './data/http_sharing_repository';
import { webOriginOf } from './domain/invite_code';
import type { SharingRepository } from './domain/sharing';

export const sharingRepositoryProvider = provider<SharingRepository>(
  'sharingRepositoryProvider',
  (c) => new HttpSharingRepository(c.read(apiClientProvider), c.read(publicClientProvider)),
);

export const pendingInviteProvider = provider('pendingInviteProvider', () => new PendingInvite());

/**
 * Where invitation links of this app point: the service's own address and, in a browser, the
 * address the app was opened from.
 */
export const inviteLinkOriginsProvider = provider<readonly string[]>('inviteLinkOriginsProvider', (c) => {
  const origins = new Set<string>();
  const service = webOriginOf(c.read(appConfigProvider).apiBaseUrl);
  if (service !== null) origins.add(service);
  if (platformName() === 'web') {
    const page = webOriginOf(String((globalThis as { location?: { origin?: string } }).location?.origin ?? ''));
    if (page !== null) origins.add(page);
  }
  return Object.freeze([...origins]);
});
