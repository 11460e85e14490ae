export { CredentialFormScreen as default } from '../../../features/dynamic_forms/screens';
