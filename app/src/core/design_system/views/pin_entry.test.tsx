import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { useState, type PropsWithChildren } from 'react';
import { AccessibilityInfo, Pressable, StyleSheet, Text } from 'react-native';

import { DesignScope } from '../design_scope';
import { AppColors, withOpacity } from '../tokens';
import { PinEntry } from './pin_entry';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

const wrapper = ({ children }: PropsWithChildren) => <DesignScope locale="en">{children}</DesignScope>;

interface HarnessProps {
  readonly initial?: string;
  readonly enabled?: boolean;
  readonly hasError?: boolean;
  readonly onChanged?: (value: string) => void;
  readonly extraKey?: React.ReactNode;
}

/** The owning screen: keeps the digits and passes them back, as the PIN screens do. */
function Screen({ initial = '', enabled = true, hasError = false, onChanged = () => {}, extraKey }: HarnessProps) {
  const [value, setValue] = useState(initial);
  return (
    <PinEntry
      length={6}
      value={value}
      onChanged={(next) => {
        onChanged(next);
        setValue(next);
      }}
      label="Enter your PIN"
      enabled={enabled}
      hasError={hasError}
      extraKey={extraKey}
      testID="pin"
    />
  );
}

const key = (name: string) => screen.getByTestId(`pin-key-${name}`);
const dotStyle = (i: number) => StyleSheet.flatten(screen.getByTestId(`pin-dot-${i}`, { includeHiddenElements: true }).props.style);
const rgba = (color: string, opacity = 1) => withOpacity(color, opacity);

afterEach(() => jest.clearAllMocks());

describe('PinEntry keys', () => {
  // Motion is tested below; here the dots change at once so no animation outlives a test.
  beforeEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true));

  it('completes the PIN with the sixth digit; a seventh press gives neither a callback nor a haptic', async () => {
    const onChanged = jest.fn();
    await render(<Screen initial="12345" onChanged={onChanged} />, { wrapper });
    const user = userEvent.setup();

    await user.press(key('6'));
    expect(onChanged).toHaveBeenLastCalledWith('123456');
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Enter your PIN')).toHaveAccessibilityValue({ text: '6 / 6' });

    await user.press(key('7'));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(1);
  });

  it('types every digit key in order, with a haptic before each change', async () => {
    const onChanged = jest.fn();
    await render(<Screen onChanged={onChanged} />, { wrapper });
    const user = userEvent.setup();
    for (const digit of ['1', '0', '9', '5']) await user.press(key(digit));
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual(['1', '10', '109', '1095']);
    expect(Haptics.selectionAsync).toHaveBeenCalledTimes(4);
    expect(screen.getByLabelText('Enter your PIN')).toHaveAccessibilityValue({ text: '4 / 6' });
  });

  it('delete removes the last digit without a haptic, and does nothing on an empty PIN', async () => {
    const onChanged = jest.fn();
    await render(<Screen initial="12" onChanged={onChanged} />, { wrapper });
    const user = userEvent.setup();
    const deleteKey = screen.getByRole('button', { name: 'Delete' });
    await user.press(deleteKey);
    await user.press(deleteKey);
    await user.press(deleteKey);
    expect(onChanged.mock.calls.map(([v]) => v)).toEqual(['1', '']);
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
  });

  it('while disabled, digits and delete do nothing but the extra key keeps its action', async () => {
    const onChanged = jest.fn();
    const onBiometrics = jest.fn();
    const extraKey = (
      <Pressable role="button" aria-label="Use fingerprint" onPress={onBiometrics}>
        <Text>FP</Text>
      </Pressable>
    );
    await render(<Screen initial="12" enabled={false} onChanged={onChanged} extraKey={extraKey} />, { wrapper });
    const user = userEvent.setup();
    await user.press(key('3'));
    await user.press(key('delete'));
    await user.press(screen.getByRole('button', { name: 'Use fingerprint' }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(Haptics.selectionAsync).not.toHaveBeenCalled();
    expect(key('3')).toBeDisabled();
    expect(onBiometrics).toHaveBeenCalledTimes(1);
  });
});

describe('PinEntry dots', () => {
  beforeEach(() => jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true));

  it('fill the typed digits in primary with outline borders', async () => {
    await render(<Screen initial="12" />, { wrapper });
    expect(dotStyle(0)).toMatchObject({ backgroundColor: rgba(AppColors.primary), borderColor: rgba(AppColors.outline) });
    expect(dotStyle(1).backgroundColor).toBe(rgba(AppColors.primary));
    expect(dotStyle(2)).toMatchObject({ backgroundColor: rgba(AppColors.primary, 0), borderColor: rgba(AppColors.outline) });
  });

  it('with an error show the filled dots and every border in danger', async () => {
    await render(<Screen initial="123" hasError />, { wrapper });
    for (const i of [0, 1, 2]) {
      expect(dotStyle(i)).toMatchObject({ backgroundColor: rgba(AppColors.danger), borderColor: rgba(AppColors.danger) });
    }
    for (const i of [3, 4, 5]) {
      expect(dotStyle(i)).toMatchObject({ backgroundColor: rgba(AppColors.danger, 0), borderColor: rgba(AppColors.danger) });
    }
  });

  it('with an error and no digits show only the danger borders', async () => {
    await render(<Screen hasError />, { wrapper });
    for (const i of [0, 1, 2, 3, 4, 5]) {
      expect(dotStyle(i)).toMatchObject({ backgroundColor: rgba(AppColors.danger, 0), borderColor: rgba(AppColors.danger) });
    }
  });

  it('are one element labelled with the label and the count, a live region', async () => {
    await render(<Screen initial="12" />, { wrapper });
    const dots = screen.getByLabelText('Enter your PIN');
    expect(dots).toHaveAccessibilityValue({ text: '2 / 6' });
    expect(dots.props.accessibilityLiveRegion ?? dots.props['aria-live']).toBe('polite');
    // The first state is not announced, only changes.
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    await userEvent.setup().press(key('3'));
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Enter your PIN, 3 / 6');
  });

  it('are a status whose text is the count, since a browser reads a status by its text', async () => {
    await render(<Screen initial="12" />, { wrapper });
    const dots = screen.getByRole('status', { name: 'Enter your PIN' });
    expect(within(dots).getByText('2 / 6')).toBeOnTheScreen();
    await userEvent.setup().press(key('3'));
    expect(within(dots).getByText('3 / 6')).toBeOnTheScreen();
  });
});

describe('PinEntry motion', () => {
  afterEach(() => jest.useRealTimers());

  it('animates a dot over 150 ms', async () => {
    jest.useFakeTimers();
    await render(<Screen />, { wrapper });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(key('1'));
    expect(dotStyle(0).backgroundColor).not.toBe(rgba(AppColors.primary));
    await act(() => jest.advanceTimersByTime(200));
    expect(dotStyle(0).backgroundColor).toBe(rgba(AppColors.primary));
  });

  it('changes a dot at once when the platform asks for reduced motion', async () => {
    jest.useFakeTimers();
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValueOnce(true);
    await render(<Screen />, { wrapper });
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(key('1'));
    expect(dotStyle(0).backgroundColor).toBe(rgba(AppColors.primary));
  });
});
