import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { ReducedMotionScope, useMotionDuration } from './reduced_motion';
import { AppDurations } from './tokens';

function Durations() {
  const frame = useMotionDuration(AppDurations.captureFrameChange);
  const theme = useMotionDuration(AppDurations.themeChange);
  return <Text>{`${frame} ${theme}`}</Text>;
}

type ReduceMotionListener = (enabled: boolean) => void;

function lastListener(): ReduceMotionListener {
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [string, ReduceMotionListener][];
  const call = calls.filter(([event]) => event === 'reduceMotionChanged').at(-1);
  if (call === undefined) throw new Error('no reduce-motion listener');
  return call[1];
}

afterEach(() => jest.clearAllMocks());

describe('reduced motion', () => {
  it('gives zero for every duration when the platform asks for it', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await render(
      <ReducedMotionScope>
        <Durations />
      </ReducedMotionScope>,
    );
    expect(await screen.findByText('0 0')).toBeOnTheScreen();
  });

  it('gives the durations otherwise, and follows the setting when it changes', async () => {
    await render(
      <ReducedMotionScope>
        <Durations />
      </ReducedMotionScope>,
    );
    expect(screen.getByText('250 200')).toBeOnTheScreen();
    await act(() => lastListener()(true));
    expect(screen.getByText('0 0')).toBeOnTheScreen();
    await act(() => lastListener()(false));
    expect(screen.getByText('250 200')).toBeOnTheScreen();
  });

  it('stops listening when the scope goes away', async () => {
    await render(
      <ReducedMotionScope>
        <Durations />
      </ReducedMotionScope>,
    );
    const subscription = jest.mocked(AccessibilityInfo.addEventListener).mock.results.at(-1)?.value as {
      remove: jest.Mock;
    };
    await screen.unmount();
    expect(subscription.remove).toHaveBeenCalledTimes(1);
  });
});
