export { UnlockPage as default } from '../features/auth/screens';
