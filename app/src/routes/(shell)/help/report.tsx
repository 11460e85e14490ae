export { HelpReportPage as default } from '../../../features/help/presentation/report_problem_page';
