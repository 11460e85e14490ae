// The browser build's secure store; Android and iOS pick platform_secure_store.native.ts.
export { WebSecureStore as PlatformSecureStore } from './web_secure_store';
