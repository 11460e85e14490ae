import { lazyScreen } from '../../core/util/lazy_screen';

// Fetched when first opened, so the first screens do not wait for its code.
export default lazyScreen(() => import('../../features/help/presentation/report_problem_page'), (m) => m.SupportReportPage);
