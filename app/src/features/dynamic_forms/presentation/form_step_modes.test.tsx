import { act, fireEvent, renderRouter } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { FieldError, OfflineFailure, ValidationFailure } from '../../../core/network/app_failure';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { featureRegistrations } from '../../../app/feature_registrations';
import { Container, override } from '../../../core/util/container';
import { credentialsRepositoryProvider, decodeCredential, type CredentialsRepository } from '../../credentials';
import { decodeStepDetail, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { fakeRepository, stateOf, stepJson, wrapperFor } from '../../onboarding/testing';
import { type UploadRepository, filePickerServiceProvider, uploadRepositoryProvider } from '../../uploads';
import { formSourcesProvider, type FormSources } from './form_step_modes';
import { BusinessStepPage, CredentialFormPage } from './form_step_routes';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

const form = {
  id: 'f',
  version: '1',
  sections: [
    {
      id: 's',
      fields: [
        { id: 'number', type: 'text', label: 'Number', required: true },
        { id: 'photo', type: 'file', label: 'Photo', required: false },
      ],
    },
  ],
};
const detailOf = (id: string, title: string) => decodeStepDetail({ id, type: 'dynamic_form', title, form });
const added = decodeCredential({
  id: 'c1',
  type: 'drivers_licence',
  title: "Driver's licence",
  status: 'pending_review',
  statusLabel: 'Pending review',
  submittedAt: '2026-05-01T08:00:00Z',
});

let containers: Container[] = [];
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
  jest.useRealTimers();
});

const stub = (testID: string) => () => <Text testID={testID} />;

async function open(
  initialUrl: string,
  options: { submitStep?: jest.Mock; add?: jest.Mock; startOn?: string; sources?: Partial<FormSources> } = {},
) {
  const onboarding = fakeRepository({
    step: jest.fn(async (_applicationId: string, stepId: string) => detailOf(stepId, 'Company details')),
    saveDraft: jest.fn(async () => {}),
    ...(options.submitStep ? { submitStep: options.submitStep } : {}),
  });
  const credentials = {
    list: jest.fn(),
    form: jest.fn(async (_applicationId: string, type: string) => detailOf(`credential_${type}`, "Driver's licence")),
    add: options.add ?? jest.fn(async () => added),
  } satisfies CredentialsRepository;
  const upload = jest.fn<ReturnType<UploadRepository['upload']>, Parameters<UploadRepository['upload']>>(async () => ({
    uploadId: 'up-1',
    accepted: true,
    message: null,
  }));
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => 'en-BW' }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(onboardingRepositoryProvider, onboarding),
    override(credentialsRepositoryProvider, credentials),
    override(filePickerServiceProvider, { pick: jest.fn(async () => ({ bytes: new Uint8Array(3), contentType: 'image/jpeg', name: 'licence.jpg' })) }),
    override(uploadRepositoryProvider, { upload }),
    ...featureRegistrations(),
    // Later overrides win: form sources held back or failing, around the registered ones.
    ...(options.sources ? [override(formSourcesProvider, { ...registeredSources(), ...options.sources })] : []),
  ]);
  containers.push(container);
  // The customer's own application is held: nothing of a business or credential form may go to it.
  container.read(onboardingProvider).replace(stateOf({ applicationId: 'personal-1' }));
  const rendered = renderRouter(
    {
      'business-step/[businessId]/[stepId]': BusinessStepPage,
      'credential-form/[applicationId]/[type]': CredentialFormPage,
      'home/businesses/[businessId]': stub('business-stub'),
      'credentials/[applicationId]': stub('credentials-stub'),
      home: stub('home-stub'),
    },
    { initialUrl, wrapper: wrapperFor(container) },
  );
  const screen = await rendered;
  await screen.findByTestId(options.startOn ?? 'form-step');
  return { screen, onboarding, credentials, upload, pathname: () => rendered.getPathname() };
}

const registeredSources = (): FormSources => new Container(featureRegistrations()).read(formSourcesProvider);

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

describe('FormStepPage for a business step', () => {
  it('reads the step of the business and files drafts and files under the business', async () => {
    const { screen, onboarding, upload } = await open('/business-step/biz-1/company');
    expect(onboarding.step).toHaveBeenCalledWith('biz-1', 'company');
    expect(screen.getByTestId('form-save-indicator')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('field-number'), 'BW123');
    await fireEvent.press(screen.getByTestId('field-photo-choose'));
    await advance(1500);
    expect(upload).toHaveBeenCalledWith('biz-1', expect.any(Uint8Array), 'image/jpeg', 'supportingFile', 'company', {
      fieldId: 'photo',
      onProgress: expect.any(Function),
    });
    expect(onboarding.saveDraft).toHaveBeenCalledTimes(1);
    expect(onboarding.saveDraft).toHaveBeenCalledWith('biz-1', 'company', { number: 'BW123', photo: 'up-1' });
  });

  it.each([
    ['an open next step', { nextStepId: 'people', steps: [stepJson('company', 'completed'), stepJson('people', 'pending')] }, '/business-step/biz-1/people'],
    ['a next step that is done', { nextStepId: 'company', steps: [stepJson('company', 'completed')] }, '/home/businesses/biz-1'],
    ['no next step', { steps: [stepJson('company', 'completed')] }, '/home/businesses/biz-1'],
  ])('after the submission, %s leads on', async (_name, answer, location) => {
    const submitStep = jest.fn(async () => stateOf({ applicationId: 'biz-1', ...answer }));
    const { screen, pathname } = await open('/business-step/biz-1/company', { submitStep });
    await fireEvent.changeText(screen.getByTestId('field-number'), 'BW123');
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    expect(submitStep).toHaveBeenCalledWith('biz-1', 'company', { number: 'BW123' });
    expect(pathname()).toBe(location);
  });

  it('the way back is the business', async () => {
    const { screen, pathname } = await open('/business-step/biz-1/company');
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(pathname()).toBe('/home/businesses/biz-1');
  });
});

