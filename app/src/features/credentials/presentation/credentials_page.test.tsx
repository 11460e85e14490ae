import { fireEvent, renderRouter, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { outlineOf } from '../../../../test/outline';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { AppColors } from '../../../core/design_system/tokens';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { ServerFailure } from '../../../core/network/app_failure';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { Container, override } from '../../../core/util/container';
import { onboardingRepositoryProvider } from '../../onboarding';
import { fakeRepository, wrapperFor } from '../../onboarding/testing';
import { credentialsRepositoryProvider } from '../credentials_providers';
import { decodeCredentials, type Credentials } from '../domain/credentials';
import { CredentialsPage } from './credentials_page';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

let containers: Container[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

const credentialJson = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'drivers_licence',
  title: `Document ${id}`,
  status: 'pending_review',
  statusLabel: 'Pending review',
  submittedAt: '2026-05-01T08:00:00Z',
  ...extra,
});
const types = [
  { type: 'drivers_licence', title: "Driver's licence", description: 'The card from the licensing office' },
  { type: 'tax_clearance', title: 'Tax clearance', description: 'From BURS' },
];
const stub = (testID: string) => () => <Text testID={testID} />;

async function open(list: jest.Mock<Promise<Credentials>>, { locale = 'en-BW', applicationId = 'app-1' } = {}) {
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => locale }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(onboardingRepositoryProvider, fakeRepository()),
    override(credentialsRepositoryProvider, { list, form: jest.fn(), add: jest.fn() }),
  ]);
  containers.push(container);
  const rendered = renderRouter(
    {
      'credentials/[applicationId]': CredentialsPage,
      'credential-form/[applicationId]/[type]': stub('form-stub'),
    },
    { initialUrl: `/credentials/${applicationId}`, wrapper: wrapperFor(container) },
  );
  const screen = await rendered;
  return { screen, pathname: () => rendered.getPathname() };
}

const answer = (json: Record<string, unknown>) => jest.fn(async () => decodeCredentials(json));

describe('CredentialsPage', () => {
  it('an answer with neither key shows the empty view and nothing to add', async () => {
    const { screen } = await open(answer({}));
    expect(await screen.findByText('No documents yet')).toBeTruthy();
    expect(screen.getByText('Add the ones institutions ask you for most.')).toBeTruthy();
    expect(screen.getByText(/^Add official documents once\./)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add a document' })).toBeNull();
  });

  it('documents without any type to add: the cards and no button', async () => {
    const { screen } = await open(answer({ credentials: [credentialJson('c1')], available: [] }));
    expect(await screen.findByTestId('credential-c1')).toBeTruthy();
    expect(screen.queryByText('No documents yet')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add a document' })).toBeNull();
  });

  it('a card shows the title, the status in its colour, the number, the expiry as sent and the notice', async () => {
    const { screen } = await open(
      answer({
        credentials: [
          credentialJson('c1', {
            title: "Driver's licence",
            status: 'expiring_soon',
            statusLabel: 'Expires soon',
            number: 'DL 1234567',
            issuedOn: '2021-06-30',
            expiresOn: '2026-06-30',
            message: 'Renew it before it expires.',
          }),
          credentialJson('c2', { status: 'archived', statusLabel: 'Archived' }),
          credentialJson('c3', { status: 'verified', statusLabel: 'Valid' }),
        ],
      }),
    );
    const card = await screen.findByTestId('credential-c1');
    expect(within(card).getByText("Driver's licence")).toBeTruthy();
    expect(within(card).getByText('Expires soon')).toHaveStyle({ color: AppColors.warning });
    expect(within(card).getByText('DL 1234567')).toBeTruthy();
    expect(within(card).getByText('Valid until 2026-06-30')).toBeTruthy();
    expect(within(card).getByText('Renew it before it expires.')).toBeTruthy();
    expect(within(card).queryByText(/2021-06-30/)).toBeNull();
    expect(within(screen.getByTestId('credential-c2')).getByText('Archived')).toHaveStyle({ color: AppColors.info });
    expect(within(screen.getByTestId('credential-c3')).getByText('Valid')).toHaveStyle({ color: AppColors.success });
    expect(within(screen.getByTestId('credential-c3')).queryByText(/^Valid until/)).toBeNull();
  });

  it('adding offers the available types in order; choosing one opens its form', async () => {
    const { screen, pathname } = await open(answer({ available: types }), { applicationId: 'biz-1' });
    await fireEvent.press(await screen.findByRole('button', { name: 'Add a document' }));
    const sheet = screen.getByTestId('credential-types');
    expect(outlineOf(within(sheet))).toEqual(['1 Add a document']);
    expect(within(sheet).getAllByRole('button').map((row) => row.props.testID)).toEqual([
      'credential-type-drivers_licence',
      'credential-type-tax_clearance',
    ]);
    expect(within(sheet).getByText('From BURS')).toBeTruthy();
    await fireEvent.press(within(sheet).getByText('Tax clearance'));
    expect(pathname()).toBe('/credential-form/biz-1/tax_clearance');
    expect(screen.getByTestId('form-stub')).toBeTruthy();
  });

  it('dismissing the sheet without a choice does nothing', async () => {
    const { screen, pathname } = await open(answer({ available: types }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Add a document' }));
    await fireEvent.press(screen.getByTestId('credential-types-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByTestId('credential-types')).toBeNull();
    expect(pathname()).toBe('/credentials/app-1');
  });

  it('a failed load shows the failure; its retry loads again', async () => {
    const list = jest.fn<Promise<Credentials>, []>().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(decodeCredentials({}));
    const { screen } = await open(list);
    expect(await screen.findByTestId('credentials-error-view')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No documents yet')).toBeTruthy();
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('speaks Setswana', async () => {
    const { screen } = await open(answer({ available: types, credentials: [credentialJson('c1', { expiresOn: '2027-01-31' })] }), { locale: 'tn-BW' });
    expect(await screen.findByText('E dira go fitlha 2027-01-31')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tsenya lekwalo' })).toBeTruthy();
    expect(within(screen.getByTestId('credentials-page-app-bar')).getByText('Dikwalo')).toBeTruthy();
  });
});
