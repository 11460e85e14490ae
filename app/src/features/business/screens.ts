// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// Each fetched when first opened, so the first screens do not wait for its code.
export const BusinessScreen = lazyScreen(() => import('./presentation/business_page'), (m) => m.BusinessPage);
export const BusinessesScreen = lazyScreen(() => import('./presentation/businesses_page'), (m) => m.BusinessesPage);

// Where a business step's form comes from, registered by the app and fetched when one first opens.
export const loadBusinessStepSource = () => import('./presentation/business_form_source').then((m) => m.useBusinessStepSource);
