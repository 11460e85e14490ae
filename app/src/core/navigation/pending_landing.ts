import { provider } from '../util/container';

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

  /** Sets the location unless one is already pending: the first screen interrupted counts. */
  keep(path: string): void {
    this.path ??= path;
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

/**
 * The signed-in screen the user was on when the app locked or was reloaded, so unlocking returns
 * there instead of home. Forgotten when the user signs out or registers again, since the next
 * session may be someone else's.
 */
export const returnLocationProvider = provider('returnLocationProvider', () => new PendingLanding());

/** The screen a reload opened before start-up took over, to go back to when the guard allows it. */
export const startedFromProvider = provider('startedFromProvider', () => new PendingLanding());

const REGISTRATION_PATHS = new Set(['/phone', '/otp', '/create-pin', '/welcome', '/language']);

/**
 * The guard's move from `pathname` to `target`, with the remembered places applied: the screen a
 * lock or reload interrupts is kept, and an active session lands there (or where a screen asked).
 */
export function landingFor(
  pathname: string,
  target: string | null,
  places: {
    readonly landing: PendingLanding;
    readonly returnTo: PendingLanding;
    readonly canReturnTo: (path: string) => boolean;
    /** Where a reload started; absent where nothing is brought back after start-up. */
    readonly startedFrom?: PendingLanding;
    /** Whether the guard, as it stands now, lets the user stay on `path`. */
    readonly allowedNow?: (path: string) => boolean;
    /** Where a sign-up kept across a start of the app picks up, if one is. */
    readonly signUpResume?: () => string | null;
  },
): string | null {
  if (REGISTRATION_PATHS.has(pathname) || REGISTRATION_PATHS.has(target ?? '')) places.returnTo.clear();
  if (target === null || target === pathname) return null;
  if (target === '/splash' && pathname !== '/splash') places.startedFrom?.set(pathname);
  if (pathname === '/splash') {
    // A reload of a sign-up screen (the code screen, say) goes back there once start-up is done.
    const from = places.startedFrom?.take() ?? null;
    if (from !== null && from !== target && places.allowedNow?.(from) === true) return from;
    // A plain start (not a reload of a screen) of a signed-out app picks up a sign-up left halfway.
    if ((from === null || from === '/') && target === '/welcome') {
      const resume = places.signUpResume?.() ?? null;
      if (resume !== null && places.allowedNow?.(resume) === true) return resume;
    }
  }
  // Leaving for the lock screen, the router may pass through a branch's root first (/home under
  // /home/record): the screen the lock interrupted is the one to return to.
  if ((target === '/splash' || target === '/unlock') && places.canReturnTo(pathname)) places.returnTo.keep(pathname);
  if (target === '/home') {
    // Both are used up by this landing, whichever one decides it.
    const asked = places.landing.take();
    const back = places.returnTo.take();
    return asked ?? back ?? target;
  }
  return target;
}
