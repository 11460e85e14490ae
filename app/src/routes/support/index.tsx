export { SupportPage as default } from '../../features/help/presentation/help_page';
