import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import { outlineOf } from '../../../../test/outline';
import { OfflineFailure } from '../../../core/network/app_failure';
import { override } from '../../../core/util/container';
import { decodeStepDetail, type OnboardingRepository, onboardingProvider, onboardingRepositoryProvider } from '../../onboarding';
import { fakeRepository, stateOf, stepJson } from '../../onboarding/testing';
import { type UploadOptions, type UploadOutcome, type UploadRepository, uploadRepositoryProvider } from '../../uploads';
import { CapturedImage, type CaptureTarget } from '../domain/capture';
import { captureSourceFactoryProvider } from '../id_capture_providers';
import { IdDocumentStepPage } from './id_document_step_page';
import { captureTestContainer, FakeSource, wrapperFor } from './testing';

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

const held = stateOf({ steps: [stepJson('id_document', 'pending', 'id_document'), stepJson('selfie', 'pending', 'selfie_liveness')] });
const omang = { documentType: 'omang', label: 'Omang card', sides: ['front', 'back'], description: 'Botswana national identity card' };
const passport = { documentType: 'passport', label: 'Passport', sides: ['data_page'] };

const detail = (documentOptions: readonly object[]) =>
  decodeStepDetail({ id: 'id_document', type: 'id_document', title: 'Your ID document', documentOptions });

/** The step page for `id_document`; other steps are stubs that show where the journey went. */
function StepRouteStub() {
  const { stepId } = useLocalSearchParams<{ stepId: string }>();
  return stepId === 'id_document' ? <IdDocumentStepPage stepId={stepId} /> : <Text testID={`step-stub-${stepId}`} />;
}

interface Upload {
  readonly bytes: number[];
  readonly options: UploadOptions;
  readonly resolve: (outcome: UploadOutcome) => void;
  readonly reject: (error: unknown) => void;
}

interface Options {
  readonly options?: readonly object[];
  readonly repository?: Partial<OnboardingRepository>;
  readonly locale?: string;
}

async function open({ options = [omang, passport], repository: overrides = {}, locale }: Options = {}) {
  const repository = fakeRepository({ step: jest.fn(async () => detail(options)), ...overrides });
  const sources: { target: CaptureTarget; source: FakeSource }[] = [];
  const uploads: Upload[] = [];
  const uploadRepository: UploadRepository = {
    upload: jest.fn(
      (_applicationId: string, bytes: Uint8Array, _contentType: string, _kind, _stepId: string, options: UploadOptions = {}) =>
        new Promise<UploadOutcome>((resolve, reject) => uploads.push({ bytes: [...bytes], options, resolve, reject })),
    ),
  };
  const container = captureTestContainer(
    [
      override(onboardingRepositoryProvider, repository),
      override(uploadRepositoryProvider, uploadRepository),
      override(captureSourceFactoryProvider, (target: CaptureTarget) => {
        const source = new FakeSource();
        sources.push({ target, source });
        return source;
      }),
    ],
    locale,
  );
  container.read(onboardingProvider).replace(held);
  const rendered = renderRouter(
    { 'step/[stepId]': StepRouteStub, home: () => <Text testID="home-stub" />, processing: () => <Text testID="processing-stub" /> },
    { initialUrl: '/step/id_document', wrapper: wrapperFor(container) },
  );
  await rendered;
  await screen.findByTestId(/^id-document-(chooser|sides)$/);

  /** Takes a photo through the capture dialog the page opened. */
  const shoot = async (image: CapturedImage) => {
    const { source } = sources.at(-1)!;
    await act(() => source.send('ready'));
    await fireEvent.press(screen.getByRole('button', { name: 'Take photo' }));
    await act(async () => source.finish(image));
  };
  const answer = async (outcome: Partial<UploadOutcome>) => {
    await act(async () => uploads.at(-1)!.resolve({ uploadId: 'u', accepted: true, message: null, ...outcome }));
  };
  return { repository, uploadRepository, sources, uploads, shoot, answer, container, pathname: () => rendered.getPathname() };
}

