export { WelcomeScreen as default } from '../features/registration/screens';
