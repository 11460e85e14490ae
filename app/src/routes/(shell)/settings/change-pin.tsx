export { ChangePinScreen as default } from '../../../features/auth/screens';
