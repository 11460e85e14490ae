export { ProcessingPage as default } from '../features/onboarding/presentation/processing_page';
