export { SharingPage as default } from '../../../features/sharing/presentation/sharing_page';
