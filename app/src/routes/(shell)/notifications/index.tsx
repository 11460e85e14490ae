export { NotificationsPlaceholderPage as default } from '../../../features/home/presentation/branch_placeholder_page';
