export { WelcomePage as default } from '../features/registration/presentation/welcome_page';
