import { render } from '@testing-library/react-native';
import * as ScreenCapture from 'expo-screen-capture';
import { Text } from 'react-native';

import { usePreventScreenCapture } from './screen_capture.native';

jest.mock('expo-screen-capture', () => ({
  preventScreenCaptureAsync: jest.fn(async () => {}),
  allowScreenCaptureAsync: jest.fn(async () => {}),
  enableAppSwitcherProtectionAsync: jest.fn(async () => {}),
  disableAppSwitcherProtectionAsync: jest.fn(async () => {}),
}));
const mockPlatform = { name: 'ios' };
jest.mock('../util/platform', () => ({ platformName: () => mockPlatform.name }));

const capture = jest.mocked(ScreenCapture);

function Sensitive({ name }: { name: string }) {
  usePreventScreenCapture();
  return <Text>{name}</Text>;
}

afterEach(() => jest.clearAllMocks());

describe('usePreventScreenCapture', () => {
  it.each(['ios', 'android'])('on %s prevents capture while shown and allows it again with the same key', async (platform) => {
    mockPlatform.name = platform;
    const view = await render(<Sensitive name="pin" />);
    expect(capture.preventScreenCaptureAsync).toHaveBeenCalledTimes(1);
    const key = capture.preventScreenCaptureAsync.mock.calls[0]![0];
    expect(capture.allowScreenCaptureAsync).not.toHaveBeenCalled();
    await view.unmount();
    expect(capture.allowScreenCaptureAsync).toHaveBeenCalledWith(key);
  });

  it('gives two screens shown together their own keys, so leaving one keeps the other protected', async () => {
    mockPlatform.name = 'android';
    const first = await render(<Sensitive name="unlock" />);
    const second = await render(<Sensitive name="sheet" />);
    const [a, b] = capture.preventScreenCaptureAsync.mock.calls.map((call) => call[0]);
    expect(a).not.toBe(b);
    await second.unmount();
    expect(capture.allowScreenCaptureAsync.mock.calls).toEqual([[b]]);
    await first.unmount();
    expect(capture.allowScreenCaptureAsync.mock.calls).toEqual([[b], [a]]);
  });

  it('on iOS covers the app switcher from the first sensitive screen until the last has gone', async () => {
    mockPlatform.name = 'ios';
    const first = await render(<Sensitive name="unlock" />);
    const second = await render(<Sensitive name="sheet" />);
    expect(capture.enableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
    await first.unmount();
    expect(capture.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
    await second.unmount();
    expect(capture.disableAppSwitcherProtectionAsync).toHaveBeenCalledTimes(1);
  });

  it('on Android leaves the app switcher to the secure-window flag', async () => {
    mockPlatform.name = 'android';
    const view = await render(<Sensitive name="otp" />);
    await view.unmount();
    expect(capture.enableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
    expect(capture.disableAppSwitcherProtectionAsync).not.toHaveBeenCalled();
  });

  it('still shows the screen when the native module is missing', async () => {
    mockPlatform.name = 'ios';
    capture.preventScreenCaptureAsync.mockRejectedValueOnce(new Error('unavailable'));
    capture.enableAppSwitcherProtectionAsync.mockRejectedValueOnce(new Error('unavailable'));
    const view = await render(<Sensitive name="create pin" />);
    expect(view.getByText('create pin')).toBeOnTheScreen();
    await view.unmount();
  });
});
