import { provider } from '../../core/util/container';

/**
 * Where the guard sends a session that has just become active, in place of home, once. A screen
 * that starts the session and must land somewhere else sets it before the session starts, so the
 * guard's own redirect goes there and nothing can overtake it.
 */
export class PendingLanding {
  private path: string | null = null;

  set(path: string): void {
    this.path = path;
  }

  clear(): void {
    this.path = null;
  }

  /** The pending location, cleared by reading it. */
  take(): string | null {
    const path = this.path;
    this.path = null;
    return path;
  }
}

export const pendingLandingProvider = provider('pendingLandingProvider', () => new PendingLanding());
