import { apiClientProvider, publicClientProvider } from '../../core/network/network_providers';
import { provider } from '../../core/util/container';
import { PendingInvite } from './application/pending_invite';
import { HttpSharingRepository } from './data/http_sharing_repository';
import type { SharingRepository } from './domain/sharing';

export const sharingRepositoryProvider = provider<SharingRepository>(
  'sharingRepositoryProvider',
  (c) => new HttpSharingRepository(c.read(apiClientProvider), c.read(publicClientProvider)),
);

export const pendingInviteProvider = provider('pendingInviteProvider', () => new PendingInvite());
