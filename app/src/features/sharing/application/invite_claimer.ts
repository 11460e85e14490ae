import { AppFailure } from '../../../core/network/app_failure';
import type { Connection } from '../domain/sharing';
import type { PendingInvite } from './pending_invite';

export interface InviteClaimerEffects {
  readonly claim: (code: string) => Promise<Connection>;
  /** After a claim that went through; called even when the shell has gone meanwhile. */
  readonly onClaimed: (connection: Connection) => void;
  /** After a claim that failed, only while the shell is still there. */
  readonly onFailed: (failure: AppFailure) => void;
  /** Runs the task after the frame being drawn. */
  readonly afterFrame: (task: () => void) => void;
}

/**
 * The shell's claim of a pending invitation. One claim runs at a time, and only while the shell
 * itself is the screen in front and no invitation screen shows: an invitation opened over the
 * shell (from the Sharing tab) is claimed once the person continued or left it. A claimed code is cleared whatever the outcome, so a failed claim is
 * not repeated; a different code set while a claim ran stays pending and is claimed next.
 */
export class InviteClaimer {
  private claiming = false;
  private inFront = false;
  private attached = false;
  private unsubscribe: (() => void)[] = [];

  constructor(
    private readonly pending: PendingInvite,
    private readonly effects: InviteClaimerEffects,
  ) {}

  get isClaiming(): boolean {
    return this.claiming;
  }

  /** Starts watching the pending code, with a first look at once; returns the detach. */
  attach(): () => void {
    this.attached = true;
    this.unsubscribe = [
      this.pending.state.subscribe((code) => {
        if (code !== null) this.schedule();
      }),
      this.pending.screens.subscribe((count) => {
        if (count === 0 && this.pending.current !== null) this.schedule();
      }),
    ];
    if (this.pending.current !== null) this.schedule();
    return () => this.detach();
  }

  /** Whether the shell is the screen in front now; coming to the front looks for a code. */
  setInFront(inFront: boolean): void {
    const was = this.inFront;
    this.inFront = inFront;
    if (inFront && !was && this.pending.current !== null) this.schedule();
  }

  private detach(): void {
    this.attached = false;
    for (const stop of this.unsubscribe) stop();
    this.unsubscribe = [];
  }

  private schedule(): void {
    this.effects.afterFrame(() => {
      if (this.attached && this.inFront && !this.pending.onScreen) void this.claimPending();
    });
  }

  private async claimPending(): Promise<void> {
    const code = this.pending.current;
    if (this.claiming || code === null) return;
    this.claiming = true;
    try {
      const connection = await this.effects.claim(code);
      this.effects.onClaimed(connection);
    } catch (error) {
      // Only the service's failures are the user's to hear of; a fault in the app passes on.
      if (!(error instanceof AppFailure)) throw error;
      if (this.attached) this.effects.onFailed(error);
    } finally {
      this.pending.clearIf(code);
      this.claiming = false;
      // A code that arrived during this claim.
      if (this.pending.current !== null) this.schedule();
    }
  }
}
