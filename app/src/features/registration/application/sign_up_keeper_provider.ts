import { provider } from '../../../core/util/container';
import { platformSignUpKeeper } from './flow_keeper';

/** The one keeper of a sign-up in progress, opened by the start-up sequence. */
export const signUpKeeperProvider = provider('signUpKeeperProvider', () => platformSignUpKeeper());
