import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import { pathSegment } from '../../../core/network/path_segment';
import {
  decodeBusinessList,
  decodeBusinessState,
  type BusinessRepository,
  type BusinessState,
  type BusinessSummary,
} from '../domain/business';

export class HttpBusinessRepository implements BusinessRepository {
  constructor(private readonly client: HttpClient) {}

  list(): Promise<readonly BusinessSummary[]> {
    return apiCall(async () => decodeBusinessList((await this.client.get('businesses')).data));
  }

  start(): Promise<BusinessState> {
    // An empty object, not an absent body: the service reads the start as JSON.
    return apiCall(async () => decodeBusinessState((await this.client.post('businesses', {})).data));
  }

  get(businessId: string): Promise<BusinessState> {
    return apiCall(async () => decodeBusinessState((await this.client.get(`businesses/${pathSegment(businessId)}`)).data));
  }
}
