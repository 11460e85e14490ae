export { SupportScreen as default } from '../../features/help/screens';
