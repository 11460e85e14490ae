import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Pressable, StyleSheet } from 'react-native';

import { override } from '../../../core/util/container';
import {
  CameraError,
  CameraPermissionDenied,
  CapturedImage,
  type CaptureSourceFactory,
  type CaptureTarget,
} from '../domain/capture';
import { captureSourceFactoryProvider } from '../id_capture_providers';
import { captureTestContainer, FakeSource, wrapperFor } from './testing';
import { useCaptureDialog } from './capture_dialog';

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

const photo = () => new CapturedImage(new Uint8Array([1, 2, 3, 4]));

function Host({ target, onResult }: { target: CaptureTarget; onResult: (image: CapturedImage | null) => void }) {
  const dialog = useCaptureDialog();
  return (
    <>
      <Pressable testID="open" onPress={() => void dialog.open(target, 'Omang · Front').then(onResult)} />
      {dialog.element}
    </>
  );
}

interface OpenOptions {
  readonly target?: CaptureTarget;
  readonly factory?: CaptureSourceFactory;
}

async function open({ target = 'documentCard', factory }: OpenOptions = {}) {
  const source = new FakeSource();
  const made = jest.fn(factory ?? (() => source));
  const container = captureTestContainer([override(captureSourceFactoryProvider, made)]);
  const results: (CapturedImage | null)[] = [];
  await render(<Host target={target} onResult={(image) => results.push(image)} />, { wrapper: wrapperFor(container) });
  await fireEvent.press(screen.getByTestId('open'));
  return { source, made, results, container };
}

// The banner's ready colour, as the animation reports it.
const green = 'rgba(30, 107, 58, 1)';
const shutter = () => screen.getByRole('button', { name: 'Take photo' });
const banner = () => screen.getByTestId('capture-banner');
const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const layout = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('CapturePage while the camera starts', () => {
  it('reads the searching text with a dimmed shutter that does nothing, and lights up once ready', async () => {
    const { source, made } = await open();
    expect(made).toHaveBeenCalledWith('documentCard');
    expect(source.start).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Omang · Front')).toBeOnTheScreen();
    expect(banner()).toHaveTextContent(/Place your document inside the frame$/);
    expect(banner().props['aria-live']).toBe('polite');
    expect(screen.getByText('Your photo is only used to verify your identity.')).toBeOnTheScreen();
    expect(shutter()).toBeDisabled();
    expect(flat('capture-shutter-look').opacity).toBe(0.4);
    await fireEvent.press(shutter());
    expect(source.capture).not.toHaveBeenCalled();

    await act(() => source.send('holdSteady'));
    expect(banner()).toHaveTextContent(/Hold steady…$/);
    expect(shutter()).toBeDisabled();

    await act(() => source.send('ready'));
    expect(banner()).toHaveTextContent(/Looks good\. Take the photo$/);
    expect(shutter()).toBeEnabled();
    await advance(200);
    expect(flat('capture-shutter-look').opacity).toBe(1);
    expect(screen.getByTestId('frame-painter', { includeHiddenElements: true })).toBeOnTheScreen();
  });

  it.each([
    ['tooFar', 'Move a little closer'],
    ['tooDark', "It's too dark. Find more light"],
    ['glare', 'Tilt slightly to avoid glare'],
    ['blurry', 'Hold steady, the image is blurry'],
  ] as const)('says what to do for %s', async (guidance, text) => {
    const { source } = await open();
    await act(() => source.send(guidance));
    expect(banner()).toHaveTextContent(new RegExp(`${text}$`));
    expect(shutter()).toBeDisabled();
  });
});

describe('CapturePage banner colour', () => {
  it('moves to green over 250 ms', async () => {
    const { source } = await open();
    await act(() => source.send('ready'));
    expect(flat('capture-banner').backgroundColor).not.toBe(green);
    await advance(300);
    expect(flat('capture-banner').backgroundColor).toBe(green);
  });

  it('changes at once with reduced motion', async () => {
    jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(true);
    try {
      const { source } = await open();
      await act(() => source.send('ready'));
      expect(flat('capture-banner').backgroundColor).toBe(green);
    } finally {
      jest.mocked(AccessibilityInfo.isReduceMotionEnabled).mockResolvedValue(false);
    }
  });
});

