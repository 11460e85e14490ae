import { fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';
import { type PropsWithChildren } from 'react';

import { pressTwiceAtOnce } from '../../../../test/double_press';
import { heldCatalogues } from '../../../../test/held_catalogues';
import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { AppProviders } from '../../../app/app_providers';
import { appConfigProvider } from '../../../core/config/app_config';
import { AppConfig } from '../../../core/config/app_config';
import { appCatalogues, type AppCatalogues } from '../../../core/l10n/catalogues/app_localizations';
import { appCataloguesProvider } from '../../../core/l10n/l10n';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { OfflineFailure, ServerFailure } from '../../../core/network/app_failure';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { Container, override } from '../../../core/util/container';
import { ConsentRecorded } from '../application/consent_recorded';
import { consentRecordedProvider, consentRepositoryProvider } from '../consent_providers';
import type { ConsentDecision, ConsentDocument, ConsentRepository } from '../domain/consent';
import { ConsentPage } from './consent_page';
import { LanguagePage } from './language_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const doc = (id: string, required: boolean, body = `${id} text`): ConsentDocument => ({
  id,
  version: '1',
  title: `Doc ${id}`,
  body,
  required,
  url: null,
});

function setup(
  documents: ConsentDocument[],
  recordResult: () => Promise<{ id: string }> = async () => ({ id: 'rec-1' }),
  catalogues: AppCatalogues = appCatalogues,
) {
  const recorded: ConsentDecision[][] = [];
  const repository: ConsentRepository = {
    documents: jest.fn(async () => documents),
    record: jest.fn(async (decisions: readonly ConsentDecision[]) => {
      recorded.push([...decisions]);
      const r = await recordResult();
      return { id: r.id, recordedAt: new Date(), decisions };
    }),
    history: jest.fn(),
  };
  const store = new MemorySecureStore();
  const flag = new ConsentRecorded(store);
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => 'en-BW' }),
    override(secureStoreProvider, store),
    override(consentRepositoryProvider, repository),
    override(consentRecordedProvider, flag),
    override(appCataloguesProvider, catalogues),
  ]);
  const wrapper = ({ children }: PropsWithChildren) => <AppProviders container={container}>{children}</AppProviders>;
  return { recorded, flag, wrapper, repository };
}

type View = Awaited<ReturnType<typeof renderRouter>>;
let screen: View;

async function open(wrapper: (p: PropsWithChildren) => React.JSX.Element) {
  screen = await renderRouter({ consent: ConsentPage }, { initialUrl: '/consent', wrapper });
  await screen.findByTestId('consent-page');
}

const agree = () => screen.getByTestId('consent-agree');
const isDisabled = () => agree().props['aria-disabled'] === true || agree().props.accessibilityState?.disabled === true;

describe('ConsentPage', () => {
  it('with no documents the button is enabled and records an empty list', async () => {
    const { wrapper, recorded, flag } = setup([]);
    await open(wrapper);
    expect(isDisabled()).toBe(false);
    expect(screen.queryByText('Please agree to the required items to continue.')).toBeNull();
    await fireEvent.press(agree());
    await waitFor(() => expect(flag.current).toBe(true));
    expect(recorded).toEqual([[]]);
  });

  it('with only optional documents every decision is sent as not accepted', async () => {
    const { wrapper, recorded, flag } = setup([doc('a', false), doc('b', false)]);
    await open(wrapper);
    await fireEvent.press(agree());
    await waitFor(() => expect(flag.current).toBe(true));
    expect(recorded[0]).toEqual([
      { documentId: 'a', version: '1', accepted: false },
      { documentId: 'b', version: '1', accepted: false },
    ]);
  });

  it('a required document must stay ticked to go on', async () => {
    const { wrapper } = setup([doc('privacy', true), doc('news', false)]);
    await open(wrapper);
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('Please agree to the required items to continue.')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('consent-card-privacy-tick'));
    expect(isDisabled()).toBe(false);
    expect(screen.queryByText('Please agree to the required items to continue.')).toBeNull();
    await fireEvent.press(screen.getByTestId('consent-card-privacy-tick'));
    expect(isDisabled()).toBe(true);
    expect(screen.getByText('Please agree to the required items to continue.')).toBeTruthy();
  });

  it('shows a body split at blank lines once expanded', async () => {
    const { wrapper } = setup([doc('p', false, 'First.\n\nSecond.\n\nThird.')]);
    await open(wrapper);
    await fireEvent.press(screen.getByTestId('consent-card-p-header'));
    expect(await screen.findByText('First.')).toBeTruthy();
    expect(screen.getByText('Second.')).toBeTruthy();
    expect(screen.getByText('Third.')).toBeTruthy();
    expect(screen.getByLabelText('I agree to: Doc p')).toBeTruthy();
    expect(screen.getByText('Optional')).toBeTruthy();
  });

  it('reads each document as a button that opens and closes and one checkbox with its state', async () => {
    const { wrapper } = setup([doc('p', true), doc('o', false)]);
    await open(wrapper);
    expect(screen.getAllByRole('checkbox')).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Doc p, Required to continue', expanded: false }));
    expect(screen.getByRole('button', { name: 'Doc p, Required to continue', expanded: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Doc o, Optional', expanded: false })).toBeTruthy();
    await fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to: Doc p', checked: false }));
    expect(screen.getByRole('checkbox', { name: 'I agree to: Doc p', checked: true })).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'I agree to: Doc o', checked: false })).toBeTruthy();
  });

  it('a second press while the first is being recorded sends nothing more', async () => {
    let answer!: () => void;
    const { wrapper, recorded, flag } = setup([], () => new Promise((resolve) => (answer = () => resolve({ id: 'rec-1' }))));
    await open(wrapper);
    await pressTwiceAtOnce(agree());
    answer();
    await waitFor(() => expect(flag.current).toBe(true));
    expect(recorded).toHaveLength(1);
  });

  it('a failed recording shows the failure, keeps the ticks and lets the user try again', async () => {
    let fail = true;
    const { wrapper, flag } = setup([doc('privacy', true)], async () => {
      if (fail) throw new ServerFailure();
      return { id: 'rec-2' };
    });
    await open(wrapper);
    await fireEvent.press(screen.getByTestId('consent-card-privacy-tick'));
    await fireEvent.press(agree());
    expect(await screen.findByTestId('consent-failure')).toBeTruthy();
    expect(flag.current).toBe(false);
    expect(isDisabled()).toBe(false);
    fail = false;
    await fireEvent.press(agree());
    await waitFor(() => expect(flag.current).toBe(true));
  });
});

