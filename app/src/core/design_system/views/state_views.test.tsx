import { render, screen, userEvent } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { AccessibilityInfo } from 'react-native';

import type { SupportedLocale } from '../../l10n/catalogues/app_localizations';
import { DesignScope } from '../design_scope';
import { EmptyView, ErrorView, LoadingView } from './state_views';

const scope = (locale: SupportedLocale) =>
  function LanguageScope({ children }: PropsWithChildren) {
    return <DesignScope locale={locale}>{children}</DesignScope>;
  };

afterEach(() => jest.clearAllMocks());

describe('ErrorView', () => {
  it('has no button without onRetry, and shows the default title and message', async () => {
    await render(<ErrorView />, { wrapper: scope('en') });
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(
      screen.getByText('Please try again. If it keeps happening, contact support from the Help screen.'),
    ).toBeOnTheScreen();
  });

  it('with onRetry and no label shows "Try again", which calls it', async () => {
    const onRetry = jest.fn();
    await render(<ErrorView onRetry={onRetry} />, { wrapper: scope('en') });
    await userEvent.setup().press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('uses the given title, message and retry label', async () => {
    await render(<ErrorView onRetry={() => {}} title="Page not found" message="Gone." retryLabel="Go to start" />, {
      wrapper: scope('en'),
    });
    expect(screen.getByRole('heading', { name: 'Page not found' })).toBeOnTheScreen();
    expect(screen.getByText('Gone.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go to start' })).toBeOnTheScreen();
    expect(screen.queryByText('Try again')).not.toBeOnTheScreen();
  });

  it('gives its defaults in Setswana', async () => {
    await render(<ErrorView onRetry={() => {}} />, { wrapper: scope('tn') });
    expect(screen.getByRole('heading', { name: 'Go na le se se sa tsamaeng sentle' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Leka gape' })).toBeOnTheScreen();
  });
});

describe('LoadingView', () => {
  it('is one live region labelled with its message, announced when it appears', async () => {
    await render(<LoadingView message="Getting things ready" />, { wrapper: scope('en') });
    const region = screen.getByLabelText('Getting things ready');
    expect(region.props.accessibilityLiveRegion ?? region.props['aria-live']).toBe('polite');
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Getting things ready');
  });
});

describe('EmptyView', () => {
  it('shows its title as a heading and its message, with no button', async () => {
    await render(<EmptyView title="No requests yet" message="Requests you make will appear here." />, {
      wrapper: scope('en'),
    });
    expect(screen.getByRole('heading', { name: 'No requests yet' })).toBeOnTheScreen();
    expect(screen.getByText('Requests you make will appear here.')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});
