// The screens the route files show. Only routes (and the app's registrations) import this.
import { lazyScreen } from '../../core/util/lazy_screen';

// Each fetched when first opened, so the first screens do not wait for its code.
export const WelcomeScreen = lazyScreen(() => import('./presentation/welcome_page'), (m) => m.WelcomePage);
export const OtpScreen = lazyScreen(() => import('./presentation/otp_page'), (m) => m.OtpPage);
export const CreatePinScreen = lazyScreen(() => import('./presentation/create_pin_page'), (m) => m.CreatePinPage);
export const PhoneScreen = lazyScreen(() => import('./presentation/phone_page'), (m) => m.PhonePage);
