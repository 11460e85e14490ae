import { BusinessRoute, BusinessStepRoute, type Navigator, type TypedRoute } from '../../../app/router/routes';
import type { StepSummary } from '../../onboarding/domain/onboarding';

/** Where a business verification goes from `step`: that step's form while it is open, else the business. */
export function nextBusinessRouteOf(businessId: string, step: StepSummary | null): TypedRoute {
  if (step === null || step.state === 'completed') return BusinessRoute(businessId);
  return BusinessStepRoute(businessId, step.id);
}

/** Replaces the current screen with the business's next open step, or the business when none is open. */
export function goToNextBusinessStep(navigator: Navigator, businessId: string, step: StepSummary | null): void {
  nextBusinessRouteOf(businessId, step).go(navigator);
}
