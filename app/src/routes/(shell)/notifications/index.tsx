export { NotificationsPage as default } from '../../../features/account/presentation/notifications_page';
