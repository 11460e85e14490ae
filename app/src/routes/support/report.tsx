export { SupportReportScreen as default } from '../../features/help/screens';
