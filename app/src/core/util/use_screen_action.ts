import { useCallback, useRef, useState } from 'react';

import { useShown } from './use_shown';

export interface ScreenActionOptions<R> {
  /** Called with the result while the screen is still shown. */
  readonly onSuccess?: (result: R) => void;
  /** Called with the failure while the screen is still shown (after it was stored). */
  readonly onFailure?: (failure: unknown) => void;
  /**
   * For an action whose success opens the next screen on top: busy stays on, and presses stay
   * ignored, until `release` (the screen is back in front).
   */
  readonly holdAfterSuccess?: boolean;
  /**
   * The last failure stays while the next run runs, and goes only when that run succeeds (what
   * was on screen stays while it loads again).
   */
  readonly keepFailureWhileRunning?: boolean;
}

export interface ScreenAction<A extends readonly unknown[]> {
  /** True from the start of a run until it settles (or, held after a success, until released). */
  readonly busy: boolean;
  /** The failure of the last run, until the next run starts or it is cleared. */
  readonly failure: unknown;
  /** Starts the action unless one is running; presses meanwhile are ignored. */
  readonly run: (...args: A) => void;
  readonly clearFailure: () => void;
  /** Ends a hold after success; does nothing otherwise. */
  readonly release: () => void;
}

/**
 * The one way a screen runs an action: once at a time, with a busy flag and a failure slot, and
 * nothing touched after the screen has gone (a late result is dropped, not applied to a dead
 * screen).
 */
export function useScreenAction<A extends readonly unknown[], R>(
  action: (...args: A) => Promise<R>,
  options: ScreenActionOptions<R> = {},
): ScreenAction<A> {
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  const running = useRef(false);
  const held = useRef(false);
  const shown = useShown();
  // The latest closures, so a run started before a re-render still reports to the current screen.
  const latest = useRef({ action, options });
  latest.current = { action, options };

  const run = useCallback(
    (...args: A) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      if (latest.current.options.keepFailureWhileRunning !== true) setFailure(null);
      void (async () => {
        try {
          const result = await latest.current.action(...args);
          // Held before the next screen opens, so that coming back to this one always releases it.
          if (latest.current.options.holdAfterSuccess === true) held.current = true;
          if (!shown.current) return;
          if (latest.current.options.keepFailureWhileRunning === true) setFailure(null);
          latest.current.options.onSuccess?.(result);
        } catch (error) {
          if (shown.current) {
            setFailure(error);
            latest.current.options.onFailure?.(error);
          }
        } finally {
          if (!held.current) {
            running.current = false;
            if (shown.current) setBusy(false);
          }
        }
      })();
    },
    [shown],
  );

  const clearFailure = useCallback(() => setFailure(null), []);
  const release = useCallback(() => {
    if (!held.current) return;
    held.current = false;
    running.current = false;
    if (shown.current) setBusy(false);
  }, [shown]);
  return { busy, failure, run, clearFailure, release };
}
