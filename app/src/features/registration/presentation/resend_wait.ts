/** Whole seconds until a new code may be asked for, rounded up past the next second; 0 when allowed. */
export function resendSeconds(resendAvailableAt: Date, now: number): number {
  const remaining = resendAvailableAt.getTime() - now;
  return remaining <= 0 ? 0 : Math.floor(remaining / 1000) + 1;
}
