export { ConsentScreen as default } from '../features/consent/screens';
