import { HomeRoute } from '../../../core/navigation/routes';
import { useProvider } from '../../../core/util/container_context';
import type { FormStepSource } from '../../dynamic_forms';
import { goToNext } from '../application/goto_next';
import { useStepDetail } from '../application/onboarding_queries';
import { onboardingProvider, onboardingRepositoryProvider } from '../onboarding_providers';

/** A step of the customer's own application, opened by the step dispatch. */
export function useOnboardingStepSource(stepId: string): FormStepSource {
  const controller = useProvider(onboardingProvider);
  const repository = useProvider(onboardingRepositoryProvider);
  const detail = useStepDetail(stepId);
  const applicationId = () => controller.current?.applicationId ?? null;
  return {
    detail,
    mode: {
      keepsDrafts: true,
      applicationId,
      submit: async (id, answers) => {
        const application = applicationId();
        if (application === null) return null;
        const state = await repository.submitStep(application, id, answers);
        controller.replace(state);
        return (navigator) => goToNext(navigator, state);
      },
      // Steps are opened in place of home, so the way back is to home.
      back: (navigator) => HomeRoute.go(navigator),
      // The service marks a step begun with its first draft; home reads it from the held application.
      afterDrafts: () => {
        if (controller.current?.steps.some((s) => s.id === stepId && s.state === 'pending')) void controller.refresh().catch(() => undefined);
      },
    },
  };
}
