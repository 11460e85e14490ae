export { CredentialsPage as default } from '../../features/credentials/presentation/credentials_page';
