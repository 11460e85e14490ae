import { provider } from '../../core/util/container';
import type { BiometricService } from './data/biometric_service';
import type { DeviceKeyService } from './data/device_key_service';
import { KeystoreDeviceKeys } from './data/keystore_device_keys';
import { LocalBiometricService } from './data/local_biometric_service';

export const deviceKeyServiceProvider = provider<DeviceKeyService>(
  'deviceKeyServiceProvider',
  () => new KeystoreDeviceKeys(),
);

export const biometricServiceProvider = provider<BiometricService>(
  'biometricServiceProvider',
  () => new LocalBiometricService(),
);
