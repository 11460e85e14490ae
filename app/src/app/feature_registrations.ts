import { override, type Override } from '../core/util/container';
import { loadBusinessStepSource } from '../features/business/screens';
import { loadCredentialFormSource } from '../features/credentials/screens';
import { formSourcesProvider } from '../features/dynamic_forms';
import { FormStepScreen } from '../features/dynamic_forms/screens';
import { IdDocumentStepScreen } from '../features/id_capture/screens';
import { SelfieStepScreen } from '../features/liveness/screens';
import { stepScreensProvider, useOnboardingStepSource } from '../features/onboarding';

/**
 * What features give one another, filled in when the container is made: the screens of the
 * kinds of step, and where each kind of form comes from. The features stay apart; only the app
 * knows them all.
 */
export function featureRegistrations(): readonly Override[] {
  return [
    override(stepScreensProvider, {
      personalDetails: FormStepScreen,
      dynamicForm: FormStepScreen,
      idDocument: IdDocumentStepScreen,
      selfieLiveness: SelfieStepScreen,
    }),
    override(formSourcesProvider, {
      onboardingStep: useOnboardingStepSource,
      businessStep: loadBusinessStepSource,
      credentialForm: loadCredentialFormSource,
    }),
  ];
}
