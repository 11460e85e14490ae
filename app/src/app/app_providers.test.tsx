import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { heldCatalogues } from '../../test/held_catalogues';
import type { DeviceLocaleSource } from '../core/l10n/device_locale';
import { appCataloguesProvider, useL10n } from '../core/l10n/l10n';
import { deviceLocaleProvider, localeControllerProvider } from '../core/l10n/locale_controller';
import { Container, override, type Override } from '../core/util/container';
import { AppProviders } from './app_providers';

// The real provider waits for the native window insets, which tests do not have.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/** A device whose language the test can change, as the user would in the system settings. */
function fakeDevice(initial: string | null) {
  let locale = initial;
  const listeners = new Set<() => void>();
  const source: DeviceLocaleSource = {
    read: () => locale,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    change(next: string) {
      locale = next;
      listeners.forEach((l) => l());
    },
  };
}

/** A screen with its own state, to see that a language switch keeps it. */
function Counter() {
  const l10n = useL10n();
  const [count, setCount] = useState(0);
  return (
    <>
      <Text>{l10n.tryAgain}</Text>
      <Pressable role="button" aria-label="more" onPress={() => setCount(count + 1)}>
        <Text>{`count ${count}`}</Text>
      </Pressable>
    </>
  );
}

async function renderApp(deviceLocale: string | null, overrides: readonly Override[] = []) {
  const device = fakeDevice(deviceLocale);
  const container = new Container([override(deviceLocaleProvider, device.source), ...overrides]);
  await render(
    <AppProviders container={container}>
      <Counter />
    </AppProviders>,
  );
  return { device, controller: container.read(localeControllerProvider) };
}

describe('AppProviders language', () => {
  it('follows a Setswana device when nothing is chosen', async () => {
    await renderApp('tn-BW');
    expect(screen.getByText('Leka gape')).toBeOnTheScreen();
  });

  it.each(['en-ZA', 'fr-FR', null])('shows English for device locale %s', async (deviceLocale) => {
    await renderApp(deviceLocale);
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });

  it('switches every screen at once when the choice changes, keeping what is on them', async () => {
    const { controller } = await renderApp('en-US');
    await userEvent.setup().press(screen.getByRole('button', { name: 'more' }));
    await act(() => controller.setLocale('tn'));
    expect(screen.getByText('Leka gape')).toBeOnTheScreen();
    expect(screen.getByText('count 1')).toBeOnTheScreen();
    await act(() => controller.setLocale(null));
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });

  it('follows the device when its language changes and nothing is chosen', async () => {
    const { device } = await renderApp('en-US');
    await act(() => device.change('tn-BW'));
    expect(screen.getByText('Leka gape')).toBeOnTheScreen();
  });

  it('keeps the language on screen until the texts of the new one have arrived, then switches', async () => {
    const held = heldCatalogues();
    const { controller } = await renderApp('en-US', [override(appCataloguesProvider, held.catalogues)]);
    await userEvent.setup().press(screen.getByRole('button', { name: 'more' }));
    await act(() => controller.setLocale('tn'));
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    expect(held.fetch).toHaveBeenCalledWith('tn');
    await act(async () => held.arrive());
    expect(screen.getByText('Leka gape')).toBeOnTheScreen();
    expect(screen.getByText('count 1')).toBeOnTheScreen();
  });

  it('stays in the old language when the new texts cannot be fetched, and tries again at the next choice', async () => {
    const held = heldCatalogues();
    const { controller } = await renderApp('en-US', [override(appCataloguesProvider, held.catalogues)]);
    await act(() => controller.setLocale('tn'));
    await act(async () => held.fail(new Error('offline')));
    expect(screen.getByText('Try again')).toBeOnTheScreen();
    await act(() => controller.setLocale('en'));
    await act(() => controller.setLocale('tn'));
    expect(held.fetch).toHaveBeenCalledTimes(2);
    await act(async () => held.arrive());
    expect(screen.getByText('Leka gape')).toBeOnTheScreen();
  });
});
