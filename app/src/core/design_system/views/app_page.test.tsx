import { render, screen, userEvent } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SupportedLocale } from '../../l10n/gen/app_localizations';
import { DesignScope } from '../design_scope';
import { AppPage } from './app_page';
import { PrimaryButton } from './buttons';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const scope = (locale: SupportedLocale) =>
  function PageScope({ children }: PropsWithChildren) {
    return (
      <SafeAreaProvider>
        <DesignScope locale={locale}>{children}</DesignScope>
      </SafeAreaProvider>
    );
  };

describe('AppPage', () => {
  it('shows the title, the body and the pinned bottom, with a back button when it can go back', async () => {
    const onBack = jest.fn();
    await render(
      <AppPage title="Privacy and consent" onBack={onBack} bottom={<PrimaryButton label="Agree and continue" />}>
        <Text>Body text</Text>
      </AppPage>,
      { wrapper: scope('en') },
    );
    expect(screen.getByText('Privacy and consent')).toBeOnTheScreen();
    expect(screen.getByText('Body text')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Agree and continue' })).toBeOnTheScreen();
    await userEvent.setup().press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("labels the back button with the toolkit's English text in Setswana too", async () => {
    await render(<AppPage title="Sephiri le tumelelo" onBack={() => {}} />, { wrapper: scope('tn') });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
  });

  it('has no app bar and no back button when asked for none', async () => {
    await render(
      <AppPage title="Hidden" showAppBar={false} onBack={() => {}}>
        <Text>Body text</Text>
      </AppPage>,
      { wrapper: scope('en') },
    );
    expect(screen.queryByText('Hidden')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
    expect(screen.getByText('Body text')).toBeOnTheScreen();
  });
});
