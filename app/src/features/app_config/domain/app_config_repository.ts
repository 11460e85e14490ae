import type { RemoteConfig } from './remote_config';

export interface AppConfigRepository {
  fetch(): Promise<RemoteConfig>;
}
