import { publicClientProvider } from '../../core/network/network_providers';
import { apiClientProvider } from '../../core/security/api_client_provider';
import { installationIdProvider } from '../../core/security/security_providers';
import { provider } from '../../core/util/container';
import { platformName } from '../../core/util/platform';
import type { BiometricService } from './data/biometric_service';
import type { DeviceKeyService } from './data/device_key_service';
import { HttpAuthRepository } from './data/http_auth_repository';
import { KeystoreDeviceKeys } from './data/keystore_device_keys';
import { LocalBiometricService } from './data/local_biometric_service';
import type { AuthRepository } from './domain/auth';

const deviceKeyServiceProvider = provider<DeviceKeyService>(
  'deviceKeyServiceProvider',
  () => new KeystoreDeviceKeys(),
);

export const biometricServiceProvider = provider<BiometricService>(
  'biometricServiceProvider',
  () => new LocalBiometricService(),
);

export const authRepositoryProvider = provider<AuthRepository>(
  'authRepositoryProvider',
  (c) =>
    new HttpAuthRepository(
      c.read(publicClientProvider),
      c.read(apiClientProvider),
      c.read(deviceKeyServiceProvider),
      c.read(installationIdProvider),
      platformName(),
    ),
);
