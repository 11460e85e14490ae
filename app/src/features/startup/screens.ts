// The screens the route files show. Only routes (and the app's registrations) import this.
export { SplashPage } from './presentation/splash_page';
