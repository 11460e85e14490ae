import { lazyScreen } from '../../../core/util/lazy_screen';

// Fetched when first opened, so the first screens do not wait for its code.
export default lazyScreen(() => import('../../../features/settings/presentation/consents_page'), (m) => m.ConsentsPage);
