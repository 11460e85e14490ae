import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { MemorySecureStore } from '../../../test/memory_secure_store';
import { InactivityGuard, type InactivityDeps } from './inactivity_guard';
import { SessionManager, SessionStatus } from './session_manager';
import { TokenPair } from './token_pair';

const lockTimes = { inactivityTimeoutSeconds: 300, backgroundLockSeconds: 60 };

/** The guard as the app mounts it, with the app's lifecycle events in the test's hand. */
async function mountGuard() {
  jest.useFakeTimers();
  const lifecycle = new Set<(state: AppStateStatus) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => lifecycle.delete(listener) };
  });
  let clock = 0;
  const session = new SessionManager({ store: new MemorySecureStore(), refresher: () => ({ refresh: jest.fn() }), now: () => clock });
  const config = lockTimes;
  const deps: InactivityDeps = { session, remoteConfig: () => config, now: () => clock };
  const onPress = jest.fn();
  const view = await render(
    <InactivityGuard deps={deps}>
      <Pressable testID="control" onPress={onPress}>
        <Text>control</Text>
      </Pressable>
    </InactivityGuard>,
  );
  await act(() => session.start('dev-1', new TokenPair('a', 'r', 900)));
  const appState = (state: AppStateStatus) => act(() => lifecycle.forEach((l) => l(state)));
  const wait = (seconds: number) =>
    act(() => {
      clock += seconds * 1000;
      jest.advanceTimersByTime(seconds * 1000);
    });
  const awayFor = async (seconds: number) => {
    await appState('background');
    clock += seconds * 1000;
    await appState('active');
  };
  /** A finger going down on the control, as the responder system asks its ancestors first. */
  const touch = () => fireEvent(screen.getByTestId('control'), 'startShouldSetResponderCapture');
  return { session, view, lifecycle, appState, wait, awayFor, touch, onPress };
}

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('InactivityGuard wiring', () => {
  it.each([
    [59, SessionStatus.active],
    [60, SessionStatus.locked],
  ])('away in the background for %i s of 60 leaves the session %s', async (away, expected) => {
    const { session, awayFor } = await mountGuard();
    await awayFor(away);
    expect(session.current.status).toBe(expected);
  });

  it('a short time away starts the full idle period again', async () => {
    const { session, awayFor, wait } = await mountGuard();
    await wait(250);
    await awayFor(30);
    await wait(299);
    expect(session.current.status).toBe(SessionStatus.active);
    await wait(1);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('counts the time away from the first hide event when "inactive" comes before "background"', async () => {
    const { session, appState } = await mountGuard();
    await appState('inactive');
    await appState('background');
    await appState('background');
    await appState('active');
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('a passing "inactive" (a system sheet over the app) is not time away', async () => {
    const { session, appState, wait } = await mountGuard();
    await appState('inactive');
    await wait(120);
    await appState('active');
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('a touch anywhere restarts the idle timer without taking the touch from the control', async () => {
    const { session, wait, touch, onPress } = await mountGuard();
    await wait(299);
    await touch();
    await fireEvent.press(screen.getByTestId('control'));
    expect(onPress).toHaveBeenCalledTimes(1);
    await wait(299);
    expect(session.current.status).toBe(SessionStatus.active);
    await wait(1);
    expect(session.current.status).toBe(SessionStatus.locked);
  });

  it('lets go of the lifecycle events and the timer when removed', async () => {
    const { session, view, lifecycle, wait } = await mountGuard();
    expect(lifecycle.size).toBe(1);
    await view.unmount();
    expect(lifecycle.size).toBe(0);
    await wait(600);
    expect(session.current.status).toBe(SessionStatus.active);
  });
});
