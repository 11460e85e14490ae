import { provider } from '../util/container';

/** The app version text; injected at start, "0.0.0" only when nothing was injected. */
export const appVersionProvider = provider<string>('appVersionProvider', () => '0.0.0');
