import { render, screen, userEvent } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { AccessibilityInfo } from 'react-native';

import { DesignScope } from '../design_scope';
import { PrimaryButton, SecondaryButton } from './buttons';

const wrapper = ({ children }: PropsWithChildren) => <DesignScope locale="en">{children}</DesignScope>;

/** React Native turns aria-live into Android's live-region prop (the test View keeps it as is). */
const liveRegion = (element: { props: Record<string, unknown> }) =>
  element.props.accessibilityLiveRegion ?? element.props['aria-live'];

describe('PrimaryButton', () => {
  afterEach(() => jest.clearAllMocks());

  it('calls its action when pressed', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="Continue" onPressed={onPressed} testID="next" />, { wrapper });
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button).toBeEnabled();
    expect(liveRegion(button)).toBeUndefined();
    expect(screen.queryByTestId('next-spinner')).not.toBeOnTheScreen();
    await userEvent.setup().press(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('while busy shows a spinner, ignores presses, reads as disabled and busy, and is announced', async () => {
    const onPressed = jest.fn();
    await render(<PrimaryButton label="Send code" onPressed={onPressed} busy testID="send" />, { wrapper });
    const button = screen.getByRole('button', { name: 'Send code' });
    expect(button).toBeDisabled();
    expect(button).toBeBusy();
    expect(liveRegion(button)).toBe('polite');
    // Shown, and hidden from screen readers: the button itself says it is busy.
    expect(screen.getByTestId('send-spinner', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Send code')).toBeOnTheScreen();
    await userEvent.setup().press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Send code');
  });

  it('is disabled without an action', async () => {
    await render(<PrimaryButton label="Start" />, { wrapper });
    expect(screen.getByRole('button', { name: 'Start' })).toBeDisabled();
    expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
  });
});

describe('SecondaryButton', () => {
  it('is enabled exactly when it has an action', async () => {
    const onPressed = jest.fn();
    await render(
      <>
        <SecondaryButton label="Go to start" onPressed={onPressed} />
        <SecondaryButton label="Try again" />
      </>,
      { wrapper },
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Go to start' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
  });
});
