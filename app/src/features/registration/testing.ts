// For tests of other features: the screens and fixtures of registration they render or use.
export { PhonePage } from './presentation/phone_page';
