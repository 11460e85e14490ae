export { HelpTabPage as default } from '../../../features/help/presentation/help_page';
