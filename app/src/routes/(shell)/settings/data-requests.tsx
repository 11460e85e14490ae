export { DataRequestsScreen as default } from '../../../features/settings/screens';
