// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';
export { UnlockPage } from './presentation/unlock_page';

// Each fetched when first opened, so the first screens do not wait for its code.
export const BiometricsSetupScreen = lazyScreen(() => import('./presentation/biometrics_setup_page'), (m) => m.BiometricsSetupPage);
export const ChangePinScreen = lazyScreen(() => import('./presentation/change_pin_page'), (m) => m.ChangePinPage);
