export { CreatePinPage as default } from '../features/registration/presentation/create_pin_page';
