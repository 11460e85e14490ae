import { act, fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeBiometrics } from '../../../../test/auth_fixture';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { outlineOf } from '../../../../test/outline';
import { queryClientProvider } from '../../../core/util/query_client';
import { heldCatalogues } from '../../../../test/held_catalogues';
import { appCataloguesProvider } from '../../../core/l10n/l10n';
import { localeControllerProvider } from '../../../core/l10n/locale_controller';
import { OfflineFailure, RejectedFailure, ServerFailure, SessionExpiredFailure } from '../../../core/network/app_failure';
import { SecureKey } from '../../../core/security/secure_store';
import { SessionStatus } from '../../../core/security/session_manager';
import { profileQueryKey } from '../../account';
import { accountFixture, fakeAccountRepository, profileOf, type AccountFixtureOptions } from '../../account/testing';
import { onboardingProvider } from '../../onboarding';
import { stateOf } from '../../onboarding/testing';
import { override } from '../../../core/util/container';
import { appConfigRepositoryProvider, remoteConfigProvider, type RemoteConfig } from '../../app_config';
import { SettingsPage } from './settings_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let disposers: (() => void)[] = [];
afterEach(() => {
  disposers.forEach((d) => d());
  disposers = [];
});

async function open(options: AccountFixtureOptions = {}) {
  const fixture = await accountFixture(options);
  disposers.push(() => fixture.container.dispose());
  const rendered = renderRouter(
    {
      'settings/index': SettingsPage,
      'settings/change-pin': () => <Text testID="change-pin-stub" />,
      'settings/consents': () => <Text testID="consents-stub" />,
      'settings/data-requests': () => <Text testID="data-requests-stub" />,
    },
    { initialUrl: '/settings', wrapper: fixture.wrapper },
  );
  const screen = await rendered;
  await screen.findByTestId('settings-page');
  return { ...fixture, screen, pathname: () => rendered.getPathname() };
}

type Screen = Awaited<ReturnType<typeof open>>['screen'];

const pressPin = async (screen: Screen, pin: string) => {
  for (const digit of pin) await fireEvent.press(screen.getByTestId(`reauth-pin-key-${digit}`));
};

