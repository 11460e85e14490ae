export { HelpPlaceholderPage as default } from '../../../features/home/presentation/branch_placeholder_page';