describe('CapturePage capture', () => {
  it('crops a document to the guide of the recorded camera area and returns the photo', async () => {
    const { source, results } = await open();
    await layout('capture-camera-area', 400, 800);
    // The source judges inside the guide of the same area.
    expect(source.setViewSize).toHaveBeenLastCalledWith({ width: 400, height: 800 });
    await act(() => source.send('ready'));
    await fireEvent.press(shutter());
    expect(source.capture).toHaveBeenCalledTimes(1);
    const [guide, size] = source.capture.mock.calls[0]!;
    expect(size).toEqual({ width: 400, height: 800 });
    expect(guide!.left).toBeCloseTo(24);
    expect(guide!.right).toBeCloseTo(376);
    expect(guide!.top).toBeCloseTo(360 - 352 / 1.586 / 2);
    expect(guide!.bottom).toBeCloseTo(360 + 352 / 1.586 / 2);

    const image = photo();
    await act(async () => source.finish(image));
    expect(results).toEqual([image]);
    expect(results[0]).toBe(image);
    expect(image.wiped).toBe(false);
    expect(screen.queryByTestId('capture-page')).toBeNull();
    expect(source.dispose).toHaveBeenCalledTimes(1);
    expect(source.listeners.size).toBe(0);
  });

  it('takes the passport page with its own guide, and no guide before any layout', async () => {
    const { source, made } = await open({ target: 'documentPage' });
    expect(made).toHaveBeenCalledWith('documentPage');
    await act(() => source.send('ready'));
    await fireEvent.press(shutter());
    expect(source.capture).toHaveBeenLastCalledWith(null, null);
  });

  it('ignores taps while a photo is being taken; after a failure the shutter works again', async () => {
    const { source, results } = await open();
    await act(() => source.send('ready'));
    await fireEvent.press(shutter());
    await fireEvent.press(shutter());
    expect(source.capture).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('capture-shutter-progress')).toBeOnTheScreen();

    await act(async () => source.fail(new CameraError('CaptureFailed')));
    expect(screen.getByTestId('capture-page')).toBeOnTheScreen();
    expect(screen.queryByTestId('capture-shutter-progress')).toBeNull();
    expect(results).toEqual([]);

    await fireEvent.press(shutter());
    expect(source.capture).toHaveBeenCalledTimes(2);
  });

  it('draws an oval of 0.7 of the width for a selfie and asks for the uncropped photo', async () => {
    const { source } = await open({ target: 'selfie' });
    expect(banner()).toHaveTextContent(/Place your face inside the oval$/);
    expect(screen.getByText('Look straight at the screen.')).toBeOnTheScreen();
    await layout('capture-camera-area', 400, 800);
    await layout('frame-painter', 400, 800);
    const outline = screen.getByTestId('frame-painter-outline', { includeHiddenElements: true });
    expect(Number(outline.props.rx) * 2).toBeCloseTo(280);
    expect(Number(outline.props.ry) * 2).toBeCloseTo(280 / 0.78);
    await act(() => source.send('ready'));
    await fireEvent.press(shutter());
    expect(source.capture).toHaveBeenCalledWith(null, { width: 400, height: 800 });
  });

  it('draws a rounded rectangle for a document, outlined green once ready', async () => {
    const { source } = await open();
    await layout('frame-painter', 400, 800);
    const outline = () => screen.getByTestId('frame-painter-outline', { includeHiddenElements: true });
    expect(Number(outline().props.width)).toBeCloseTo(352);
    expect(Number(outline().props.rx)).toBe(16);
    expect(Number(outline().props.strokeWidth)).toBe(3);
    const dim = screen.getByTestId('frame-painter-dim', { includeHiddenElements: true }).props;
    expect(Number(dim.fillOpacity)).toBe(0.55);
    expect(screen.getByTestId('frame-painter-svg', { includeHiddenElements: true })).toBeOnTheScreen();
    // The drawing layer holds colours as 0xAARRGGBB numbers.
    const stroke = () => (outline().props.stroke as { payload: number }).payload;
    expect(stroke()).toBe(0xffffffff);
    await act(() => source.send('ready'));
    expect(stroke()).toBe(0xff1e6b3a);
  });
});

describe('CapturePage past the judge', () => {
  const anyway = () => screen.queryByRole('button', { name: 'Take the photo anyway' });

  it('offers "Take the photo anyway" once 8 s pass without ready; it takes the photo while the banner keeps its say', async () => {
    const { source, results } = await open();
    await act(() => source.send('blurry'));
    await advance(7900);
    expect(anyway()).toBeNull();
    await advance(200);
    expect(anyway()).toBeOnTheScreen();
    expect(banner()).toHaveTextContent(/Hold steady, the image is blurry$/);
    await fireEvent.press(anyway()!);
    expect(source.capture).toHaveBeenCalledTimes(1);
    const image = photo();
    await act(async () => source.finish(image));
    expect(results).toEqual([image]);
  });

  it('hides the action while the picture is ready, and shows it again when it is not', async () => {
    const { source } = await open();
    await advance(8100);
    expect(anyway()).toBeOnTheScreen();
    await act(() => source.send('ready'));
    expect(anyway()).toBeNull();
    await act(() => source.send('glare'));
    expect(anyway()).toBeOnTheScreen();
  });
});

