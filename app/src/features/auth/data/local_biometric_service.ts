// The browser build's biometric service; Android and iOS pick local_biometric_service.native.ts.
export { WebAuthnBiometricService as LocalBiometricService } from './web_biometric_service';
