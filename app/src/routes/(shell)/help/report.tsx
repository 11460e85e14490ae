export { HelpReportScreen as default } from '../../../features/help/screens';
