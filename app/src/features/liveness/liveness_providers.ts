/*
 * Wires the selfie check into the container: one provider builds the HTTP repository, the other a
 * selfie provider that receives its upload function from here. That function joins onboarding and
 * uploads, so the selfie code hands over an image without knowing the application it belongs to.
 */
import { queryClientProvider } from '../../core/util/query_client';
import { apiClientProvider } from '../../core/security/api_client_provider';
import { provider, type Container } from '../../core/util/container';
import { onboardingProvider } from '../onboarding';
import { uploadRepositoryProvider } from '../uploads';
import { HttpLivenessRepository } from './data/http_liveness_repository';
import { KeloraSelfieLivenessProvider, type UploadSelfie } from './data/kelora_selfie_liveness_provider';
import type { LivenessProvider, LivenessRepository } from './domain/liveness';

export const livenessRepositoryProvider = provider<LivenessRepository>(
  'livenessRepositoryProvider',
  (c) => new HttpLivenessRepository(c.read(apiClientProvider)),
);

// The service files every selfie under this step name, whatever the journey's own step id is.
const SELFIE_UPLOAD_STEP = 'selfie_liveness';

function selfieUploader(c: Container): UploadSelfie {
  return async (image) => {
    const controller = c.read(onboardingProvider);
    // The query options set an infinite stale time, so a held application comes back without a
    // request; with none held, this loads or creates one before the upload.
    const state = await c.read(queryClientProvider).fetchQuery(controller.queryOptions());
    const outcome = await c.read(uploadRepositoryProvider).upload(
      state.applicationId,
      image.bytes,
      image.contentType,
      'selfie',
      SELFIE_UPLOAD_STEP,
    );
    return outcome;
  };
}

export const livenessProviderProvider = provider<LivenessProvider>(
  'livenessProviderProvider',
  (c) => new KeloraSelfieLivenessProvider(selfieUploader(c)),
);
