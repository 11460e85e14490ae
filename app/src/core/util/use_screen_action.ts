import { useCallback, useEffect, useRef, useState } from 'react';

export interface ScreenActionOptions<R> {
  /** Called with the result while the screen is still shown. */
  readonly onSuccess?: (result: R) => void;
  /** Called with the failure while the screen is still shown (after it was stored). */
  readonly onFailure?: (failure: unknown) => void;
}

export interface ScreenAction<A extends readonly unknown[]> {
  /** True from the start of a run until it settles. */
  readonly busy: boolean;
  /** The failure of the last run, until the next run starts or it is cleared. */
  readonly failure: unknown;
  /** Starts the action unless one is running; presses meanwhile are ignored. */
  readonly run: (...args: A) => void;
  readonly clearFailure: () => void;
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
  const shown = useRef(true);
  // The latest closures, so a run started before a re-render still reports to the current screen.
  const latest = useRef({ action, options });
  latest.current = { action, options };

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    void (async () => {
      try {
        const result = await latest.current.action(...args);
        if (shown.current) latest.current.options.onSuccess?.(result);
      } catch (error) {
        if (shown.current) {
          setFailure(error);
          latest.current.options.onFailure?.(error);
        }
      } finally {
        running.current = false;
        if (shown.current) setBusy(false);
      }
    })();
  }, []);

  const clearFailure = useCallback(() => setFailure(null), []);
  return { busy, failure, run, clearFailure };
}
