export { LanguagePage as default } from '../features/consent/presentation/language_page';
