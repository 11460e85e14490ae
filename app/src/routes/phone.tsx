export { PhoneScreen as default } from '../features/registration/screens';
