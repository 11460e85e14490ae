import { createStore, type StoreApi } from 'zustand/vanilla';

import { SecureKey, type SecureStore } from '../../../core/security/secure_store';
import {
  biometricsClearedListenersProvider,
  clockProvider,
  secureStoreProvider,
  sessionManagerProvider,
} from '../../../core/security/security_providers';
import type { SessionManager } from '../../../core/security/session_manager';
import { provider } from '../../../core/util/container';
import { StateError } from '../../../core/util/errors';
import { authRepositoryProvider, OtpPurpose, type AuthRepository, type OtpChallenge } from '../../auth';
import { type SignUpKeeper } from './flow_keeper';
import { signUpKeeperProvider } from './sign_up_keeper_provider';

export interface RegistrationFlowState {
  readonly purpose: OtpPurpose;
  /** The E.164 number the last code was requested for. */
  readonly phoneNumber: string | null;
  readonly challenge: OtpChallenge | null;
  readonly verificationToken: string | null;
  /** Why the pass starts again after a reload, for the number screen to say; null otherwise. */
  readonly restart?: SignUpRestart | null;
}

export const SignUpRestartReason = Object.freeze({
  /** The kept code request ran out: a new code is needed. */
  codeExpired: 'codeExpired',
  /** The code screen was opened with nothing to bring back (storage refused or cleared). */
  notKept: 'notKept',
} as const);
export type SignUpRestartReason = (typeof SignUpRestartReason)[keyof typeof SignUpRestartReason];

interface SignUpRestart {
  readonly reason: SignUpRestartReason;
  /** When a new code may be asked for, where known. */
  readonly resendAvailableAt: Date | null;
}

const fresh = (purpose: OtpPurpose): RegistrationFlowState =>
  Object.freeze({ purpose, phoneNumber: null, challenge: null, verificationToken: null });

export interface RegistrationFlowDeps {
  readonly repository: AuthRepository;
  readonly store: SecureStore;
  readonly session: SessionManager;
  /** Drops every held copy of the biometrics entry once it is deleted. */
  readonly onBiometricsCleared: () => void;
  /** Keeps the number and the code request across a reload where the platform can. */
  readonly keeper?: SignUpKeeper | null;
  readonly now?: () => number;
}

/**
 * One pass through phone number, code and new PIN, for a first registration or a recovery.
 * Every operation leaves the state unchanged when it fails.
 */
export class RegistrationFlow {
  readonly state: StoreApi<RegistrationFlowState> = createStore<RegistrationFlowState>(() =>
    fresh(OtpPurpose.registration),
  );

  constructor(private readonly deps: RegistrationFlowDeps) {
    const kept = deps.keeper?.read() ?? null;
    if (kept === null) return;
    const now = deps.now ?? Date.now;
    if (kept.challenge.expiresAt.getTime() > now()) {
      this.state.setState(Object.freeze({ ...kept, verificationToken: null }), true);
      return;
    }
    // Its code has run out: the number comes back, with the reason, but not the request.
    deps.keeper?.write(null);
    const restart = { reason: SignUpRestartReason.codeExpired, resendAvailableAt: kept.challenge.resendAvailableAt };
    this.state.setState(
      Object.freeze({ purpose: kept.purpose, phoneNumber: kept.phoneNumber, challenge: null, verificationToken: null, restart }),
      true,
    );
  }

  /** The code screen found nothing to bring back: the number screen says why it starts again. */
  noteNotKept(): void {
    const state = this.current;
    if (state.challenge !== null || state.verificationToken !== null || state.restart != null) return;
    this.state.setState(Object.freeze({ ...state, restart: { reason: SignUpRestartReason.notKept, resendAvailableAt: null } }), true);
  }

  get current(): RegistrationFlowState {
    return this.state.getState();
  }

  start(purpose: OtpPurpose): RegistrationFlowState {
    const next = fresh(purpose);
    this.state.setState(next, true);
    this.deps.keeper?.write(null);
    return next;
  }

  async requestCode(phoneNumber: string): Promise<void> {
    const { purpose } = this.current;
    const challenge = await this.deps.repository.requestOtp(phoneNumber, purpose);
    this.state.setState(Object.freeze({ purpose, phoneNumber, challenge, verificationToken: null }), true);
    this.deps.keeper?.write({ purpose, phoneNumber, challenge });
  }

  resendCode(): Promise<void> {
    const { phoneNumber } = this.current;
    if (phoneNumber === null) throw new StateError('resendCode without a phone number');
    return this.requestCode(phoneNumber);
  }

  async verifyCode(code: string): Promise<void> {
    const started = this.current;
    if (started.challenge === null) throw new StateError('verifyCode without a challenge');
    const verification = await this.deps.repository.verifyOtp(started.challenge.challengeId, code);
    this.state.setState(Object.freeze({ ...started, verificationToken: verification.verificationToken }), true);
    // The code is used up: a reload from here starts again.
    this.deps.keeper?.write(null);
  }

  async createPin(pin: string): Promise<void> {
    const token = this.current.verificationToken;
    if (token === null) throw new StateError('createPin without a verification token');
    const binding = await this.deps.repository.bindDevice(token, pin);
    // Quick unlock belongs to a binding: a new one always starts with it off.
    await this.deps.store.delete(SecureKey.biometricsEnabled);
    this.deps.onBiometricsCleared();
    await this.deps.session.start(binding.deviceId, binding.tokens);
    this.state.setState(fresh(OtpPurpose.registration), true);
    this.deps.keeper?.write(null);
  }
}

export const registrationFlowProvider = provider('registrationFlowProvider', (c) => {
  const listeners = c.read(biometricsClearedListenersProvider);
  return new RegistrationFlow({
    repository: c.read(authRepositoryProvider),
    store: c.read(secureStoreProvider),
    session: c.read(sessionManagerProvider),
    onBiometricsCleared: () => listeners.forEach((listener) => listener()),
    keeper: c.read(signUpKeeperProvider),
    now: c.read(clockProvider),
  });
});
