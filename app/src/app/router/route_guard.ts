import { SessionStatus } from '../../core/security/session_manager';

export interface GuardState {
  readonly status: SessionStatus;
  readonly consentRecorded: boolean;
}

export function guardStateEquals(a: GuardState, b: GuardState): boolean {
  return a.status === b.status && a.consentRecorded === b.consentRecorded;
}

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
      return location === '/splash' ? null : '/splash';
    case SessionStatus.signedOut:
      if (!g.consentRecorded) return location === '/language' || location === '/consent' ? null : '/language';
      return SIGNED_OUT_PATHS.includes(location) ? null : '/welcome';
    case SessionStatus.locked:
      return LOCKED_PATHS.includes(location) ? null : '/unlock';
    case SessionStatus.active:
      return ACTIVE_LEAVES.includes(location) ? '/home' : null;
  }
}
