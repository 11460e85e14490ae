/*
 * Adapts one step of a business verification to the source a dynamic form works from: it loads the
 * step, submits the answers and says where to go afterwards.
 */
import { useQueryClient } from '@tanstack/react-query';

import { BusinessRoute } from '../../../core/navigation/routes';
import { useProvider } from '../../../core/util/container_context';
import type { FormStepSource } from '../../dynamic_forms';
import { nextStepOf, onboardingRepositoryProvider } from '../../onboarding';
import { reloadBusiness, reloadBusinesses, useBusinessStep } from '../application/business_queries';
import { goToNextBusinessStep } from '../application/go_to_next_business_step';

/** A step of a business verification: its answers and files are filed under the business. */
export function useBusinessStepSource(businessId: string, stepId: string): FormStepSource {
  const repository = useProvider(onboardingRepositoryProvider);
  const queryClient = useQueryClient();
  const detail = useBusinessStep(businessId, stepId);
  return {
    detail,
    mode: {
      keepsDrafts: true,
      applicationId: () => businessId,
      // If submitStep rejects, nothing is reloaded and no navigation is returned. The reloads are
      // not awaited: the next step comes from the state submitStep returned, so moving on does not
      // depend on them.
      submit: async (id, answers) => {
        const state = await repository.submitStep(businessId, id, answers);
        void reloadBusiness(queryClient, businessId);
        void reloadBusinesses(queryClient);
        return (navigator) => goToNextBusinessStep(navigator, businessId, nextStepOf(state));
      },
      back: (navigator) => navigator.dismissTo(BusinessRoute(businessId).location),
    },
  };
}
