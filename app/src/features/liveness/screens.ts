// The screens this feature gives others. Only the app's registrations import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// The step's screen, with its flow and the liveness code, is fetched when a step of its kind first opens.
export const SelfieStepScreen = lazyScreen(() => import('./presentation/selfie_step_page'), (m) => m.SelfieStepPage);
