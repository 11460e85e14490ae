export { ResultPage as default } from '../features/onboarding/presentation/result_page';