describe('FormStepPage for a credential', () => {
  it('keeps no draft and shows no save indicator', async () => {
    const { screen, credentials, onboarding } = await open('/credential-form/app-9/drivers_licence');
    expect(credentials.form).toHaveBeenCalledWith('app-9', 'drivers_licence');
    expect(onboarding.step).not.toHaveBeenCalled();
    expect(screen.queryByTestId('form-save-indicator')).toBeNull();
    await fireEvent.changeText(screen.getByTestId('field-number'), 'DL1');
    await advance(5000);
    expect(onboarding.saveDraft).not.toHaveBeenCalled();
  });

  it('uploads a file under the credential step id and adds the credential with the answers', async () => {
    const { screen, credentials, upload, pathname } = await open('/credential-form/app-9/drivers_licence');
    await fireEvent.changeText(screen.getByTestId('field-number'), 'DL1');
    await fireEvent.press(screen.getByTestId('field-photo-choose'));
    await advance(0);
    expect(upload).toHaveBeenCalledWith('app-9', expect.any(Uint8Array), 'image/jpeg', 'supportingFile', 'credential_drivers_licence', {
      fieldId: 'photo',
      onProgress: expect.any(Function),
    });
    expect(screen.getByText('licence.jpg')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    expect(credentials.add).toHaveBeenCalledWith('app-9', 'drivers_licence', { number: 'DL1', photo: 'up-1' });
    expect(pathname()).toBe('/credentials/app-9');
  });

  it('sent from the documents it was opened from, it gives way to them: nothing is left to go back to', async () => {
    const { screen, credentials, pathname } = await open('/credentials/app-9', { startOn: 'credentials-stub' });
    await act(() => router.push('/credential-form/app-9/drivers_licence'));
    await screen.findByTestId('form-step');
    expect(router.canGoBack()).toBe(true);
    await fireEvent.changeText(screen.getByTestId('field-number'), 'DL1');
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    expect(credentials.add).toHaveBeenCalledTimes(1);
    expect(pathname()).toBe('/credentials/app-9');
    expect(screen.queryByTestId('form-step')).toBeNull();
    expect(router.canGoBack()).toBe(false);
  });

  it('a file chosen and then abandoned is sent nowhere, and the form opens empty again', async () => {
    const { screen, credentials, onboarding } = await open('/credential-form/app-9/drivers_licence');
    await fireEvent.press(screen.getByTestId('field-photo-choose'));
    // Longer than a draft's wait: the upload id must not be saved anywhere meanwhile either.
    await advance(2000);
    expect(screen.getByText('licence.jpg')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(screen.getByTestId('credentials-stub')).toBeTruthy();
    await advance(5000);
    expect(onboarding.saveDraft).not.toHaveBeenCalled();
    expect(credentials.add).not.toHaveBeenCalled();
    await act(() => router.replace('/credential-form/app-9/drivers_licence'));
    await screen.findByTestId('form-step');
    expect(screen.getByText('No file chosen')).toBeTruthy();
  });

  it("shows the service's field errors and stays", async () => {
    const failure = new ValidationFailure({ fieldErrors: [new FieldError({ field: 'number', message: 'Not a licence number', code: 'invalid' })] });
    const { screen, pathname } = await open('/credential-form/app-9/drivers_licence', { add: jest.fn(async () => Promise.reject(failure)) });
    await fireEvent.changeText(screen.getByTestId('field-number'), 'x');
    await fireEvent.press(screen.getByTestId('form-step-submit'));
    await advance(0);
    expect(screen.getByTestId('field-number-error')).toHaveTextContent('Not a licence number');
    expect(screen.getByTestId('form-step-failure')).toHaveTextContent(/Please check your answers/);
    expect(pathname()).toBe('/credential-form/app-9/drivers_licence');
  });
});

describe('FormStepPage while the code of its source is on its way', () => {
  it.each([
    ['a business step', 'businessStep', '/business-step/biz-1/company'],
    ['a credential form', 'credentialForm', '/credential-form/app-9/drivers_licence'],
  ] as const)('%s shows the loading page, then the form once it has come, and at once when opened again', async (_name, kind, url) => {
    const real = registeredSources()[kind] as () => Promise<unknown>;
    let arrive!: () => void;
    const held = new Promise<void>((resolve) => (arrive = resolve));
    const load = jest.fn(() => held.then(real));
    const { screen } = await open(url, { sources: { [kind]: load }, startOn: 'form-step-loading' });
    expect(screen.getByText('Loading this step')).toBeTruthy();
    await act(async () => arrive());
    await screen.findByTestId('form-step');
    expect(screen.getByTestId('field-number')).toBeTruthy();

    // Opened again after it has gone: its source's code is not fetched again.
    await act(() => router.replace('/home'));
    await screen.findByTestId('home-stub');
    await act(() => router.replace(url));
    await screen.findByTestId('form-step');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the failure with Try again when its code could not be fetched, and the form once it comes', async () => {
    const real = registeredSources().businessStep;
    const load = jest.fn(real).mockRejectedValueOnce(new OfflineFailure());
    const { screen } = await open('/business-step/biz-1/company', { sources: { businessStep: load }, startOn: 'form-step-error-view' });
    expect(screen.getByText("You're offline")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('form-step-error-view-retry'));
    await screen.findByTestId('form-step');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
