// What other features and the app may use of app config; everything else in this folder is its own.
export { appConfigRepositoryProvider, remoteConfigProvider } from './app_config_providers';
export type { AppConfigRepository } from './domain/app_config_repository';
export { DEFAULT_PIN_LENGTH, decodeRemoteConfig } from './domain/remote_config';
export type { CaptureSettings, LocalizedMessage, RemoteConfig, SupportChannel } from './domain/remote_config';
