export { LanguagePage as default } from '../features/consent/screens';
