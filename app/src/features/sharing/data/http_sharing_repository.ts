import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import { pathSegment } from '../../../core/network/path_segment';
import {
  decodeAccessLog,
  decodeConnection,
  decodeConnections,
  decodeInvite,
  type AccessEvent,
  type Connection,
  type Invite,
  type SharingRepository,
} from '../domain/sharing';

export class HttpSharingRepository implements SharingRepository {
  constructor(
    private readonly apiClient: HttpClient,
    /** Without a session: an invitation is read before the person has one. */
    private readonly publicClient: HttpClient,
  ) {}

  connections(): Promise<readonly Connection[]> {
    return apiCall(async () => decodeConnections((await this.apiClient.get('me/connections')).data));
  }

  setBlocked(connectionId: string, blocked: boolean): Promise<Connection> {
    return apiCall(async () =>
      decodeConnection((await this.apiClient.put(`me/connections/${pathSegment(connectionId)}/block`, { blocked })).data),
    );
  }

  invite(code: string): Promise<Invite> {
    return apiCall(async () => decodeInvite((await this.publicClient.get(`invites/${pathSegment(code)}`)).data));
  }

  claimInvite(code: string): Promise<Connection> {
    return apiCall(async () => decodeConnection((await this.apiClient.post(`me/invites/${pathSegment(code)}/claim`)).data));
  }

  accessLog(): Promise<readonly AccessEvent[]> {
    return apiCall(async () => decodeAccessLog((await this.apiClient.get('me/access-log')).data));
  }
}
