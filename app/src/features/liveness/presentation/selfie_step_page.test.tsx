import { fireEvent, renderRouter, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MemorySecureStore } from '../../../../test/memory_secure_store';
import { outlineOf } from '../../../../test/outline';
import { AppConfig, appConfigProvider } from '../../../core/config/app_config';
import { lookupAppLocalizations } from '../../../core/l10n/catalogues/app_localizations';
import { deviceLocaleProvider } from '../../../core/l10n/locale_controller';
import { OfflineFailure, ServerFailure } from '../../../core/network/app_failure';
import { secureStoreProvider } from '../../../core/security/security_providers';
import { featureRegistrations } from '../../../app/feature_registrations';
import { Container, override } from '../../../core/util/container';
import { CapturedImage } from '../../id_capture';
import { decodeStepDetail, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { StepPage, fakeRepository, stateOf, stepJson, wrapperFor } from '../../onboarding/testing';
import { type UploadRepository, uploadRepositoryProvider } from '../../uploads';
import { decodeLivenessOutcome, type LivenessRepository } from '../domain/liveness';
import { livenessRepositoryProvider } from '../liveness_providers';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Counts the screens that keep themselves out of screenshots, as the platform would see them.
const mockProtectedScreens = { count: 0 };
jest.mock('../../../core/security/screen_capture', () => ({
  usePreventScreenCapture: () =>
    require('react').useEffect(() => {
      mockProtectedScreens.count += 1;
      return () => {
        mockProtectedScreens.count -= 1;
      };
    }, []),
}));

// The capture screen has its own tests; here the camera answers at once.
const mockCamera = { open: jest.fn<Promise<CapturedImage | null>, [string, string]>() };
jest.mock('../../id_capture/presentation/capture_dialog', () => ({
  useCaptureDialog: () => ({ open: mockCamera.open, element: null }),
}));

const held = stateOf({
  steps: [stepJson('selfie', 'pending', 'selfie_liveness', 'Selfie check'), stepJson('review', 'pending', 'review_submit', 'Review')],
  nextStepId: 'selfie',
});
const instructions = ['Take off your glasses', 'Find good light'];
const detailJson = { id: 'selfie', type: 'selfie_liveness', title: 'Selfie check', liveness: { instructions } };

const verdict = (status: string, retriesRemaining: number | null = null, body: string | null = 'Hold still.') =>
  decodeLivenessOutcome({ status, retriesRemaining, message: { title: `Title ${status}`, body } });

let containers: Container[] = [];
afterEach(() => {
  containers.forEach((c) => c.dispose());
  containers = [];
});

interface Options {
  readonly locale?: string;
  readonly outcomes?: ReturnType<typeof verdict>[];
  readonly camera?: () => Promise<CapturedImage | null>;
  readonly upload?: UploadRepository['upload'];
  readonly detail?: jest.Mock;
}

async function open({ locale = 'en-BW', outcomes = [], camera, upload, detail }: Options = {}) {
  const photos: CapturedImage[] = [];
  const takePhoto = camera ?? (async () => {
    const photo = new CapturedImage(new Uint8Array([7, 7, 7]));
    photos.push(photo);
    return photo;
  });
  const onboarding = fakeRepository({
    step: detail ?? jest.fn(async () => decodeStepDetail(detailJson)),
    submitStep: jest.fn(async () => stateOf({ status: 'in_progress', steps: held.steps, nextStepId: 'review' })),
  });
  const liveness: jest.Mocked<LivenessRepository> = {
    createSession: jest.fn(async (_applicationId: string, _providers: readonly string[]) => ({ sessionId: 'ls-1' })),
    submitResult: jest.fn(async (_applicationId: string, _sessionId: string, _result: string) => outcomes.shift() ?? verdict('passed')),
  };
  const uploads: jest.Mocked<UploadRepository> = {
    upload: jest.fn(upload ?? (async () => ({ uploadId: 'up-1', accepted: true, message: null }))),
  };
  mockCamera.open.mockReset().mockImplementation(() => takePhoto());
  const openCapture = mockCamera.open;
  const container = new Container([
    override(appConfigProvider, AppConfig.create({ flavor: 'dev', apiBaseUrl: 'https://api.kelora.example/api/' })),
    override(deviceLocaleProvider, { read: () => locale }),
    override(secureStoreProvider, new MemorySecureStore()),
    override(onboardingRepositoryProvider, onboarding),
    override(livenessRepositoryProvider, liveness),
    override(uploadRepositoryProvider, uploads),
    ...featureRegistrations(),
  ]);
  containers.push(container);
  container.read(onboardingProvider).replace(held);
  const rendered = renderRouter(
    { 'step/[stepId]': StepPage, home: () => <Text testID="home-stub" /> },
    { initialUrl: '/step/selfie', wrapper: wrapperFor(container) },
  );
  const screen = await rendered;
  return { screen, onboarding, liveness, uploads, openCapture, photos, container, pathname: () => rendered.getPathname() };
}

async function startCheck(screen: Awaited<ReturnType<typeof open>>['screen'], name = 'Start selfie check') {
  await fireEvent.press(await screen.findByRole('button', { name }));
}

describe('SelfieStepPage', () => {
  it('introduces the check with the step title, the instructions and the privacy line', async () => {
    const { screen } = await open();
    expect(await screen.findByText('Selfie check')).toBeTruthy();
    // The face on camera stays out of screenshots and the app switcher.
    expect(mockProtectedScreens.count).toBe(1);
    expect(outlineOf(screen)).toEqual(['1 Selfie check', '2 Take a selfie', '3 Before you start']);
    expect(screen.getByText("A quick check that it's really you, matched with your ID photo.")).toBeTruthy();
    expect(screen.getByText('Before you start')).toBeTruthy();
    for (const line of instructions) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('We use your selfie only to confirm your identity.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start selfie check' })).toBeTruthy();
  });

  it('has no instructions card when the step gives none', async () => {
    const { screen } = await open({ detail: jest.fn(async () => decodeStepDetail({ ...detailJson, liveness: null })) });
    await screen.findByTestId('selfie-intro');
    expect(screen.queryByText('Before you start')).toBeNull();
  });

  it('going back from the camera sends nothing and says the check was stopped', async () => {
    const { screen, liveness, uploads, openCapture } = await open({ camera: async () => null });
    await startCheck(screen);
    expect(await screen.findByText("The check was stopped. Start again when you're ready.")).toBeTruthy();
    expect(openCapture).toHaveBeenCalledWith('selfie', 'Take a selfie');
    expect(uploads.upload).not.toHaveBeenCalled();
    expect(liveness.submitResult).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start selfie check' })).toBeTruthy();
  });

  it.each([
    ['en-BW', 2, 'Hold still. 2 tries left.', 'Try again'],
    ['en-BW', 1, 'Hold still. 1 try left.', 'Try again'],
    ['en-BW', 0, 'Hold still. 0 tries left.', 'Try again'],
    ['en-BW', null, 'Hold still.', 'Try again'],
    ['tn-BW', 2, 'Hold still. Maiteko a a setseng: 2.', 'Leka gape'],
    ['tn-BW', 1, 'Hold still. Maiteko a a setseng: 1.', 'Leka gape'],
  ])('%s: a retry verdict with %s left says "%s" and offers another try', async (locale, left, banner, again) => {
    const start = locale === 'en-BW' ? 'Start selfie check' : 'Simolola tlhatlhobo ya setshwantsho';
    const { screen } = await open({ locale, outcomes: [verdict('retry', left)] });
    await startCheck(screen, start);
    const shown = await screen.findByTestId('selfie-retry');
    expect(within(shown).getByText('Title retry')).toBeTruthy();
    expect(within(shown).getByText(banner)).toBeTruthy();
    expect(screen.getByRole('button', { name: again })).toBeTruthy();
  });

  it('a retry verdict without a body shows only the count', async () => {
    const { screen } = await open({ outcomes: [verdict('retry', 1, null)] });
    await startCheck(screen);
    const shown = await screen.findByTestId('selfie-retry');
    expect(within(shown).getByText('1 try left.')).toBeTruthy();
  });

  it('a pass shows the verdict and Continue submits the session and moves to the next step', async () => {
    const { screen, onboarding, photos, pathname, container } = await open({ outcomes: [verdict('retry', 2), verdict('passed')] });
    await startCheck(screen);
    await startCheck(screen, 'Try again');
    expect(await screen.findByRole('heading', { name: 'Title passed' })).toBeTruthy();
    // No app bar: the verdict is the page's first heading.
    expect(outlineOf(screen)).toEqual(['1 Title passed']);
    expect(screen.getByTestId('selfie-outcome-passed', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Hold still.')).toBeTruthy();
    expect(photos.map((p) => p.wiped)).toEqual([true, true]);

    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(pathname()).toBe('/step/review'));
    expect(onboarding.submitStep).toHaveBeenCalledWith('app-1', 'selfie', { livenessSessionId: 'ls-1' });
    expect(container.read(onboardingProvider).current?.nextStepId).toBe('review');
  });

  it('a failed check is shown for review, not as an error, and continues the same way', async () => {
    const { screen, onboarding, pathname } = await open({ outcomes: [verdict('')] });
    await startCheck(screen);
    expect(await screen.findByTestId('selfie-outcome-review', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(pathname()).toBe('/step/review'));
    expect(onboarding.submitStep).toHaveBeenCalledWith('app-1', 'selfie', { livenessSessionId: 'ls-1' });
  });

  it('an upload failure wipes the selfie, says so, and the next attempt uses the same session', async () => {
    let calls = 0;
    const { screen, liveness, photos } = await open({
      upload: async () => {
        calls += 1;
        if (calls === 1) throw new OfflineFailure();
        return { uploadId: 'up-2', accepted: true, message: null };
      },
    });
    await startCheck(screen);
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText(lookupAppLocalizations('en').offlineMessage)).toBeTruthy();
    expect(photos[0]!.wiped).toBe(true);
    await startCheck(screen);
    await screen.findByTestId('selfie-outcome');
    expect(liveness.createSession).toHaveBeenCalledTimes(1);
    expect(liveness.submitResult).toHaveBeenCalledWith('app-1', 'ls-1', 'up-2');
  });

  it('a failed submit of the step stays on the verdict with the failure', async () => {
    const { screen, onboarding, pathname } = await open();
    onboarding.submitStep.mockRejectedValueOnce(new ServerFailure());
    await startCheck(screen);
    await fireEvent.press(await screen.findByRole('button', { name: 'Continue' }));
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(pathname()).toBe('/step/selfie');
  });

  it('a step that fails to load offers a retry that loads it again', async () => {
    const detail = jest.fn().mockRejectedValueOnce(new ServerFailure()).mockResolvedValue(decodeStepDetail(detailJson));
    const { screen } = await open({ detail });
    await fireEvent.press(await screen.findByTestId('selfie-step-error-view-retry'));
    expect(await screen.findByTestId('selfie-intro')).toBeTruthy();
    expect(detail).toHaveBeenCalledTimes(2);
  });

  it('speaks Setswana', async () => {
    const { screen } = await open({ locale: 'tn-BW' });
    expect(await screen.findByRole('heading', { name: 'Itsaya setshwantsho' })).toBeTruthy();
    expect(screen.getByText('Pele o simolola')).toBeTruthy();
    expect(screen.getByText('Re dirisa setshwantsho sa gago fela go netefatsa boitshupo jwa gago.')).toBeTruthy();
  });
});
