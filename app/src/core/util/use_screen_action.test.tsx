import { act, renderHook } from '@testing-library/react-native';

import { useScreenAction } from './use_screen_action';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('useScreenAction', () => {
  it('runs one at a time, reports busy, and hands the result over', async () => {
    const gate = deferred<string>();
    const action = jest.fn(() => gate.promise);
    const onSuccess = jest.fn();
    const { result } = await renderHook(() => useScreenAction(action, { onSuccess }));

    await act(async () => {
      result.current.run();
      result.current.run();
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);

    await act(async () => gate.resolve('done'));
    expect(result.current.busy).toBe(false);
    expect(onSuccess).toHaveBeenCalledWith('done');
  });

  it('keeps the failure until the next run starts', async () => {
    const failure = new Error('no');
    const action = jest.fn().mockRejectedValueOnce(failure).mockResolvedValueOnce('ok');
    const { result } = await renderHook(() => useScreenAction(action));

    await act(async () => result.current.run());
    expect(result.current.failure).toBe(failure);
    expect(result.current.busy).toBe(false);

    await act(async () => result.current.run());
    expect(result.current.failure).toBeNull();
  });

  it('drops a result that arrives after the screen has gone', async () => {
    const gate = deferred<string>();
    const onSuccess = jest.fn();
    const onFailure = jest.fn();
    const { result, unmount } = await renderHook(() => useScreenAction(() => gate.promise, { onSuccess, onFailure }));

    await act(async () => result.current.run());
    await unmount();
    await act(async () => gate.resolve('late'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('held after a success, stays busy and ignores presses until released', async () => {
    const action = jest.fn().mockResolvedValue('sent');
    const onSuccess = jest.fn();
    const { result } = await renderHook(() => useScreenAction(action, { onSuccess, holdAfterSuccess: true }));

    await act(async () => result.current.run());
    expect(onSuccess).toHaveBeenCalledWith('sent');
    expect(result.current.busy).toBe(true);
    await act(async () => result.current.run());
    expect(action).toHaveBeenCalledTimes(1);

    await act(async () => result.current.release());
    expect(result.current.busy).toBe(false);
    await act(async () => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('held, a failure still frees it at once, and release before any hold changes nothing', async () => {
    const gate = deferred<string>();
    const action = jest.fn().mockRejectedValueOnce(new Error('no')).mockReturnValueOnce(gate.promise);
    const { result } = await renderHook(() => useScreenAction(action, { holdAfterSuccess: true }));

    await act(async () => result.current.run());
    expect(result.current.busy).toBe(false);

    await act(async () => result.current.run());
    await act(async () => result.current.release());
    // Still running: a release meant for a hold does not open the way to a second run.
    await act(async () => result.current.run());
    expect(action).toHaveBeenCalledTimes(2);
    expect(result.current.busy).toBe(true);
  });

  it('with keepFailureWhileRunning, the failure stays during the next run and goes once it succeeds', async () => {
    const failure = new Error('offline');
    const gate = deferred<string>();
    const action = jest.fn().mockRejectedValueOnce(failure).mockReturnValueOnce(gate.promise);
    const { result } = await renderHook(() => useScreenAction(action, { keepFailureWhileRunning: true }));

    await act(async () => result.current.run());
    await act(async () => result.current.run());
    expect(result.current.busy).toBe(true);
    expect(result.current.failure).toBe(failure);

    await act(async () => gate.resolve('ok'));
    expect(result.current.failure).toBeNull();
  });
});
