export { UpdateRequiredPage as default } from '../features/onboarding/screens';
