import { useEffect } from 'react';

import { SessionStatus } from '../core/security/session_manager';
import type { LazyScreen } from '../core/util/lazy_screen';
import { whenIdle } from '../core/util/when_idle';
import CreatePinScreen from '../routes/create-pin';
import ConsentScreen from '../routes/consent';
import HomeScreen from '../routes/(shell)/home/index';
import OtpScreen from '../routes/otp';
import PhoneScreen from '../routes/phone';
import StepScreen from '../routes/step/[stepId]';
import WelcomeScreen from '../routes/welcome';

type Preloadable = Pick<LazyScreen<object>, 'preload'>;

/** The screens a user in this state most likely opens next, in the order they come. */
function likelyNextScreens(status: SessionStatus, consentRecorded: boolean): readonly Preloadable[] {
  if (status === SessionStatus.unknown) return [];
  if (status === SessionStatus.signedOut) {
    const signUp = [WelcomeScreen, PhoneScreen, OtpScreen, CreatePinScreen];
    return consentRecorded ? signUp : [ConsentScreen, ...signUp];
  }
  return [HomeScreen, StepScreen];
}

/**
 * Once start-up has put up the first screen, fetches the code of the screens likely next, one at
 * a time and each when the main thread is idle, so opening them does not wait and the first
 * screen is not delayed. Their scripts stay out of the first load.
 */
export function usePrefetchLikelyScreens(status: SessionStatus, consentRecorded: boolean): void {
  useEffect(() => {
    const queue = [...likelyNextScreens(status, consentRecorded)];
    let cancel: (() => void) | null = null;
    let stopped = false;
    const next = () => {
      const screen = queue.shift();
      if (screen === undefined || stopped) return;
      cancel = whenIdle(() => void screen.preload().then(next));
    };
    next();
    return () => {
      stopped = true;
      cancel?.();
    };
  }, [status, consentRecorded]);
}
