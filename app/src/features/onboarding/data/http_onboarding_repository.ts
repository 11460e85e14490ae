import { apiCall } from '../../../core/network/api_call';
import { NotFoundFailure } from '../../../core/network/app_failure';
import { RequestExtra, type HttpClient } from '../../../core/network/http_client';
import { pathSegment } from '../../../core/network/path_segment';
import type { JsonValue } from '../../dynamic_forms';
import {
  decodeOnboardingState,
  decodeStepDetail,
  type OnboardingRepository,
  type OnboardingState,
  type StepDetail,
} from '../domain/onboarding';

export class HttpOnboardingRepository implements OnboardingRepository {
  constructor(private readonly client: HttpClient) {}

  create(): Promise<OnboardingState> {
    return apiCall(async () => decodeOnboardingState((await this.client.post('applications', { customerType: 'individual' })).data));
  }

  async current(): Promise<OnboardingState | null> {
    try {
      return await apiCall(async () => decodeOnboardingState((await this.client.get('applications/current')).data));
    } catch (error) {
      // No application yet: the controller creates one.
      if (error instanceof NotFoundFailure) return null;
      throw error;
    }
  }

  step(applicationId: string, stepId: string): Promise<StepDetail> {
    return apiCall(async () => decodeStepDetail((await this.client.get(stepPath(applicationId, stepId))).data));
  }

  saveDraft(applicationId: string, stepId: string, values: Readonly<Record<string, JsonValue>>, options: { readonly keepAlive?: boolean } = {}): Promise<void> {
    return apiCall(async () => {
      const extras = options.keepAlive === true ? { [RequestExtra.keepAlive]: true } : undefined;
      await this.client.put(`${stepPath(applicationId, stepId)}/draft`, { values }, { extras });
    });
  }

  submitStep(applicationId: string, stepId: string, values: Readonly<Record<string, JsonValue>>): Promise<OnboardingState> {
    return apiCall(async () =>
      decodeOnboardingState((await this.client.post(`${stepPath(applicationId, stepId)}/submit`, { values })).data),
    );
  }

  submitApplication(applicationId: string): Promise<OnboardingState> {
    return apiCall(async () =>
      decodeOnboardingState((await this.client.post(`applications/${pathSegment(applicationId)}/submit`)).data),
    );
  }

  startChange(applicationId: string, type: string): Promise<OnboardingState> {
    return apiCall(async () =>
      decodeOnboardingState((await this.client.post(`applications/${pathSegment(applicationId)}/changes`, { type })).data),
    );
  }
}

function stepPath(applicationId: string, stepId: string): string {
  return `applications/${pathSegment(applicationId)}/steps/${pathSegment(stepId)}`;
}
