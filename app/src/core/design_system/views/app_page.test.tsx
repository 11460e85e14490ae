import { render, screen, userEvent } from '@testing-library/react-native';
import { type PropsWithChildren } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SupportedLocale } from '../../l10n/catalogues/app_localizations';
import { DesignScope } from '../design_scope';
import { AppPage } from './app_page';
import { PrimaryButton } from './buttons';
import { PageHeading } from './common';
import { ErrorView } from './state_views';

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

  it("labels the back button with the toolkit's text in Setswana", async () => {
    await render(<AppPage title="Sephiri le tumelelo" onBack={() => {}} />, { wrapper: scope('tn') });
    expect(screen.getByRole('button', { name: 'Boela morago' })).toBeOnTheScreen();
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

  it.each([
    ['with a title, the page heading comes second', 'Change PIN', ['Change PIN', 'Enter your current PIN'], 2],
    ['without a title, there is no empty heading and the page heading comes first', '', ['Enter your current PIN'], 1],
  ])('%s', async (_name, title, names, level) => {
    await render(
      <AppPage title={title} onBack={() => {}}>
        <PageHeading title="Enter your current PIN" />
      </AppPage>,
      { wrapper: scope('en') },
    );
    // The app bar's title is a header on a phone and a heading in a browser.
    expect(screen.getAllByRole(/^head(er|ing)$/).map((h) => h.props.children)).toEqual(names);
    expect(screen.getByRole('heading', { name: 'Enter your current PIN' }).props['aria-level']).toBe(level);
  });

  it('puts the title of a state view one level below the app bar title', async () => {
    await render(
      <AppPage title="Home">
        <ErrorView title="Something went wrong" />
      </AppPage>,
      { wrapper: scope('en') },
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' }).props['aria-level']).toBe(2);
  });
});
