export { OtpScreen as default } from '../features/registration/screens';