/** The start of a JPEG: SOI, then a baseline frame header of the given size. */
const jpegHeader = (width: number, height: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
const photo = (byte: number) => new CapturedImage(new Uint8Array([byte, byte, byte]));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

afterEach(() => jest.clearAllMocks());

describe('IdDocumentStepPage loading', () => {
  it('shows a failure with a retry that loads the step again', async () => {
    const step = jest.fn<Promise<ReturnType<typeof detail>>, []>().mockRejectedValueOnce(new OfflineFailure());
    step.mockResolvedValue(detail([passport]));
    const repository = fakeRepository({ step });
    const container = captureTestContainer([override(onboardingRepositoryProvider, repository)]);
    container.read(onboardingProvider).replace(held);
    await renderRouter({ 'step/[stepId]': StepRouteStub }, { initialUrl: '/step/id_document', wrapper: wrapperFor(container) });
    expect(await screen.findByText("You're offline")).toBeOnTheScreen();
    await fireEvent.press(button('Try again'));
    expect(await screen.findByTestId('id-document-sides')).toBeOnTheScreen();
    expect(step).toHaveBeenCalledTimes(2);
  });
});

describe('IdDocumentStepPage chooser', () => {
  it('offers every document; a tap leads to its sides', async () => {
    await open();
    expect(screen.getByText('Which ID will you use?')).toBeOnTheScreen();
    expect(screen.getByText('Your ID document')).toBeOnTheScreen();
    expect(screen.getByText('Botswana national identity card')).toBeOnTheScreen();
    expect(screen.getByText('Photo of the front and back')).toBeOnTheScreen();
    expect(screen.getByText('Photo of the page with your details')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('id-document-option-omang'));
    expect(screen.getByText('Photograph your Omang card')).toBeOnTheScreen();
    expect(outlineOf(screen)).toEqual(['1 Omang card', '2 Photograph your Omang card', '3 Tips for a good photo']);
    expect(button('Take photo: Front')).toBeOnTheScreen();
  });

  it('with no document offered shows the chooser with no cards', async () => {
    await open({ options: [] });
    expect(screen.getByText('Which ID will you use?')).toBeOnTheScreen();
    expect(screen.queryByTestId(/^id-document-option-/)).toBeNull();
  });

  it('speaks Setswana', async () => {
    await open({ locale: 'tn-BW' });
    expect(screen.getByText('O tla dirisa boitshupo bofe?')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('id-document-option-passport'));
    expect(button('Tsaya setshwantsho: Tsebe ya setshwantsho')).toBeOnTheScreen();
  });
});

describe('IdDocumentStepPage with a passport only', () => {
  it('skips the chooser, photographs the photo page with its guide and submits documentType and data_page', async () => {
    const next = stateOf({ steps: [stepJson('selfie', 'pending', 'selfie_liveness')], nextStepId: 'selfie' });
    const submitStep = jest.fn(async () => next);
    const { sources, uploads, shoot, answer, container, pathname } = await open({ options: [passport], repository: { submitStep } });
    expect(screen.getByTestId('id-document-sides')).toBeOnTheScreen();
    expect(screen.getByText('Photo page')).toBeOnTheScreen();
    expect(mockProtectedScreens.count).toBe(0);

    await fireEvent.press(button('Take photo: Photo page'));
    expect(sources.at(-1)!.target).toBe('documentPage');
    expect(screen.getByText('Passport · Photo page')).toBeOnTheScreen();
    const image = photo(9);
    await shoot(image);

    expect(screen.getByText('Is the Photo page clear?')).toBeOnTheScreen();
    // The camera has closed; the review keeps the photo out of screenshots on its own.
    expect(screen.queryByTestId('capture-page')).toBeNull();
    expect(mockProtectedScreens.count).toBe(1);
    expect(screen.getByLabelText('Photo of your ID document')).toBeOnTheScreen();
    expect(screen.getByText('Can you read all the text?')).toBeOnTheScreen();
    await fireEvent.press(button('Use this photo'));
    expect(uploads).toHaveLength(1);
    expect(uploads[0]!.bytes).toEqual([9, 9, 9]);
    expect(uploads[0]!.options).toMatchObject({ documentType: 'passport', side: 'data_page' });
    await act(() => uploads[0]!.options.onProgress?.(0.5));
    expect(screen.getByRole('progressbar', { name: 'Sending securely…' })).toHaveProp('aria-valuetext', '50%');
    expect(button('Retake')).toBeDisabled();

    await answer({ uploadId: 'up-page' });
    expect(image.wiped).toBe(true);
    expect(mockProtectedScreens.count).toBe(0);
    expect(screen.getByTestId('id-document-side-data_page-done', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(button('Continue'));
    expect(submitStep).toHaveBeenCalledWith('app-1', 'id_document', { documentType: 'passport', data_page: 'up-page' });
    expect(container.read(onboardingProvider).current).toEqual(next);
    expect(pathname()).toBe('/step/selfie');
  });
});

describe('IdDocumentStepPage with a card', () => {
  async function frontAccepted(options: Options = {}) {
    const opened = await open(options);
    await fireEvent.press(screen.getByTestId('id-document-option-omang'));
    await fireEvent.press(button('Take photo: Front'));
    expect(opened.sources.at(-1)!.target).toBe('documentCard');
    expect(screen.getByText('Omang card · Front')).toBeOnTheScreen();
    await opened.shoot(photo(1));
    await fireEvent.press(button('Use this photo'));
    await opened.answer({ uploadId: 'up-front' });
    return opened;
  }

  it('offers the back once the front is accepted, and submits documentType, front and back', async () => {
    const submitStep = jest.fn(async () => stateOf({ status: 'processing' }));
    const { shoot, answer } = await frontAccepted({ repository: { submitStep } });
    expect(screen.getByTestId('id-document-side-front-done', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByTestId('id-document-side-back-next', { includeHiddenElements: true })).toBeTruthy();
    expect(button('Take photo: Back')).toBeOnTheScreen();
    expect(button('Retake')).toBeOnTheScreen();

    await fireEvent.press(button('Take photo: Back'));
    await shoot(photo(2));
    expect(screen.getByText('Is the Back clear?')).toBeOnTheScreen();
    await fireEvent.press(button('Use this photo'));
    await answer({ uploadId: 'up-back' });
    await fireEvent.press(button('Continue'));
    expect(submitStep).toHaveBeenCalledWith('app-1', 'id_document', { documentType: 'omang', front: 'up-front', back: 'up-back' });
  });

  it('keeps the accepted front through Back and a new visit, until the step is submitted', async () => {
    const submitStep = jest.fn(async () => stateOf({ status: 'processing' }));
    const { shoot, answer } = await frontAccepted({ repository: { submitStep } });
    await fireEvent.press(button('Back'));
    expect(screen.getByTestId('home-stub')).toBeOnTheScreen();
    await act(() => router.push('/step/id_document'));
    await screen.findByTestId('id-document-sides');
    expect(screen.getByTestId('id-document-side-front-done', { includeHiddenElements: true })).toBeTruthy();
    await fireEvent.press(button('Take photo: Back'));
    await shoot(photo(2));
    await fireEvent.press(button('Use this photo'));
    await answer({ uploadId: 'up-back' });
    await fireEvent.press(button('Continue'));
    expect(submitStep).toHaveBeenCalledWith('app-1', 'id_document', { documentType: 'omang', front: 'up-front', back: 'up-back' });

    // Sent: a later visit starts again at the chooser.
    await act(() => router.push('/step/id_document'));
    await screen.findByTestId('id-document-chooser');
  });

  it('warns on the review when the photo is too small to read, and still lets it be used', async () => {
    const { shoot, uploads } = await open({ options: [passport] });
    await fireEvent.press(button('Take photo: Photo page'));
    await shoot(new CapturedImage(jpegHeader(640, 420)));
    expect(screen.getByText('This photo may be too small to read. Move closer or use a better camera.')).toBeOnTheScreen();
    await fireEvent.press(button('Use this photo'));
    expect(uploads).toHaveLength(1);
  });

  it("a rejected retake of an accepted side shows the service's reason and offers only Retake", async () => {
    const { shoot, answer, uploads } = await frontAccepted();
    await fireEvent.press(button('Retake'));
    await shoot(photo(3));
    expect(screen.getByText('Is the Front clear?')).toBeOnTheScreen();
    await fireEvent.press(button('Use this photo'));
    expect(uploads.at(-1)!.options.side).toBe('front');
    await answer({ uploadId: 'up-front-2', accepted: false, message: 'The card is cut off.' });
    expect(screen.getByText("Let's take that again")).toBeOnTheScreen();
    expect(screen.getByText('The card is cut off.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Use this photo' })).toBeNull();
    expect(button('Retake')).toBeEnabled();
  });

  it('a rejection without message shows the default text and only Retake, which replaces the photo', async () => {
    const { shoot, answer } = await frontAccepted();
    await fireEvent.press(button('Take photo: Back'));
    const rejected = photo(2);
    await shoot(rejected);
    await fireEvent.press(button('Use this photo'));
    await answer({ uploadId: 'up-back', accepted: false, message: null });
    expect(screen.getByText("We couldn't use this photo. Please take it again in good light.")).toBeOnTheScreen();
    expect(rejected.wiped).toBe(false);

    await fireEvent.press(button('Retake'));
    await shoot(photo(4));
    expect(rejected.wiped).toBe(true);
    expect(screen.queryByText("Let's take that again")).toBeNull();
    expect(button('Use this photo')).toBeOnTheScreen();
  });

  it('an upload failure keeps the photo under a banner; sending again works', async () => {
    const { shoot, uploads, answer } = await open({ options: [passport] });
    await fireEvent.press(button('Take photo: Photo page'));
    const image = photo(6);
    await shoot(image);
    await fireEvent.press(button('Use this photo'));
    await act(async () => uploads[0]!.reject(new OfflineFailure()));
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(screen.getByTestId('id-document-review')).toBeOnTheScreen();
    expect(image.wiped).toBe(false);
    expect(button('Retake')).toBeEnabled();

    await fireEvent.press(button('Use this photo'));
    expect(uploads).toHaveLength(2);
    expect(uploads[1]!.bytes).toEqual([6, 6, 6]);
    expect(screen.queryByText("You're offline")).toBeNull();
    await answer({ uploadId: 'up-page' });
    expect(screen.getByTestId('id-document-sides')).toBeOnTheScreen();
  });

  it('a submit failure shows a banner on the sides and keeps the uploads for another try', async () => {
    const submitStep = jest
      .fn<ReturnType<OnboardingRepository['submitStep']>, Parameters<OnboardingRepository['submitStep']>>()
      .mockRejectedValueOnce(new OfflineFailure())
      .mockResolvedValue(stateOf({ status: 'processing' }));
    const { shoot, answer, pathname } = await open({ options: [passport], repository: { submitStep } });
    await fireEvent.press(button('Take photo: Photo page'));
    await shoot(photo(6));
    await fireEvent.press(button('Use this photo'));
    await answer({ uploadId: 'up-page' });
    await fireEvent.press(button('Continue'));
    expect(screen.getByText("You're offline")).toBeOnTheScreen();
    expect(button('Continue')).toBeEnabled();
    await fireEvent.press(button('Continue'));
    expect(submitStep).toHaveBeenCalledTimes(2);
    expect(submitStep).toHaveBeenLastCalledWith('app-1', 'id_document', { documentType: 'passport', data_page: 'up-page' });
    expect(pathname()).toBe('/processing');
  });

  it('coming back from the camera without a photo changes nothing', async () => {
    await open({ options: [passport] });
    await fireEvent.press(button('Take photo: Photo page'));
    await fireEvent.press(within(screen.getByTestId('capture-page')).getByRole('button', { name: 'Back' }));
    expect(screen.queryByTestId('capture-page')).toBeNull();
    expect(screen.getByTestId('id-document-sides')).toBeOnTheScreen();
    expect(button('Take photo: Photo page')).toBeOnTheScreen();
  });

  it('says what the phone found wrong with the still, and the photo may still be used', async () => {
    const { shoot, uploads } = await open({ options: [passport] });
    await fireEvent.press(button('Take photo: Photo page'));
    await shoot(new CapturedImage(new Uint8Array([5]), 'tooDark'));
    expect(screen.getByText("It's too dark. Find more light")).toBeOnTheScreen();
    expect(screen.getByText('Can you read all the text?')).toBeOnTheScreen();
    await fireEvent.press(button('Use this photo'));
    expect(uploads).toHaveLength(1);
  });

  it('closing the step while a photo is under review wipes its bytes', async () => {
    const { shoot } = await open({ options: [passport] });
    await fireEvent.press(button('Take photo: Photo page'));
    const image = photo(8);
    const bytes = image.bytes;
    await shoot(image);
    expect(screen.getByTestId('id-document-review')).toBeOnTheScreen();
    await fireEvent.press(button('Back'));
    expect(screen.getByTestId('home-stub')).toBeOnTheScreen();
    expect(image.wiped).toBe(true);
    expect([...bytes]).toEqual([0, 0, 0]);
  });
});
