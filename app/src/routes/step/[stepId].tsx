export { StepPage as default } from '../../features/onboarding/presentation/step_page';
