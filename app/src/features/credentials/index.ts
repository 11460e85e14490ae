// What other features and the app may use of credentials; everything else in this folder is its own.
export { credentialsRepositoryProvider } from './credentials_providers';
export { decodeCredential } from './domain/credentials';
export type { CredentialsRepository } from './domain/credentials';
