export { StepScreen as default } from '../../features/onboarding/screens';
