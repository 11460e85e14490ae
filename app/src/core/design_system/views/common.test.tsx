import { render, screen, userEvent } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { DesignScope } from '../design_scope';
import { AppColors } from '../tokens';
import { BrandLogo } from './brand_logo';
import { bannerTones, HeroIcon, InfoCard, JourneyProgress, MessageBanner, PageHeading } from './common';

const wrapper = ({ children }: PropsWithChildren) => <DesignScope locale="en">{children}</DesignScope>;
/** React Native turns aria-live into Android's live-region prop (the test View keeps it as is). */
const liveRegion = (element: { props: Record<string, unknown> }) =>
  element.props.accessibilityLiveRegion ?? element.props['aria-live'];

afterEach(() => jest.clearAllMocks());

describe('JourneyProgress', () => {
  it.each([
    [2, 3, '67%', '66.667'],
    [0, 0, '0%', '0'],
    [0, 4, '0%', '0'],
    [3, 3, '100%', '100'],
    [5, 3, '100%', '100'], // more done than exist never overfills the bar
  ])('%i of %i reads %s and fills %s%% of the bar', async (completed, total, value, width) => {
    await render(<JourneyProgress completed={completed} total={total} label="Your steps" testID="progress" />, {
      wrapper,
    });
    const progress = screen.getByRole('progressbar', { name: 'Your steps' });
    expect(progress).toHaveAccessibilityValue({ text: value });
    const bar = screen.getByTestId('progress-bar');
    expect(Number.parseFloat(String(bar.props.style.find((s: { width?: string }) => s.width).width)).toFixed(3)).toBe(
      Number(width).toFixed(3),
    );
  });
});

describe('MessageBanner', () => {
  it.each(bannerTones)('tone %s is a live region only when it is an error', async (tone) => {
    await render(<MessageBanner tone={tone} title="Heads up" message="Something to know." testID="banner" />, { wrapper });
    const banner = screen.getByTestId('banner');
    const isError = tone === 'error';
    expect(liveRegion(banner)).toBe(isError ? 'polite' : undefined);
    expect(banner.props.role).toBe(isError ? 'alert' : undefined);
    if (isError) {
      expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('Heads up. Something to know.');
    } else {
      expect(AccessibilityInfo.announceForAccessibility).not.toHaveBeenCalled();
    }
  });

  it('shows the message alone when there is no title', async () => {
    await render(<MessageBanner tone="error" message="That code is not right." />, { wrapper });
    expect(screen.getByRole('alert')).toHaveTextContent(/That code is not right\.$/);
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenCalledWith('That code is not right.');
  });
});

describe('small views', () => {
  it('PageHeading marks its title as a heading and shows the subtitle', async () => {
    await render(<PageHeading title="Choose your language" subtitle="You can change this later." />, { wrapper });
    expect(screen.getByRole('heading', { name: 'Choose your language' })).toBeOnTheScreen();
    expect(screen.getByText('You can change this later.')).toBeOnTheScreen();
  });

  it('HeroIcon is decoration, hidden from screen readers', async () => {
    await render(<HeroIcon icon="lock-outline" color={AppColors.primary} size={72} testID="hero" />, { wrapper });
    expect(screen.getByTestId('hero', { includeHiddenElements: true })).not.toBeVisible();
  });

  it('InfoCard is tappable only with an action', async () => {
    const onTap = jest.fn();
    await render(
      <>
        <InfoCard onTap={onTap} aria-label="Setswana">
          <Text>Setswana</Text>
        </InfoCard>
        <InfoCard>
          <Text>Plain</Text>
        </InfoCard>
      </>,
      { wrapper },
    );
    await userEvent.setup().press(screen.getByRole('button', { name: 'Setswana' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('BrandLogo is one image named Kelora', async () => {
    await render(<BrandLogo height={88} />, { wrapper });
    expect(screen.getByRole('img', { name: 'Kelora' })).toBeOnTheScreen();
  });
});
