export { SplashPage as default } from '../features/startup/presentation/splash_page';
