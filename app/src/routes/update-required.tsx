export { UpdateRequiredPage as default } from '../features/onboarding/presentation/update_required_page';
