import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import type { AppConfigRepository } from '../domain/app_config_repository';
import { decodeRemoteConfig, type RemoteConfig } from '../domain/remote_config';

export class HttpAppConfigRepository implements AppConfigRepository {
  constructor(private readonly publicClient: HttpClient) {}

  fetch(): Promise<RemoteConfig> {
    return apiCall(async () => decodeRemoteConfig((await this.publicClient.get('app-config')).data));
  }
}