describe('CapturePage auto-capture', () => {
  it('takes the photo by itself after a steady second of ready, saying so', async () => {
    const { source, results } = await open({ target: 'selfie' });
    await act(() => source.send('ready'));
    await advance(900);
    expect(source.capture).not.toHaveBeenCalled();
    await advance(200);
    expect(source.capture).toHaveBeenCalledTimes(1);
    expect(source.capture).toHaveBeenCalledWith(null, null);
    expect(banner()).toHaveTextContent(/Taking the photo…$/);
    const image = photo();
    await act(async () => source.finish(image));
    expect(results).toEqual([image]);
  });

  it('starts the second over when the picture stops being ready, and the shutter still works by hand', async () => {
    const { source } = await open();
    await act(() => source.send('ready'));
    await advance(600);
    await act(() => source.send('glare'));
    await act(() => source.send('ready'));
    await advance(600);
    expect(source.capture).not.toHaveBeenCalled();
    await fireEvent.press(shutter());
    expect(source.capture).toHaveBeenCalledTimes(1);
    // The capture in progress is not started a second time by the timer.
    await advance(2000);
    expect(source.capture).toHaveBeenCalledTimes(1);
  });
});

describe('CapturePage leaving', () => {
  it.each([
    ['the back action', async () => fireEvent.press(screen.getByRole('button', { name: 'Back' }))],
    ['the system back', async () => fireEvent(screen.getByTestId('capture-dialog'), 'requestClose')],
  ])('%s returns nothing and releases the camera', async (_name, leave) => {
    const { source, results } = await open();
    expect(mockProtectedScreens.count).toBe(1);
    await leave();
    expect(mockProtectedScreens.count).toBe(0);
    expect(results).toEqual([null]);
    expect(screen.queryByTestId('capture-page')).toBeNull();
    expect(source.dispose).toHaveBeenCalledTimes(1);
    expect(source.listeners.size).toBe(0);
  });

  it('wipes a photo that arrives after the user went back', async () => {
    const { source, results } = await open();
    await act(() => source.send('ready'));
    await fireEvent.press(shutter());
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(results).toEqual([null]);
    const late = photo();
    await act(async () => source.finish(late));
    expect(late.wiped).toBe(true);
    expect(results).toEqual([null]);
  });

  it('wipes a photo that arrives after the caller has gone, and releases the camera', async () => {
    const { source, results } = await open();
    await act(() => source.send('ready'));
    await fireEvent.press(shutter());
    await screen.unmount();
    expect(source.dispose).toHaveBeenCalledTimes(1);
    const late = photo();
    await act(async () => source.finish(late));
    expect(late.wiped).toBe(true);
    expect(results).toEqual([null]);
  });

  it('a second open while one is showing gets nothing and leaves the first alone', async () => {
    const { made, results } = await open();
    await fireEvent.press(screen.getByTestId('open'));
    expect(results).toEqual([null]);
    expect(made).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('capture-page')).toBeOnTheScreen();
  });
});

describe('CapturePage start errors', () => {
  const refused = new FakeSource();
  refused.start.mockRejectedValue(new CameraPermissionDenied());
  const noCamera = new FakeSource();
  noCamera.start.mockRejectedValue(new CameraError('NoCamera'));

  it.each([
    [
      'access refused',
      () => refused,
      "We need your camera for this step. Allow camera access in your phone's settings, then try again.",
    ],
    ['no camera', () => noCamera, 'The camera could not start. Close any other app using the camera, go back and try again.'],
    [
      'a source that cannot be made',
      () => {
        throw new CameraError('NoCamera');
      },
      'The camera could not start. Close any other app using the camera, go back and try again.',
    ],
  ] as const)('%s: the error page with the title and no retry', async (_name, factory, message) => {
    const { results } = await open({ factory });
    expect(await screen.findByText("The camera isn't working")).toBeOnTheScreen();
    expect(mockProtectedScreens.count).toBe(1);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Omang · Front')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Take photo' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(results).toEqual([null]);
  });
});