/** A promise the test settles when it wants to. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SettingsPage rows', () => {
  it('shows the profile, every section in order and the version', async () => {
    const { screen } = await open();
    expect(await screen.findByText('Neo Kgosi')).toBeTruthy();
    expect(screen.getByText('+267 71 ••• 123')).toBeTruthy();
    // The sections sit one level below the app bar's title.
    expect(screen.getAllByRole('heading').map((h) => [h.props.children, h.props['aria-level']])).toEqual([
      ['Settings', 1],
      ['Language', 2],
      ['Security', 2],
      ['Privacy', 2],
      ['Session', 2],
    ]);
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Setswana' })).not.toBeChecked();
    expect(screen.getByRole('button', { name: 'Change PIN' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My consents' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'My data, Ask to see, correct or delete your data' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
    expect(screen.getByRole('button', { name: "Remove this phone, Use if you're giving this phone away" })).toBeTruthy();
    expect(screen.getByTestId('settings-version')).toHaveTextContent('Version 1.4.0+27');
  });

  it('a profile that cannot be loaded shows "Your profile" without a number, and nothing else', async () => {
    const account = fakeAccountRepository({ profile: jest.fn(async () => Promise.reject(new ServerFailure())) });
    const { screen } = await open({ account });
    await waitFor(() => expect(account.profile).toHaveBeenCalled());
    expect(await screen.findByText('Your profile')).toBeTruthy();
    expect(screen.queryByText('+267 71 ••• 123')).toBeNull();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('a profile without a name shows "Your profile" with the number', async () => {
    const account = fakeAccountRepository({ profile: jest.fn(async () => profileOf({ displayName: null })) });
    const { screen } = await open({ account });
    expect(await screen.findByText('+267 71 ••• 123')).toBeTruthy();
    expect(screen.getByText('Your profile')).toBeTruthy();
  });

  it.each([
    ['Change PIN', '/settings/change-pin'],
    ['My consents', '/settings/consents'],
    ['My data, Ask to see, correct or delete your data', '/settings/data-requests'],
  ])('"%s" opens %s on top', async (name, path) => {
    const { screen, pathname } = await open();
    await fireEvent.press(screen.getByRole('button', { name }));
    await waitFor(() => expect(pathname()).toBe(path));
  });
});

describe('SettingsPage language', () => {
  it('English to Setswana: every text switches at once, then the service is told and the application reloaded', async () => {
    const update = deferred<ReturnType<typeof profileOf>>();
    const account = fakeAccountRepository({ updateLocale: jest.fn(() => update.promise) });
    const { screen, container } = await open({ account });
    container.read(onboardingProvider).replace(stateOf());
    await fireEvent.press(screen.getByRole('radio', { name: 'Setswana' }));
    // Before the service has answered.
    expect(await screen.findByText('Dithulaganyo')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Setswana' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Sekgoa' })).not.toBeChecked();
    expect(container.read(localeControllerProvider).locale).toBe('tn');
    expect(account.updateLocale).toHaveBeenCalledWith('tn');
    expect(container.read(onboardingProvider).current).not.toBeNull();
    await act(async () => update.resolve(profileOf({ locale: 'tn' })));
    await waitFor(() => expect(container.read(onboardingProvider).current).toBeNull());
  });

  it('Setswana whose texts are still on their way: the rows are busy and the service waits, then it all switches', async () => {
    const held = heldCatalogues();
    const account = fakeAccountRepository();
    const { screen, container } = await open({ account, overrides: [override(appCataloguesProvider, held.catalogues)] });
    await fireEvent.press(screen.getByRole('radio', { name: 'Setswana' }));
    expect(screen.getByTestId('settings-language-busy')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Setswana' })).toBeDisabled();
    // The tap shows at once, before the texts are there.
    expect(screen.getByRole('radio', { name: 'Setswana', checked: true })).toBeTruthy();
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(account.updateLocale).not.toHaveBeenCalled();

    await act(async () => held.arrive());
    expect(await screen.findByText('Dithulaganyo')).toBeTruthy();
    expect(screen.queryByTestId('settings-language-busy')).toBeNull();
    expect(container.read(localeControllerProvider).locale).toBe('tn');
    expect(account.updateLocale).toHaveBeenCalledWith('tn');
  });

  it('Setswana whose texts cannot be fetched: the offline message, English stays and nothing is told', async () => {
    const held = heldCatalogues();
    const account = fakeAccountRepository();
    const { screen, container } = await open({ account, overrides: [override(appCataloguesProvider, held.catalogues)] });
    await fireEvent.press(screen.getByRole('radio', { name: 'Setswana' }));
    await act(async () => held.fail(new OfflineFailure()));
    expect(await screen.findByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Setswana' })).toBeEnabled();
    expect(container.read(localeControllerProvider).locale).toBeNull();
    expect(account.updateLocale).not.toHaveBeenCalled();
  });

  it('texts the service wrote come again in the new language: the support channels and the lists on screen', async () => {
    const fetch = jest.fn(async () => ({ support: { channels: [{ type: 'phone', label: 'Re leletse', value: '+267 390 0000', hours: null }] } }) as unknown as RemoteConfig);
    const account = fakeAccountRepository();
    const { screen, container } = await open({ account, overrides: [override(appConfigRepositoryProvider, { fetch })] });
    await waitFor(() => expect(account.profile).toHaveBeenCalledTimes(1));
    await fireEvent.press(screen.getByRole('radio', { name: 'Setswana' }));
    await waitFor(() => expect(container.read(remoteConfigProvider).current?.support.channels[0]?.label).toBe('Re leletse'));
    // The profile on screen was asked again, in Setswana.
    await waitFor(() => expect(account.profile).toHaveBeenCalledTimes(2));
  });

  it('Setswana to English on a Setswana phone, with the service failing: the choice stays, nothing is shown', async () => {
    const account = fakeAccountRepository({ updateLocale: jest.fn(async () => Promise.reject(new OfflineFailure())) });
    const { screen, container } = await open({ account, locale: 'tn-BW' });
    container.read(onboardingProvider).replace(stateOf());
    expect(screen.getByRole('radio', { name: 'Setswana' })).toBeChecked();
    const english = screen.getByRole('radio', { name: 'Sekgoa' });
    expect(screen.getAllByRole('radio')[0]).toBe(english);
    await fireEvent.press(english);
    expect(await screen.findByText('Settings')).toBeTruthy();
    await waitFor(() => expect(account.updateLocale).toHaveBeenCalledWith('en'));
    expect(screen.getByRole('radio', { name: 'English' })).toBeChecked();
    expect(container.read(localeControllerProvider).locale).toBe('en');
    expect(container.read(onboardingProvider).current).not.toBeNull();
    expect(screen.queryByText("You're offline")).toBeNull();
  });

  it('quick changes reach the service in the order they were made', async () => {
    const first = deferred<ReturnType<typeof profileOf>>();
    const account = fakeAccountRepository({
      updateLocale: jest.fn().mockImplementationOnce(() => first.promise).mockImplementation(async (code: string) => profileOf({ locale: code })),
    });
    const { screen } = await open({ account });
    await fireEvent.press(screen.getByRole('radio', { name: 'Setswana' }));
    await fireEvent.press(await screen.findByRole('radio', { name: 'Sekgoa' }));
    expect(await screen.findByText('Settings')).toBeTruthy();
    expect(account.updateLocale.mock.calls).toEqual([['tn']]);
    await act(async () => first.reject(new ServerFailure()));
    await waitFor(() => expect(account.updateLocale.mock.calls).toEqual([['tn'], ['en']]));
  });
});

describe('SettingsPage quick unlock', () => {
  it('is hidden on a phone without biometrics', async () => {
    const { screen } = await open({ biometrics: fakeBiometrics(false) });
    await waitFor(() => expect(screen.getByTestId('settings-version')).toBeTruthy());
    await act(async () => undefined);
    expect(screen.queryByRole('switch')).toBeNull();
    expect(screen.queryByText('Quick unlock')).toBeNull();
  });

  it('is hidden when asking the phone fails', async () => {
    const biometrics = fakeBiometrics(true);
    biometrics.isAvailable.mockRejectedValue(new Error('no module'));
    const { screen } = await open({ biometrics });
    await waitFor(() => expect(biometrics.isAvailable).toHaveBeenCalled());
    await act(async () => undefined);
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('turns on through the PIN sheet and then the biometric prompt', async () => {
    const biometrics = fakeBiometrics(true);
    const { screen, repository, store } = await open({ biometrics, remote: { reauthRequiredFor: ['enable_biometrics'] } });
    const row = await screen.findByRole('switch', { name: 'Quick unlock, Use your fingerprint or face' });
    expect(row).not.toBeChecked();
    await fireEvent.press(row);
    // A sheet is its own outline: its title comes first.
    expect(outlineOf(within(await screen.findByTestId('reauth-sheet')))).toEqual(["1 Confirm it's you"]);
    expect(biometrics.enrol).not.toHaveBeenCalled();
    await pressPin(screen, '258147');
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    expect(repository.login).toHaveBeenCalledWith('dev-1', 'pin', '258147');
    expect(biometrics.enrol).toHaveBeenCalledWith('challenge-1', "Confirm it's you to turn on quick unlock", undefined);
    expect(repository.enableQuickUnlock).toHaveBeenCalled();
    expect(store.values.get(SecureKey.biometricsEnabled)).toBe('true');
  });

  it('dismissing the PIN sheet leaves it off, without a prompt', async () => {
    const biometrics = fakeBiometrics(true);
    const { screen, store } = await open({ biometrics, remote: { reauthRequiredFor: ['enable_biometrics'] } });
    await fireEvent.press(await screen.findByRole('switch'));
    await fireEvent.press(await screen.findByTestId('reauth-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('reauth-sheet')).toBeNull());
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeDisabled());
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(biometrics.enrol).not.toHaveBeenCalled();
    expect(store.values.has(SecureKey.biometricsEnabled)).toBe(false);
  });

  it('cancelling the biometric prompt leaves it off', async () => {
    const biometrics = fakeBiometrics(true, false);
    const { screen, store, repository } = await open({ biometrics, remote: { reauthRequiredFor: ['enable_biometrics'] } });
    await fireEvent.press(await screen.findByRole('switch'));
    await pressPin(screen, '258147');
    await waitFor(() => expect(biometrics.enrol).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeDisabled());
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(repository.enableQuickUnlock).not.toHaveBeenCalled();
    expect(store.values.has(SecureKey.biometricsEnabled)).toBe(false);
  });

  it('without re-authentication required the prompt comes at once', async () => {
    const biometrics = fakeBiometrics(true);
    const { screen } = await open({ biometrics });
    await fireEvent.press(await screen.findByRole('switch'));
    await waitFor(() => expect(screen.getByRole('switch')).toBeChecked());
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
  });

  it('a service that refuses to register the key says so and leaves it off', async () => {
    const biometrics = fakeBiometrics(true);
    const { screen, repository } = await open({ biometrics });
    repository.enableQuickUnlock.mockRejectedValue(new RejectedFailure({ code: 'unknown', userMessage: 'Please try once more.' }));
    await fireEvent.press(await screen.findByRole('switch'));
    expect(await screen.findByText('Please try once more.')).toBeTruthy();
    expect(screen.getByRole('switch')).not.toBeChecked();
    expect(biometrics.forget).toHaveBeenCalled();
  });

  it('turns off at once, without asking, even when the service cannot be told', async () => {
    const biometrics = fakeBiometrics(true);
    const store = new MemorySecureStore({ deviceId: 'dev-1', biometricsEnabled: 'true' });
    const { screen, repository } = await open({ biometrics, store, remote: { reauthRequiredFor: ['enable_biometrics'] } });
    repository.disableQuickUnlock.mockRejectedValue(new OfflineFailure());
    const row = await screen.findByRole('switch');
    await waitFor(() => expect(row).toBeChecked());
    await fireEvent.press(row);
    await waitFor(() => expect(screen.getByRole('switch')).not.toBeChecked());
    expect(store.values.has(SecureKey.biometricsEnabled)).toBe(false);
    expect(biometrics.forget).toHaveBeenCalled();
    expect(screen.queryByTestId('reauth-sheet')).toBeNull();
    expect(biometrics.enrol).not.toHaveBeenCalled();
  });
});

describe('SettingsPage log out', () => {
  it('cancelled, nothing happens', async () => {
    const { screen, repository, session } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(outlineOf(within(screen.getByTestId('confirm-dialog')))).toEqual(['1 Log out?']);
    expect(screen.getByText("You'll need your PIN to open the app again.")).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(repository.logout).not.toHaveBeenCalled();
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('confirmed while offline, the app still locks and the phone stays registered', async () => {
    const { screen, repository, session, store } = await open();
    repository.logout.mockRejectedValue(new OfflineFailure());
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await fireEvent.press(screen.getByTestId('confirm-accept'));
    await waitFor(() => expect(session.current.status).toBe(SessionStatus.locked));
    expect(repository.logout).toHaveBeenCalled();
    expect(session.hasTokens).toBe(false);
    expect(store.values.get(SecureKey.deviceId)).toBe('dev-1');
  });

  it.each([
    ['took it, quick unlock ends here as it ended there', true, undefined],
    ['could not be told, quick unlock stays as it still is there', false, 'true'],
  ])('confirmed and the service %s', async (_name, told, flag) => {
    const store = new MemorySecureStore({ deviceId: 'dev-1', biometricsEnabled: 'true' });
    const { screen, repository, session } = await open({ store });
    if (!told) repository.logout.mockRejectedValue(new OfflineFailure());
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await fireEvent.press(screen.getByTestId('confirm-accept'));
    await waitFor(() => expect(session.current.status).toBe(SessionStatus.locked));
    expect(store.values.get(SecureKey.biometricsEnabled)).toBe(flag);
  });
});

describe('SettingsPage remove this phone', () => {
  const openRemoval = async (options: AccountFixtureOptions = {}) => {
    const opened = await open(options);
    await fireEvent.press(opened.screen.getByRole('button', { name: "Remove this phone, Use if you're giving this phone away" }));
    expect(opened.screen.getByText('Remove this phone?')).toBeTruthy();
    return opened;
  };

  it('cancelling the dialog does nothing', async () => {
    const { screen, repository, session } = await openRemoval();
    // The backdrop is outside the dialog that screen readers are kept in.
    await fireEvent.press(screen.getByTestId('confirm-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('confirm-dialog')).toBeNull());
    expect(repository.unbindDevice).not.toHaveBeenCalled();
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('confirming and then dismissing the PIN sheet does nothing', async () => {
    const { screen, repository, session } = await openRemoval({ remote: { reauthRequiredFor: ['unbind_device'] } });
    await fireEvent.press(screen.getByTestId('confirm-accept'));
    await fireEvent.press(await screen.findByTestId('reauth-backdrop', { includeHiddenElements: true }));
    await waitFor(() => expect(screen.queryByTestId('reauth-sheet')).toBeNull());
    expect(repository.unbindDevice).not.toHaveBeenCalled();
    expect(session.current.status).toBe(SessionStatus.active);
  });

  it('confirmed with the PIN, the phone is unbound and nothing of the account stays', async () => {
    const biometrics = fakeBiometrics(true);
    const store = new MemorySecureStore({ deviceId: 'dev-1', biometricsEnabled: 'true', installationId: 'inst-1', consentRecordId: 'cr-1' });
    // Like the real client: nothing is answered without a session.
    let status = () => SessionStatus.active;
    const account = fakeAccountRepository({
      profile: jest.fn(async () => {
        if (status() !== SessionStatus.active) throw new SessionExpiredFailure();
        return profileOf();
      }),
    });
    const { screen, repository, session, container } = await openRemoval({
      account,
      biometrics,
      store,
      remote: { reauthRequiredFor: ['unbind_device'] },
    });
    status = () => session.current.status;
    const queryClient = container.read(queryClientProvider);
    container.read(onboardingProvider).replace(stateOf());
    expect(queryClient.getQueryData(profileQueryKey)).toBeDefined();
    await fireEvent.press(screen.getByRole('button', { name: 'Remove this phone' }));
    await pressPin(screen, '258147');
    await waitFor(() => expect(session.current.status).toBe(SessionStatus.signedOut));
    expect(repository.unbindDevice).toHaveBeenCalled();
    expect(biometrics.forget).toHaveBeenCalled();
    expect(session.hasTokens).toBe(false);
    expect([...store.values.keys()].sort()).toEqual([SecureKey.consentRecordId, SecureKey.installationId].sort());
    // A screen still watching may ask again, but holds nothing of the customer meanwhile.
    const held = queryClient.getQueryCache().findAll({ queryKey: ['account'] }).filter((q) => q.state.data !== undefined);
    expect(held).toEqual([]);
  });

  it('a refusal of the service says so and keeps the user signed in with the phone bound', async () => {
    const store = new MemorySecureStore({ deviceId: 'dev-1', biometricsEnabled: 'true' });
    const { screen, repository, session, biometrics } = await openRemoval({ store, biometrics: fakeBiometrics(true) });
    repository.unbindDevice.mockRejectedValue(new ServerFailure());
    await fireEvent.press(screen.getByTestId('confirm-accept'));
    expect(await screen.findByText('Please try again. If it keeps happening, contact support from the Help screen.')).toBeTruthy();
    expect(session.current).toEqual({ status: SessionStatus.active, deviceId: 'dev-1' });
    expect(session.hasTokens).toBe(true);
    expect(store.values.get(SecureKey.deviceId)).toBe('dev-1');
    expect(store.values.get(SecureKey.biometricsEnabled)).toBe('true');
    expect(biometrics.forget).not.toHaveBeenCalled();
  });
});
