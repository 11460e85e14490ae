import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authFixture } from '../../test/auth_fixture';
import { sessionManagerProvider } from '../core/security/security_providers';
import { SessionStatus } from '../core/security/session_manager';
import { TokenPair } from '../core/security/token_pair';
import { reauthRequestsProvider } from '../features/auth';
import { ActivityFrame } from './activity_frame';
import { AppProviders } from './app_providers';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

interface HostNode {
  readonly parent: HostNode | null;
  readonly props: { onStartShouldSetResponderCapture?: (event: unknown) => boolean };
}

/**
 * A finger going down on `target` as the responder system sees it: the capture question goes
 * from the outermost view inwards until one view claims the touch.
 */
function touchDown(target: HostNode): void {
  const path: HostNode[] = [];
  for (let node: HostNode | null = target; node !== null; node = node.parent) path.unshift(node);
  const event = { nativeEvent: { touches: [{}] }, target };
  for (const node of path) if (node.props.onStartShouldSetResponderCapture?.(event) === true) return;
}

afterEach(() => jest.useRealTimers());

describe('the inactivity guard in the app frame', () => {
  it('counts a touch inside the re-authentication sheet as activity', async () => {
    jest.useFakeTimers();
    const fixture = authFixture({ remote: { inactivityTimeoutSeconds: 300, reauthRequiredFor: ['record_change'] } });
    const session = fixture.container.read(sessionManagerProvider);
    await render(
      <AppProviders container={fixture.container} frame={ActivityFrame}>
        <Text>screen below</Text>
      </AppProviders>,
    );
    await act(() => session.start('dev-1', new TokenPair('a', 'r', 900)));
    await act(async () => void fixture.container.read(reauthRequestsProvider).ask());
    expect(screen.getByTestId('reauth-sheet')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(299_000));
    touchDown(screen.getByTestId('reauth-pin-key-1') as unknown as HostNode);
    await act(() => jest.advanceTimersByTime(299_000));
    expect(session.current.status).toBe(SessionStatus.active);
    await act(() => jest.advanceTimersByTime(1_000));
    expect(session.current.status).toBe(SessionStatus.locked);
  });
});
