import { renderRouter, screen } from 'expo-router/testing-library';
import { type PropsWithChildren } from 'react';
import { Text } from 'react-native';

import { AppProviders } from '../../../app/app_providers';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppConfig, type Flavor } from '../../../core/config/app_config';
import { deviceLocaleProvider, localeControllerProvider } from '../../../core/l10n/locale_controller';
import { Container, override } from '../../../core/util/container';
import { DevGalleryPage } from './dev_gallery_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(() => Promise.resolve()) }));

function containerFor(flavor: Flavor) {
  return new Container([
    override(appConfigProvider, AppConfig.create({ flavor, apiBaseUrl: 'http://localhost:8080/api/' })),
    override(deviceLocaleProvider, { read: () => 'en-US' }),
  ]);
}

async function openGallery(flavor: Flavor, url = '/dev-gallery') {
  const container = containerFor(flavor);
  const wrapper = ({ children }: PropsWithChildren) => <AppProviders container={container}>{children}</AppProviders>;
  // The router helpers sit on the returned promise itself, so keep it as well as awaiting it.
  const result = renderRouter(
    { 'dev-gallery': DevGalleryPage, index: () => <Text>start page</Text> },
    { initialUrl: url, wrapper },
  );
  await result;
  return { result, container };
}

// The ids the browser test photographs; a view that loses its id would drop out of the review.
const viewIds = [
  'gallery-brand-logo-88',
  'gallery-page-heading',
  'gallery-primary-button',
  'gallery-primary-button-busy',
  'gallery-primary-button-disabled',
  'gallery-secondary-button',
  'gallery-hero-icon-72',
  'gallery-info-card',
  'gallery-info-card-tappable',
  'gallery-banner-info',
  'gallery-banner-success',
  'gallery-banner-warning',
  'gallery-banner-error',
  'gallery-status-pill-success',
  'gallery-journey-2-of-3',
  'gallery-loading-view',
  'gallery-error-view',
  'gallery-error-view-no-retry',
  'gallery-empty-view',
  'gallery-pin-entry',
  'gallery-pin-entry-error',
  'gallery-code-boxes',
  'gallery-code-boxes-error',
];

describe('DevGalleryPage', () => {
  it('shows every shared view in the development build', async () => {
    await openGallery('dev');
    for (const id of viewIds) expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar', { name: '2 of 3 steps done' })).toBeOnTheScreen();
  });

  it.each(['staging', 'production'] as const)('in the %s build leads to the start instead', async (flavor) => {
    const { result } = await openGallery(flavor);
    expect(result.getPathname()).toBe('/');
    expect(screen.getByText('start page')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery')).not.toBeOnTheScreen();
  });

  it('opens in Setswana with ?lang=tn', async () => {
    const { container } = await openGallery('dev', '/dev-gallery?lang=tn');
    expect(container.read(localeControllerProvider).locale).toBe('tn');
    expect(screen.getByRole('progressbar', { name: 'Dikgato di le 2 go tse 3 di weditswe' })).toBeOnTheScreen();
  });
});
