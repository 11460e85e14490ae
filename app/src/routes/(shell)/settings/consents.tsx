export { ConsentsPage as default } from '../../../features/settings/presentation/consents_page';
