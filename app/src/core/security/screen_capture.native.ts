import {
  allowScreenCaptureAsync,
  disableAppSwitcherProtectionAsync,
  enableAppSwitcherProtectionAsync,
  preventScreenCaptureAsync,
} from 'expo-screen-capture';
import { useEffect, useId } from 'react';

import { platformName } from '../util/platform';

/** Sensitive screens shown at the moment; iOS's app-switcher cover is one switch for them all. */
let coveredScreens = 0;

/**
 * For as long as the calling screen is shown, screenshots and screen recordings show nothing of
 * the app, and neither does the app switcher (on Android the same secure-window flag does both;
 * iOS gets a full blur over its snapshot). Each screen holds its own key, so leaving one
 * sensitive screen does not lift the protection of another still shown.
 */
export function usePreventScreenCapture(): void {
  const id = useId();
  useEffect(() => {
    const key = `sensitive-screen${id}`;
    const ios = platformName() === 'ios';
    quietly(preventScreenCaptureAsync(key));
    if (ios && coveredScreens++ === 0) quietly(enableAppSwitcherProtectionAsync(1));
    return () => {
      quietly(allowScreenCaptureAsync(key));
      if (ios && --coveredScreens === 0) quietly(disableAppSwitcherProtectionAsync());
    };
  }, [id]);
}

/** A phone without the native module (an older Expo Go) still shows the screen. */
function quietly(promise: Promise<void>): void {
  promise.catch(() => {});
}
