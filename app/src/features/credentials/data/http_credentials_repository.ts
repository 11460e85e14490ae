import { apiCall } from '../../../core/network/api_call';
import type { HttpClient } from '../../../core/network/http_client';
import type { JsonValue } from '../../dynamic_forms';
import { pathSegment } from '../../../core/network/path_segment';
import { decodeStepDetail, type StepDetail } from '../../onboarding';
import {
  decodeCredential,
  decodeCredentials,
  type Credential,
  type Credentials,
  type CredentialsRepository,
} from '../domain/credentials';

export class HttpCredentialsRepository implements CredentialsRepository {
  constructor(private readonly client: HttpClient) {}

  list(applicationId: string): Promise<Credentials> {
    return apiCall(async () => decodeCredentials((await this.client.get(basePath(applicationId))).data));
  }

  form(applicationId: string, type: string): Promise<StepDetail> {
    return apiCall(async () => decodeStepDetail((await this.client.get(`${basePath(applicationId)}/forms/${pathSegment(type)}`)).data));
  }

  add(applicationId: string, type: string, values: Readonly<Record<string, JsonValue>>): Promise<Credential> {
    return apiCall(async () => decodeCredential((await this.client.post(basePath(applicationId), { type, values })).data));
  }
}

function basePath(applicationId: string): string {
  return `applications/${pathSegment(applicationId)}/credentials`;
}
