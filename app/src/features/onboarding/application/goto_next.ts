import { HomeRoute, ProcessingRoute, ResultRoute, StepRoute, UpdateRequiredRoute, type Navigator, type TypedRoute } from '../../../core/navigation/routes';
import { nextStepOf, type OnboardingState } from '../domain/onboarding';

/** Where the journey goes from `state`. */
function nextRouteOf(state: OnboardingState): TypedRoute {
  const next = nextStepOf(state);
  switch (state.status) {
    case 'inProgress':
    case 'needsMoreInformation':
    case 'updating':
      return next === null ? HomeRoute : StepRoute(next.id);
    case 'processing':
      return ProcessingRoute;
    case 'underReview':
    case 'verified':
      return ResultRoute;
    case 'declined':
      return next === null ? ResultRoute : StepRoute(next.id);
    case 'unknown':
      return UpdateRequiredRoute;
  }
}

/** Replaces the current screen with the one the state leads to; no history entry is left. */
export function goToNext(navigator: Navigator, state: OnboardingState): void {
  nextRouteOf(state).go(navigator);
}
