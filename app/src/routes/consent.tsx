export { ConsentPage as default } from '../features/consent/presentation/consent_page';
