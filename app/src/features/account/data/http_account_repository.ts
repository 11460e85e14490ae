import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import type { RecentRequestIds } from '../../../core/network/recent_requests';
import type { PlatformName } from '../../../core/util/platform';
import { pathSegment } from '../../../core/network/path_segment';
import {
  DataRequestType,
  decodeDataRequest,
  decodeDataRequests,
  decodeNotifications,
  decodeProfile,
  decodeReportReference,
  ProblemCategory,
  type AccountRepository,
  type AppNotification,
  type DataRequest,
  type Profile,
} from '../domain/account';

export class HttpAccountRepository implements AccountRepository {
  constructor(
    private readonly apiClient: HttpClient,
    private readonly publicClient: HttpClient,
    private readonly appVersion: string,
    /** The platform this build runs on, the same name the request headers carry. */
    private readonly platform: PlatformName,
    private readonly recentRequestIds: RecentRequestIds,
  ) {}

  profile(): Promise<Profile> {
    return apiCall(async () => decodeProfile((await this.apiClient.get('me')).data));
  }

  updateLocale(languageCode: string): Promise<Profile> {
    return apiCall(async () => decodeProfile((await this.apiClient.patch('me', { locale: languageCode })).data));
  }

  notifications(): Promise<readonly AppNotification[]> {
    return apiCall(async () => decodeNotifications((await this.apiClient.get('notifications')).data));
  }

  markNotificationRead(id: string): Promise<void> {
    return apiCall(async () => {
      await this.apiClient.post(`notifications/${pathSegment(id)}/read`);
    });
  }

  dataRequests(): Promise<readonly DataRequest[]> {
    return apiCall(async () => decodeDataRequests((await this.apiClient.get('me/data-requests')).data));
  }

  createDataRequest(type: DataRequestType, message?: string | null): Promise<DataRequest> {
    return apiCall(async () => {
      const body: Record<string, string> = { type: DataRequestType.wireText(type) };
      if (message != null) body.message = message;
      return decodeDataRequest((await this.apiClient.post('me/data-requests', body)).data);
    });
  }

  reportProblem(category: ProblemCategory, description: string): Promise<string> {
    return apiCall(async () => {
      // Built before sending, so the report's own request id is not among the recent ones.
      const body = {
        category: ProblemCategory.wireText(category),
        description,
        appVersion: this.appVersion,
        platform: this.platform,
        recentRequestIds: [...this.recentRequestIds.ids],
      };
      return decodeReportReference((await this.publicClient.post('support/reports', body)).data);
    });
  }
}
