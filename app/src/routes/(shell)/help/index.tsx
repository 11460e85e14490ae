export { HelpTabScreen as default } from '../../../features/help/screens';
