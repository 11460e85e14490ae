import { BusinessRoute, BusinessStepRoute, type Navigator } from '../../../core/navigation/routes';
import type { StepSummary } from '../../onboarding';

/** The router as the business journey moves with it: the typed routes' moves, and back to a screen below. */
export interface BusinessNavigator extends Navigator {
  /** Back to the screen at `href` when it is below this one, else `href` in place of this one. */
  dismissTo(href: string): void;
}

/**
 * Moves to the business's next open step, or to the business when none is open. The business is
 * the screen the steps were opened from: going back to it leaves no sent form behind to return to.
 */
export function goToNextBusinessStep(navigator: BusinessNavigator, businessId: string, step: StepSummary | null): void {
  if (step === null || step.state === 'completed') navigator.dismissTo(BusinessRoute(businessId).location);
  else BusinessStepRoute(businessId, step.id).go(navigator);
}
