// The screens this feature gives others. Only the app's registrations import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// The step's screen, with its flow and the camera's code, is fetched when a step of its kind first opens.
export const IdDocumentStepScreen = lazyScreen(() => import('./presentation/id_document_step_page'), (m) => m.IdDocumentStepPage);
