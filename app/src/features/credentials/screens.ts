// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// Each fetched when first opened, so the first screens do not wait for its code.
export const CredentialsScreen = lazyScreen(() => import('./presentation/credentials_page'), (m) => m.CredentialsPage);

// Where a credential form comes from, registered by the app and fetched when one first opens.
export const loadCredentialFormSource = () =>
  import('./presentation/credential_form_source').then((m) => m.useCredentialFormSource);