describe('Continue on the language screen', () => {
  async function fromLanguage(wrapper: (p: PropsWithChildren) => React.JSX.Element) {
    screen = await renderRouter({ language: LanguagePage, consent: ConsentPage }, { initialUrl: '/language', wrapper });
    await fireEvent.press(await screen.findByTestId('language-continue'));
  }

  it('asks for the documents as it goes, and the consent screen shows that answer without asking again', async () => {
    const { wrapper, repository } = setup([doc('privacy', true)]);
    await fromLanguage(wrapper);
    expect(repository.documents).toHaveBeenCalledTimes(1);
    await screen.findByTestId('consent-page');
    expect(screen.getByText('Doc privacy')).toBeTruthy();
    expect(repository.documents).toHaveBeenCalledTimes(1);
  });

  it('an early answer that failed is shown once: Try again asks anew', async () => {
    const { wrapper, repository } = setup([doc('privacy', true)]);
    jest.mocked(repository.documents).mockRejectedValueOnce(new ServerFailure());
    await fromLanguage(wrapper);
    await screen.findByTestId('consent-error-view');
    await fireEvent.press(screen.getByText('Try again'));
    await screen.findByTestId('consent-page');
    expect(repository.documents).toHaveBeenCalledTimes(2);
  });
});

describe('A language chosen on the language screen', () => {
  const continueBusy = () => screen.getByTestId('language-continue').props.accessibilityState?.busy === true;
  const checked = (code: string) => screen.getByTestId(`language-option-${code}`).props.accessibilityState?.checked;

  it('applies once its texts have arrived, the screen busy until then', async () => {
    const held = heldCatalogues();
    const { wrapper } = setup([doc('privacy', true)], undefined, held.catalogues);
    screen = await renderRouter({ language: LanguagePage }, { initialUrl: '/language', wrapper });
    await fireEvent.press(await screen.findByTestId('language-option-tn'));
    expect(continueBusy()).toBe(true);
    expect(screen.getByText('Continue')).toBeTruthy();
    // The tap shows at once, before the texts are there.
    expect(checked('tn')).toBe(true);
    expect(checked('en')).toBe(false);

    held.arrive();
    expect(await screen.findByText('Tswelela')).toBeTruthy();
    expect(continueBusy()).toBe(false);
    expect(checked('tn')).toBe(true);
  });

  it('says so when the texts cannot be fetched, stays in its language, and can be chosen again', async () => {
    const held = heldCatalogues();
    const { wrapper } = setup([doc('privacy', true)], undefined, held.catalogues);
    screen = await renderRouter({ language: LanguagePage }, { initialUrl: '/language', wrapper });
    await fireEvent.press(await screen.findByTestId('language-option-tn'));
    held.fail(new OfflineFailure());
    expect(await screen.findByText('Check your mobile data or Wi-Fi, then try again. Your progress is saved.')).toBeTruthy();
    expect(continueBusy()).toBe(false);
    expect(checked('en')).toBe(true);

    await fireEvent.press(screen.getByTestId('language-option-tn'));
    held.arrive();
    expect(await screen.findByText('Tswelela')).toBeTruthy();
    expect(screen.queryByTestId('language-failure')).toBeNull();
  });
});
