import { RejectedFailure, ServerFailure } from '../../../core/network/app_failure';
import { decodeConnection, type Connection } from '../domain/sharing';
import { InviteClaimer } from './invite_claimer';
import { PendingInvite } from './pending_invite';

const connectionFor = (code: string): Connection =>
  decodeConnection({
    id: `c-${code}`,
    institution: { id: `i-${code}`, name: `Institution ${code}` },
    dataItems: [],
    connectedAt: '2026-05-01T08:00:00Z',
    blocked: false,
  });

interface Deferred {
  readonly code: string;
  resolve(): void;
  reject(error: unknown): void;
}

/** A claimer whose frames and claims the test lets through one by one. */
function setUp({ inFront = true } = {}) {
  const pending = new PendingInvite();
  const frames: (() => void)[] = [];
  const claims: Deferred[] = [];
  const claimed: string[] = [];
  const failed: unknown[] = [];
  const claimer = new InviteClaimer(pending, {
    claim: (code) =>
      new Promise<Connection>((resolve, reject) => {
        claims.push({ code, resolve: () => resolve(connectionFor(code)), reject });
      }),
    onClaimed: (connection) => claimed.push(connection.institution.name),
    onFailed: (failure) => failed.push(failure),
    afterFrame: (task) => frames.push(task),
  });
  claimer.setInFront(inFront);
  /** Runs the frames scheduled so far and lets the promises settle. */
  const frame = async () => {
    for (const task of frames.splice(0)) task();
    await Promise.resolve();
    await Promise.resolve();
  };
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { pending, claimer, claims, claimed, failed, frame, settle };
}

describe('the shell claims a pending invitation', () => {
  it('a code already pending when the shell appears is claimed once, after the first frame', async () => {
    const t = setUp();
    t.pending.set('ab12');
    t.claimer.attach();
    expect(t.claims).toHaveLength(0);
    await t.frame();
    expect(t.claims.map((c) => c.code)).toEqual(['AB12']);
    t.claims[0]!.resolve();
    await t.settle();
    await t.frame();
    expect(t.claimed).toEqual(['Institution AB12']);
    expect(t.pending.current).toBeNull();
    expect(t.claims).toHaveLength(1);
  });

  it('runs one claim at a time: the same code set again meanwhile is not claimed twice', async () => {
    const t = setUp();
    t.claimer.attach();
    t.pending.set('AB12');
    await t.frame();
    t.pending.set('ab12');
    await t.frame();
    expect(t.claims).toHaveLength(1);
    expect(t.claimer.isClaiming).toBe(true);
    t.claims[0]!.resolve();
    await t.settle();
    await t.frame();
    expect(t.claims).toHaveLength(1);
    expect(t.pending.current).toBeNull();
  });

  it('a newer code set during a claim stays pending and is claimed next', async () => {
    const t = setUp();
    t.claimer.attach();
    t.pending.set('OLD1');
    await t.frame();
    t.pending.set('NEW2');
    await t.frame();
    t.claims[0]!.resolve();
    await t.settle();
    expect(t.pending.current).toBe('NEW2');
    await t.frame();
    expect(t.claims.map((c) => c.code)).toEqual(['OLD1', 'NEW2']);
    t.claims[1]!.resolve();
    await t.settle();
    expect(t.claimed).toEqual(['Institution OLD1', 'Institution NEW2']);
    expect(t.pending.current).toBeNull();
  });

  it.each([
    ['the service refuses it', new RejectedFailure({ code: 'conflict', userMessage: 'This invite was already used' })],
    ['the service fails', new ServerFailure()],
  ])('when %s: the failure is told, the code is cleared and never claimed again', async (_name, failure) => {
    const t = setUp();
    t.claimer.attach();
    t.pending.set('AB12');
    await t.frame();
    t.claims[0]!.reject(failure);
    await t.settle();
    await t.frame();
    expect(t.failed).toEqual([failure]);
    expect(t.claimed).toEqual([]);
    expect(t.pending.current).toBeNull();
    expect(t.claims).toHaveLength(1);
  });

  it('nothing is claimed while another screen is in front of the shell; coming back claims it', async () => {
    const t = setUp({ inFront: false });
    t.claimer.attach();
    t.pending.set('AB12');
    await t.frame();
    expect(t.claims).toHaveLength(0);
    t.claimer.setInFront(true);
    await t.frame();
    expect(t.claims.map((c) => c.code)).toEqual(['AB12']);
  });

  it('an invitation shown over the shell is claimed only once it has gone, even while the shell still counts as in front', async () => {
    const t = setUp();
    t.claimer.attach();
    // The invitation page holds first, then sets its code, in the same task.
    const release = t.pending.hold();
    t.pending.set('AB12');
    await t.frame();
    await t.frame();
    expect(t.claims).toHaveLength(0);
    expect(t.pending.current).toBe('AB12');
    release();
    release();
    expect(t.pending.onScreen).toBe(false);
    await t.frame();
    expect(t.claims.map((c) => c.code)).toEqual(['AB12']);
  });

  it('two invitation screens: the claim waits for both', async () => {
    const t = setUp();
    t.claimer.attach();
    const first = t.pending.hold();
    const second = t.pending.hold();
    t.pending.set('AB12');
    first();
    await t.frame();
    expect(t.claims).toHaveLength(0);
    second();
    await t.frame();
    expect(t.claims).toHaveLength(1);
  });

  it('a claim that ends after the shell went away still clears its code, but tells no failure', async () => {
    const t = setUp();
    const detach = t.claimer.attach();
    t.pending.set('AB12');
    await t.frame();
    detach();
    t.claims[0]!.reject(new ServerFailure());
    await t.settle();
    expect(t.failed).toEqual([]);
    expect(t.pending.current).toBeNull();
  });

  it('after the shell went away a new code is left for the next shell', async () => {
    const t = setUp();
    const detach = t.claimer.attach();
    detach();
    t.pending.set('AB12');
    await t.frame();
    expect(t.claims).toHaveLength(0);
    expect(t.pending.current).toBe('AB12');
  });

  it('a fault of the app itself passes on, after the code was cleared', async () => {
    const pending = new PendingInvite();
    let failedWith: unknown = null;
    let task: (() => void) | null = null;
    const fault = new TypeError('bug');
    const claimer = new InviteClaimer(pending, {
      claim: async () => {
        throw fault;
      },
      onClaimed: () => undefined,
      onFailed: (failure) => {
        failedWith = failure;
      },
      afterFrame: (next) => {
        task = next;
      },
    });
    claimer.setInFront(true);
    claimer.attach();
    pending.set('AB12');
    const run = (claimer as unknown as { claimPending(): Promise<void> }).claimPending();
    await expect(run).rejects.toBe(fault);
    expect(task).not.toBeNull();
    expect(failedWith).toBeNull();
    expect(pending.current).toBeNull();
  });
});
