// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';
export { AppShell, BranchStack } from './presentation/app_shell';

// Each fetched when first opened, so the first screens do not wait for its code.
export const HomeScreen = lazyScreen(() => import('./presentation/home_page'), (m) => m.HomePage);
