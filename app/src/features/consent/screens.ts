// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';
export { LanguagePage } from './presentation/language_page';

// Each fetched when first opened, so the first screens do not wait for its code.
export const ConsentScreen = lazyScreen(() => import('./presentation/consent_page'), (m) => m.ConsentPage);
