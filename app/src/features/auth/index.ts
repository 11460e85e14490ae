// What other features and the app may use of auth; everything else in this folder is its own.
export { ReauthAction, reauthRequestsProvider, useConfirmIdentity } from './application/confirm_identity';
export { loggedOutNoticeProvider } from './application/logged_out';
export type { LoggedOutNotice } from './application/logged_out';
export { quickUnlockSwitchProvider } from './application/quick_unlock';
export type { QuickUnlockSwitch } from './application/quick_unlock';
export { usePinLength } from './application/screen_hooks';
export { BiometricsEnabled, biometricsEnabledProvider } from './application/unlock';
export { authRepositoryProvider, biometricServiceProvider } from './auth_providers';
export type { AuthenticateOptions, BiometricService, QuickUnlockProofOutcome } from './data/biometric_service';
export { OtpPurpose } from './domain/auth';
export type { AuthRepository, LoginMethod, OtpChallenge, QuickUnlockEnrolment, QuickUnlockProver } from './domain/auth';
export { serverTextOr, withAttemptsLeft } from './presentation/auth_texts';
export { ReauthSheetHost } from './presentation/reauth_sheet';
