import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import { pathSegment } from '../../../core/network/path_segment';
import {
  decodeLivenessOutcome,
  decodeLivenessSession,
  type LivenessOutcome,
  type LivenessRepository,
  type LivenessSession,
} from '../domain/liveness';

export class HttpLivenessRepository implements LivenessRepository {
  constructor(private readonly client: HttpClient) {}

  createSession(applicationId: string, supportedProviders: readonly string[]): Promise<LivenessSession> {
    return apiCall(async () =>
      decodeLivenessSession(
        (await this.client.post(`${sessionsPath(applicationId)}`, { supportedProviders: [...supportedProviders] })).data,
      ),
    );
  }

  submitResult(applicationId: string, sessionId: string, providerResult: string): Promise<LivenessOutcome> {
    return apiCall(async () =>
      decodeLivenessOutcome(
        (await this.client.post(`${sessionsPath(applicationId)}/${pathSegment(sessionId)}/result`, { providerResult })).data,
      ),
    );
  }
}

function sessionsPath(applicationId: string): string {
  return `applications/${pathSegment(applicationId)}/liveness/sessions`;
}
