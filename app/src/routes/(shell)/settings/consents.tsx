export { ConsentsScreen as default } from '../../../features/settings/screens';
