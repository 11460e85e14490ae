export { SharingScreen as default } from '../../../features/sharing/screens';
