import type { CaptureGuidance, LiveIssue } from './capture';

/** How long the picture must stay good before the shutter is offered. */
export const HOLD_STEADY_MS = 900;

/**
 * Turns the judge's verdicts on live frames into guidance: an issue is told at once; a good
 * picture is "hold steady" until it has stayed good for `HOLD_STEADY_MS`, then "ready". Any issue
 * starts the hold over. `next` answers the value to send, or null when nothing changed.
 */
export class SteadyGuidance {
  private last: CaptureGuidance;
  private goodSince: number | null;

  /** Starts as just told "hold steady" at `now`. */
  constructor(now: number, private readonly holdMs: number = HOLD_STEADY_MS) {
    this.last = 'holdSteady';
    this.goodSince = now;
  }

  next(issue: LiveIssue | null, now: number): CaptureGuidance | null {
    let wanted: CaptureGuidance;
    if (issue != null) {
      this.goodSince = null;
      wanted = issue;
    } else {
      if (this.goodSince == null) this.goodSince = now;
      wanted = now - this.goodSince >= this.holdMs ? 'ready' : 'holdSteady';
    }
    if (wanted === this.last) return null;
    this.last = wanted;
    return wanted;
  }
}
