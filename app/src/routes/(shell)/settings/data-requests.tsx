export { DataRequestsPage as default } from '../../../features/settings/presentation/data_requests_page';
