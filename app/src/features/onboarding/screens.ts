// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';
export { UpdateRequiredPage } from './presentation/update_required_page';

// Each fetched when first opened, so the first screens do not wait for its code.
export const ResultScreen = lazyScreen(() => import('./presentation/result_page'), (m) => m.ResultPage);
export const ProcessingScreen = lazyScreen(() => import('./presentation/processing_page'), (m) => m.ProcessingPage);
export const StepScreen = lazyScreen(() => import('./presentation/step_page'), (m) => m.StepPage);
