export { ProcessingScreen as default } from '../features/onboarding/screens';
