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
});
