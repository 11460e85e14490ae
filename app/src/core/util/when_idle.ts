/**
 * Runs `work` once the main thread has nothing else to do (the browser's idle callback; a short
 * wait where there is none), so it never delays what the user is waiting for. Returns a cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 5_000): () => void {
  const scope = globalThis as unknown as {
    requestIdleCallback?: (callback: () => void, options: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof scope.requestIdleCallback === 'function') {
    const handle = scope.requestIdleCallback(work, { timeout: timeoutMs });
    return () => scope.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(work, 200);
  return () => clearTimeout(timer);
}
