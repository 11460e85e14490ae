export { UnlockPage as default } from '../features/auth/presentation/unlock_page';
