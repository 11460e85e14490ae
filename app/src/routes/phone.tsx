export { PhonePage as default } from '../features/registration/presentation/phone_page';
