export { CredentialsScreen as default } from '../../features/credentials/screens';
