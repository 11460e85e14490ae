import { sessionManagerProvider } from '../../../core/security/security_providers';
import { SessionStatus, type SessionManager } from '../../../core/security/session_manager';
import { provider } from '../../../core/util/container';

/**
 * Whether the lock the user now sees came from their own log out rather than from time away, so
 * the lock screen says so. Forgotten once the session is active again or the phone is removed.
 */
export class LoggedOutNotice {
  private loggedOut = false;

  constructor(session: SessionManager) {
    session.state.subscribe((state) => {
      if (state.status === SessionStatus.active || state.status === SessionStatus.signedOut) this.loggedOut = false;
    });
  }

  get shown(): boolean {
    return this.loggedOut;
  }

  set(): void {
    this.loggedOut = true;
  }
}

export const loggedOutNoticeProvider = provider('loggedOutNoticeProvider', (c) => new LoggedOutNotice(c.read(sessionManagerProvider)));
