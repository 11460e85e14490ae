// What other features and the app may use of onboarding; everything else in this folder is its own.
export { goToNext } from './application/goto_next';
export { accountQueryRoot, onboardingQueryKey } from './application/onboarding_controller';
export type { OnboardingController } from './application/onboarding_controller';
export { useOnboarding, useStepDetail } from './application/onboarding_queries';
export { StepState, decodeStepDetail, kindOf, messageSchema, nextStepOf, stepSummarySchema } from './domain/onboarding';
export type { ApplicationStatus, DocumentOption, OnboardingRepository, OnboardingState, StepDetail, StepSummary } from './domain/onboarding';
export { onboardingProvider, onboardingRepositoryProvider } from './onboarding_providers';
export { useOnboardingStepSource } from './presentation/onboarding_form_source';
export { stepScreensProvider } from './presentation/step_screens';
export type { StepScreenProps, StepScreens } from './presentation/step_screens';
