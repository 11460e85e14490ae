// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// Each fetched when first opened, so the first screens do not wait for its code.
export const ConsentsScreen = lazyScreen(() => import('./presentation/consents_page'), (m) => m.ConsentsPage);
export const DataRequestsScreen = lazyScreen(() => import('./presentation/data_requests_page'), (m) => m.DataRequestsPage);
export const SettingsScreen = lazyScreen(() => import('./presentation/settings_page'), (m) => m.SettingsPage);
