import { useEffect, useMemo, type PropsWithChildren } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { platformName } from '../util/platform';
import type { AppActivity } from './app_activity';
import { SessionStatus, type SessionManager } from './session_manager';

/** The remote configuration's two lock times, in seconds. */
export type LockTimes = Readonly<{ inactivityTimeoutSeconds: number; backgroundLockSeconds: number | null }>;

export interface InactivityDeps {
  readonly session: SessionManager;
  /** Null while the remote configuration is not known. */
  readonly remoteConfig: () => LockTimes | null;
  /** The session clock: decides the background rule. The idle timer uses real elapsed time. */
  readonly now: () => number;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
  /** Typing heard elsewhere, and unsaved work sent before the app locks or is hidden. */
  readonly activity?: AppActivity;
  /** How long a lock waits for unsaved work to be sent. */
  readonly flushTimeoutMs?: number;
}

/** The rules of auto-lock, apart from any view so they can be driven by a test. */
export class InactivityController {
  private timer: unknown = null;
  private hiddenAt: number | null = null;
  private unsubscribe: (() => void) | null = null;
  private locking: object | null = null;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: InactivityDeps) {
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  attach(): void {
    if (this.unsubscribe) return;
    const unsubscribeSession = this.deps.session.state.subscribe(() => this._restartIdleTimer());
    const unsubscribeActivity = this.deps.activity?.onTouched(() => this.activity());
    this.unsubscribe = () => {
      unsubscribeSession();
      unsubscribeActivity?.();
    };
    this._restartIdleTimer();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancel();
  }

  /** A pointer went down somewhere in the app. */
  activity(): void {
    this._restartIdleTimer();
  }

  hidden(): void {
    this.hiddenAt = this.deps.now();
    this.cancel();
    // The app may never come back from the background: what is unsaved goes now.
    if (this.isActive()) void this.deps.activity?.flush({ leaving: true });
  }

  /** The page is going away (a reload, the tab closed): what is unsaved goes with it. */
  leaving(): void {
    if (this.isActive()) void this.deps.activity?.flush({ leaving: true });
  }

  shown(): void {
    const hiddenAt = this.hiddenAt;
    this.hiddenAt = null;
    const config = this.deps.remoteConfig();
    if (hiddenAt !== null && config !== null && this.isActive()) {
      const threshold = config.backgroundLockSeconds ?? config.inactivityTimeoutSeconds;
      if (this.deps.now() - hiddenAt >= threshold * 1000) {
        this._lock();
        return;
      }
    }
    this._restartIdleTimer();
  }

  private _restartIdleTimer(): void {
    this.cancel();
    this.locking = null;
    const config = this.deps.remoteConfig();
    if (!this.isActive() || config === null) return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      this._lock();
    }, config.inactivityTimeoutSeconds * 1000);
  }

  private _lock(): void {
    this.cancel();
    const activity = this.deps.activity;
    if (activity === undefined) {
      this.deps.session.lock();
      return;
    }
    // Unsaved answers are sent while the session can still send them; a touch meanwhile keeps it open.
    const attempt = {};
    this.locking = attempt;
    const timeoutMs = this.deps.flushTimeoutMs ?? 5000;
    let giveUp: unknown = null;
    const waited = new Promise<void>((resolve) => {
      giveUp = this.setTimer(resolve, timeoutMs);
    });
    void Promise.race([activity.flush(), waited]).then(() => {
      this.clearTimer(giveUp);
      if (this.locking !== attempt) return;
      this.locking = null;
      this.deps.session.lock();
    });
  }

  private isActive(): boolean {
    return this.deps.session.current.status === SessionStatus.active;
  }

  private cancel(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }
}

/**
 * Wraps every screen. It sees each pointer-down in the capture phase without taking it, so the
 * touched control still gets it.
 */
export function InactivityGuard({ deps, children }: PropsWithChildren<{ deps: InactivityDeps }>) {
  const controller = useMemo(() => new InactivityController(deps), [deps]);

  useEffect(() => {
    controller.attach();
    let wasHidden = false;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') {
        if (wasHidden) controller.shown();
        wasHidden = false;
      } else if (state === 'background' && !wasHidden) {
        wasHidden = true;
        controller.hidden();
      }
    });
    let removePointer: (() => void) | undefined;
    if (platformName() === 'web' && typeof document !== 'undefined') {
      const onPointer = () => controller.activity();
      // A key press is a touch of the app too: typing a long answer must not lock it.
      document.addEventListener('pointerdown', onPointer, { capture: true, passive: true });
      document.addEventListener('keydown', onPointer, { capture: true, passive: true });
      const onPageHide = () => controller.leaving();
      window.addEventListener('pagehide', onPageHide);
      removePointer = () => {
        document.removeEventListener('pointerdown', onPointer, { capture: true });
        document.removeEventListener('keydown', onPointer, { capture: true });
        window.removeEventListener('pagehide', onPageHide);
      };
    }
    return () => {
      subscription.remove();
      removePointer?.();
      controller.detach();
    };
  }, [controller]);

  return (
    <View
      style={styles.fill}
      onStartShouldSetResponderCapture={() => {
        controller.activity();
        return false;
      }}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
