export { SplashPage as default } from '../features/startup/screens';
