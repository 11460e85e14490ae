import { OfflineFailure } from '../../../core/network/app_failure';
import { DraftSaver, type DraftValues, type SaveState } from './draft_saver';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function saverWith(script: readonly ('ok' | 'fail')[], canSave = () => true) {
  const outcomes = [...script];
  const sent: DraftValues[] = [];
  const states: SaveState[] = [];
  const save = jest.fn(async (values: DraftValues) => {
    sent.push(values);
    if ((outcomes.shift() ?? 'ok') === 'fail') throw new OfflineFailure();
  });
  const kept: DraftValues[] = [];
  const saved: [DraftValues, boolean][] = [];
  const saver = new DraftSaver({
    canSave,
    save,
    onState: (s) => states.push(s),
    keep: (values) => kept.push(values),
    onSaved: (values, all) => saved.push([values, all]),
  });
  return { saver, sent, states, save, kept, saved };
}

const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('DraftSaver', () => {
  it('a failed save is tried again on its own until it holds', async () => {
    const { saver, sent, states } = saverWith(['fail', 'fail', 'ok']);
    saver.changed({ name: 'Neo' });
    await advance(1500);
    expect(states).toEqual(['saving', 'failed']);
    await advance(3000);
    expect(sent).toHaveLength(2);
    await advance(9999);
    expect(sent).toHaveLength(2);
    await advance(1);
    expect(sent).toEqual([{ name: 'Neo' }, { name: 'Neo' }, { name: 'Neo' }]);
    expect(states.at(-1)).toBe('saved');
    expect(saver.hasUnsaved).toBe(false);
    await advance(120_000);
    expect(sent).toHaveLength(3);
  });

  it('the connection coming back sends a failed save at once, and only a failed one', async () => {
    const { saver, sent, states } = saverWith(['fail']);
    saver.connectionRegained();
    saver.changed({ name: 'Neo' });
    saver.connectionRegained();
    await advance(0);
    expect(sent).toHaveLength(0);
    await advance(1500);
    saver.connectionRegained();
    await advance(0);
    expect(sent).toHaveLength(2);
    expect(states.at(-1)).toBe('saved');
  });

  it('the next change after a failure sends the newest answers after the usual pause', async () => {
    const { saver, sent } = saverWith(['fail']);
    saver.changed({ name: 'Neo' });
    await advance(1500);
    saver.changed({ name: 'Neo K' });
    await advance(1500);
    expect(sent).toEqual([{ name: 'Neo' }, { name: 'Neo K' }]);
  });

  it.each([
    ['a pending change', [] as ('ok' | 'fail')[]],
    ['a failed save', ['fail'] as ('ok' | 'fail')[]],
  ])('closing with %s sends it once more and then reports nothing', async (_name, outcomes) => {
    const { saver, sent, states } = saverWith(outcomes);
    saver.changed({ name: 'Neo' });
    if (outcomes.length > 0) await advance(1500);
    const before = states.length;
    saver.close();
    await advance(0);
    expect(sent.at(-1)).toEqual({ name: 'Neo' });
    expect(sent).toHaveLength(outcomes.length + 1);
    expect(states).toHaveLength(before);
    await advance(120_000);
    expect(sent).toHaveLength(outcomes.length + 1);
  });

  it('a change made while a save is under way is sent after it, in order', async () => {
    let release = () => {};
    const sent: DraftValues[] = [];
    const saver = new DraftSaver({
      canSave: () => true,
      save: (values) => {
        sent.push(values);
        return sent.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
      onState: () => {},
    });
    saver.changed({ a: 1 });
    await advance(1500);
    saver.changed({ a: 2 });
    const flushed = saver.flush();
    await advance(0);
    expect(sent).toEqual([{ a: 1 }]);
    release();
    await flushed;
    expect(sent).toEqual([{ a: 1 }, { a: 2 }]);
    expect(saver.hasUnsaved).toBe(false);
  });

  it('sends nothing while there is nowhere to send to, and nothing after the answers were submitted', async () => {
    let known = false;
    const { saver, save } = saverWith([], () => known);
    saver.changed({ name: 'Neo' });
    await advance(1500);
    expect(save).not.toHaveBeenCalled();
    known = true;
    expect(saver.discard()).toEqual({ name: 'Neo' });
    saver.close();
    await advance(5000);
    expect(save).not.toHaveBeenCalled();
  });

  it('answers that fail to send are kept on the device, every change after that too, until the service has them', async () => {
    const { saver, kept, saved } = saverWith(['fail', 'ok']);
    saver.changed({ name: 'Neo' });
    expect(kept).toEqual([]);
    await advance(1500);
    expect(kept).toEqual([{ name: 'Neo' }]);
    saver.changed({ name: 'Neo K' });
    expect(kept).toEqual([{ name: 'Neo' }, { name: 'Neo K' }]);
    await advance(1500);
    expect(saved).toEqual([[{ name: 'Neo K' }, true]]);
  });

  it('leaving sends the newest answers at once, beside a save under way, so the request outlives the page', async () => {
    let finishFirst: () => void = () => undefined;
    const calls: [DraftValues, boolean][] = [];
    const saver = new DraftSaver({
      canSave: () => true,
      save: (values, { leaving }) => {
        calls.push([values, leaving]);
        return calls.length === 1 ? new Promise<void>((resolve) => (finishFirst = resolve)) : Promise.resolve();
      },
      onState: () => undefined,
      keep: () => undefined,
    });
    saver.changed({ name: 'Neo' });
    await advance(1500);
    saver.changed({ name: 'Neo K' });
    void saver.flush({ leaving: true });
    expect(calls).toEqual([
      [{ name: 'Neo' }, false],
      [{ name: 'Neo K' }, true],
    ]);
    finishFirst();
    await advance(5000);
    expect(calls).toHaveLength(2);
  });
});
