import { sessionManagerProvider } from '../../core/security/security_providers';
import { SessionStatus, type SessionManager } from '../../core/security/session_manager';
import { provider } from '../../core/util/container';
import { type ConsentRecorded, consentRecordedProvider } from '../../features/consent';

export interface GuardState {
  readonly status: SessionStatus;
  readonly consentRecorded: boolean;
}

function guardStateEquals(a: GuardState, b: GuardState): boolean {
  return a.status === b.status && a.consentRecorded === b.consentRecorded;
}

const STARTUP_FREE_PATHS = ['/support', '/support/report'];
const SIGNED_OUT_PATHS = ['/welcome', '/phone', '/otp', '/create-pin', '/support', '/support/report'];
const LOCKED_PATHS = ['/unlock', '/phone', '/otp', '/create-pin', '/support', '/support/report'];
const ACTIVE_LEAVES = [
  '/splash',
  '/language',
  '/consent',
  '/welcome',
  '/phone',
  '/otp',
  '/create-pin',
  '/support',
  '/support/report',
  '/unlock',
];

/** Where the user must go from `location` (a path without query), or null to stay. */
export function resolveRedirect(location: string, g: GuardState): string | null {
  if (location === '/update-required') return null;
  if (location.startsWith('/invite/')) return null;
  switch (g.status) {
    case SessionStatus.unknown:
      // Help and the problem report need no session, so they stay reachable while start-up
      // has not finished, or has failed (its error screen leads there).
      return location === '/splash' || STARTUP_FREE_PATHS.includes(location) ? null : '/splash';
    case SessionStatus.signedOut:
      if (!g.consentRecorded) return location === '/language' || location === '/consent' ? null : '/language';
      return SIGNED_OUT_PATHS.includes(location) ? null : '/welcome';
    case SessionStatus.locked:
      return LOCKED_PATHS.includes(location) ? null : '/unlock';
    case SessionStatus.active:
      return ACTIVE_LEAVES.includes(location) ? '/home' : null;
  }
}

/**
 * The guard's inputs as one observable value. Listeners hear only changes by value, so a change
 * of the device id alone (same status) does not re-run the guard.
 */
export class GuardStateSource {
  private value: GuardState;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly session: SessionManager,
    private readonly consent: ConsentRecorded,
  ) {
    this.value = this.read();
    const update = () => {
      const next = this.read();
      if (guardStateEquals(next, this.value)) return;
      this.value = next;
      this.listeners.forEach((l) => l());
    };
    session.state.subscribe(update);
    consent.state.subscribe(update);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): GuardState => this.value;

  private read(): GuardState {
    return { status: this.session.current.status, consentRecorded: this.consent.current };
  }
}

export const guardStateProvider = provider(
  'guardStateProvider',
  (c) => new GuardStateSource(c.read(sessionManagerProvider), c.read(consentRecordedProvider)),
);
