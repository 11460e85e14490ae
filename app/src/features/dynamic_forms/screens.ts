// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// Each fetched when first opened, so the first screens do not wait for its code.
export const CredentialFormScreen = lazyScreen(() => import('./presentation/form_step_routes'), (m) => m.CredentialFormPage);
export const BusinessStepScreen = lazyScreen(() => import('./presentation/form_step_routes'), (m) => m.BusinessStepPage);

// A form step's screen, with the forms' code, is fetched when a step of its kind first opens.
export const FormStepScreen = lazyScreen(() => import('./presentation/form_step_page'), (m) => m.FormStepPage);
