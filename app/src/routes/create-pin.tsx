export { CreatePinScreen as default } from '../features/registration/screens';
