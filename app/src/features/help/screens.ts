// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// Each fetched when first opened, so the first screens do not wait for its code.
export const HelpReportScreen = lazyScreen(() => import('./presentation/report_problem_page'), (m) => m.HelpReportPage);
export const HelpTabScreen = lazyScreen(() => import('./presentation/help_page'), (m) => m.HelpTabPage);
export const SupportReportScreen = lazyScreen(() => import('./presentation/report_problem_page'), (m) => m.SupportReportPage);
export const SupportScreen = lazyScreen(() => import('./presentation/help_page'), (m) => m.SupportPage);
