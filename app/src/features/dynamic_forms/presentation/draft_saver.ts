import { AppFailure } from '../../../core/network/app_failure';
import type { JsonValue } from '../domain/form_schema';

export type SaveState = 'idle' | 'saving' | 'saved' | 'failed';
export type DraftValues = Readonly<Record<string, JsonValue>>;

export const draftDelayMs = 1500;
/** Waits before each automatic retry of a failed save; the last one repeats. */
const draftRetryDelaysMs: readonly number[] = Object.freeze([3000, 10_000, 30_000, 60_000]);

export interface DraftSaverDeps {
  /** False while there is nowhere to send the answers to. */
  readonly canSave: () => boolean;
  /** `leaving`: the page is going away, so the request must outlive it. */
  readonly save: (values: DraftValues, options: { readonly leaving: boolean }) => Promise<void>;
  readonly onState: (state: SaveState) => void;
  /** Answers that may not reach the service (a save failed, or the page is going): keep them on the device. */
  readonly keep?: (values: DraftValues) => void;
  /** The service holds these answers now; `all` when nothing newer waits to be sent. */
  readonly onSaved?: (values: DraftValues, all: boolean) => void;
  readonly setTimer?: (fn: () => void, ms: number) => unknown;
  readonly clearTimer?: (handle: unknown) => void;
}

/**
 * Keeps the answers not yet on the server and sends them: 1.5 s after the last change, and again
 * after a failure (on a timer, when the connection returns, on the next change, when the screen
 * closes or the app locks), so "We'll keep trying" holds. Saves go one at a time, in order.
 */
export class DraftSaver {
  private unsaved: DraftValues | null = null;
  private timer: unknown = null;
  private retries = 0;
  private inFlight: Promise<void> | null = null;
  private closed = false;
  private readonly setTimer: (fn: () => void, ms: number) => unknown;
  private readonly clearTimer: (handle: unknown) => void;

  constructor(private readonly deps: DraftSaverDeps) {
    this.setTimer = deps.setTimer ?? ((fn, ms) => setTimeout(fn, ms));
    this.clearTimer = deps.clearTimer ?? ((h) => clearTimeout(h as ReturnType<typeof setTimeout>));
  }

  get hasUnsaved(): boolean {
    return this.unsaved !== null;
  }

  /** The answers changed: they are sent once the user pauses. */
  changed(values: DraftValues): void {
    this.unsaved = values;
    // Saves are failing (offline, most likely): every change is kept at once, not only the sent ones.
    if (this.retries > 0) this.deps.keep?.(values);
    this.schedule(draftDelayMs);
  }

  /**
   * Sends what is unsaved now, after any save already under way. Leaving (the page hides or goes),
   * it is sent at once, beside a save under way, and kept on the device in case it does not arrive.
   */
  flush(options: { readonly leaving?: boolean } = {}): Promise<void> {
    this.cancelTimer();
    const leaving = options.leaving === true;
    if (leaving && this.unsaved !== null) this.deps.keep?.(this.unsaved);
    if (this.inFlight !== null && !leaving) return this.inFlight.then(() => this.flush());
    if (this.unsaved === null || !this.deps.canSave()) return Promise.resolve();
    const run = this.send(this.unsaved, leaving).finally(() => {
      if (this.inFlight === run) this.inFlight = null;
    });
    this.inFlight = run;
    return run;
  }

  /** The network may be back: a failed save does not wait for its timer. */
  connectionRegained(): void {
    if (this.unsaved !== null && this.retries > 0) void this.flush();
  }

  /** The answers were submitted: nothing is left to save as a draft. Returns what was unsaved. */
  discard(): DraftValues | null {
    const dropped = this.unsaved;
    this.unsaved = null;
    this.cancelTimer();
    return dropped;
  }

  open(): void {
    this.closed = false;
  }

  /** The screen is gone: unsaved answers are sent once more; nothing is reported or retried after. */
  close(): void {
    this.closed = true;
    this.cancelTimer();
    if (this.unsaved !== null) void this.flush();
  }

  private async send(values: DraftValues, leaving = false): Promise<void> {
    this.report('saving');
    try {
      await this.deps.save(values, { leaving });
      this.retries = 0;
      if (this.unsaved === values) this.unsaved = null;
      this.deps.onSaved?.(values, this.unsaved === null);
      this.report('saved');
    } catch (error) {
      if (error instanceof AppFailure && this.unsaved !== null) this.deps.keep?.(this.unsaved);
      this.report('failed');
      if (!this.closed && this.timer === null && this.unsaved !== null) {
        this.schedule(draftRetryDelaysMs[Math.min(this.retries, draftRetryDelaysMs.length - 1)]!);
      }
      this.retries += 1;
      if (!(error instanceof AppFailure)) throw error;
    }
  }

  private schedule(ms: number): void {
    this.cancelTimer();
    if (this.closed) return;
    this.timer = this.setTimer(() => {
      this.timer = null;
      void this.flush();
    }, ms);
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clearTimer(this.timer);
    this.timer = null;
  }

  private report(state: SaveState): void {
    if (!this.closed) this.deps.onState(state);
  }
}
