import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { platformName } from '../../../core/util/platform';
import { AppShell, BranchStack } from '../../home/testing';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { fakeSharingRepository, sharingFixture } from '../testing';
import { SharingPage } from './sharing_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('../../../core/util/platform', () => ({ platformName: jest.fn(() => 'ios') }));

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

const stub = (id: string) =>
  function Stub() {
    return <Text testID={id}>{id}</Text>;
  };

async function openShell() {
  const sharing = fakeSharingRepository();
  const fixture = await sharingFixture({ sharing });
  disposers.push(() => fixture.container.dispose());
  fixture.container.read(onboardingProvider).replace(stateOf({ status: 'verified' }));
  const screen = await renderRouter(
    {
      '(shell)/_layout': AppShell,
      '(shell)/home/_layout': BranchStack,
      '(shell)/home/index': stub('home-root'),
      '(shell)/sharing/_layout': BranchStack,
      '(shell)/sharing/index': SharingPage,
      '(shell)/notifications/_layout': BranchStack,
      '(shell)/notifications/index': stub('notifications-root'),
      '(shell)/help/_layout': BranchStack,
      '(shell)/help/index': stub('help-root'),
      '(shell)/settings/_layout': BranchStack,
      '(shell)/settings/index': stub('settings-root'),
    },
    { initialUrl: '/sharing', wrapper: fixture.wrapper },
  );
  await screen.findByTestId('sharing-content');
  return { sharing, screen };
}

describe('coming back to the Sharing tab', () => {
  it.each([
    ['in a browser, which has no pull gesture, loads both lists again', 'web', 2],
    ['on a phone, which has pull to refresh, loads nothing', 'ios', 1],
  ] as const)('%s', async (_name, platform, loads) => {
    jest.mocked(platformName).mockReturnValue(platform);
    const { sharing } = await openShell();
    expect(sharing.accessLog).toHaveBeenCalledTimes(1);
    await act(async () => router.navigate('/home'));
    await act(async () => router.navigate('/sharing'));
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    await waitFor(() => expect(sharing.accessLog).toHaveBeenCalledTimes(loads));
    expect(sharing.connections).toHaveBeenCalledTimes(loads);
  });
});
