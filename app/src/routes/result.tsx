export { ResultScreen as default } from '../features/onboarding/screens';
