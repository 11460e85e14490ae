export { OtpPage as default } from '../features/registration/presentation/otp_page';
