import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { CreatePinRoute, PhoneRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppSpacing } from '../../../core/design_system/tokens';
import {
  CodeBoxes,
  AppPage,
  BannerTone,
  MessageBanner,
  PageHeading,
  PrimaryButton,
} from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { RejectedFailure } from '../../../core/network/app_failure';
import { clockProvider } from '../../../core/security/security_providers';
import { serverTextOr, withAttemptsLeft } from '../../auth';
import { registrationFlowProvider } from '../application/registration_flow';
import { TextAction } from '../../../core/design_system/text_action';
import { resendSeconds } from './resend_wait';
import { formatPhoneNumber } from '../../../core/l10n/phone_number_format';


export function OtpPage() {
  usePreventScreenCapture();
  const flow = useProvider(registrationFlowProvider);
  const router = useRouter();
  const state = useSyncExternalStore(flow.state.subscribe, flow.state.getState, flow.state.getState);
  const hasChallenge = state.challenge !== null;

  // Opened with nothing to bring back (a reload that kept nothing, or a direct link): the number
  // screen says why the pass starts again. A code used up later is no reason to say so.
  const openedEmpty = useRef(!hasChallenge);
  useEffect(() => {
    if (hasChallenge) return;
    if (openedEmpty.current) flow.noteNotKept();
    router.replace(PhoneRoute.location);
  }, [hasChallenge, router, flow]);

  if (state.challenge === null) return <View testID="otp-empty" style={styles.empty} />;
  return <OtpForm />;
}

function OtpForm() {
  const l10n = useL10n();
  const router = useRouter();
  const flow = useProvider(registrationFlowProvider);
  const messages = useProvider(shortMessagesProvider);
  const now = useProvider(clockProvider);
  const state = useSyncExternalStore(flow.state.subscribe, flow.state.getState, flow.state.getState);
  const challenge = state.challenge;
  const codeLength = challenge?.codeLength ?? 0;
  const [code, setCode] = useState('');
  const [blocked, setBlocked] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set after a wrong code: the focus goes back to the code field once it takes input again.
  const [refocus, setRefocus] = useState(false);
  const [, setTick] = useState(0);
  const inputRef = useRef<TextInput>(null);

  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    return () => clearInterval(timer);
  }, []);

  // Held while the PIN screen is open on top; the code can be sent again once it closes.
  const verification = useScreenAction((typed: string) => flow.verifyCode(typed), {
    holdAfterSuccess: true,
    onSuccess: () => CreatePinRoute.push(router),
    onFailure: (failure) => {
      if (failure instanceof RejectedFailure) {
        setCode('');
        const text = serverTextOr(failure.userMessage, l10n.otpCodeNotRight);
        setError(withAttemptsLeft(l10n, text, failure.attemptsRemaining));
        // Without a count the code is spent (expired or too many tries): only a new one helps.
        if (failure.attemptsRemaining === null) setBlocked(true);
        setRefocus(true);
      } else {
        setError(describeFailure(l10n, failure).message);
      }
    },
  });
  const verifying = verification.busy;
  const release = verification.release;
  useFocusEffect(useCallback(() => release(), [release]));

  const verify = (typed: string) => {
    if (verifying || blocked) return;
    setError(null);
    verification.run(typed);
  };

  const resend = useScreenAction(
    async () => {
      setError(null);
      await flow.resendCode();
    },
    {
      onSuccess: () => {
        setCode('');
        setBlocked(false);
        messages.show(l10n.otpNewCodeSent);
      },
      onFailure: (failure) => setError(describeFailure(l10n, failure).message),
    },
  );

  const onChanged = (text: string) => {
    setCode(text);
    if (text.length === codeLength) verify(text);
  };

  const entryEnabled = !blocked && !verifying;
  useEffect(() => {
    // A disabled field cannot take the focus, so this waits until verifying has ended (and,
    // for a spent code, until a new one was sent).
    if (!refocus || !entryEnabled) return;
    setRefocus(false);
    inputRef.current?.focus();
  }, [refocus, entryEnabled]);

  const seconds = challenge === null ? 0 : resendSeconds(challenge.resendAvailableAt, now());
  const shownNumber = formatPhoneNumber(challenge?.maskedPhoneNumber ?? state.phoneNumber ?? '');
  const canVerify = code.length === codeLength && !blocked;

  return (
    <AppPage
      testID="otp-page"
      title=""
      onBack={router.canGoBack() ? () => router.back() : null}
      bottom={
        <PrimaryButton
          testID="otp-verify"
          label={l10n.otpVerify}
          busy={verifying}
          onPressed={canVerify ? () => verify(code) : null}
        />
      }
    >
      <PageHeading title={l10n.otpHeading} subtitle={l10n.otpSentTo(shownNumber)} />
      <View style={styles.boxes}>
        <CodeBoxes
          testID="otp-code"
          value={code}
          onChanged={onChanged}
          length={codeLength}
          enabled={entryEnabled}
          hasError={error !== null}
          inputRef={inputRef}
        />
      </View>
      {error !== null ? (
        <View style={styles.banner}>
          <MessageBanner testID="otp-error" tone={BannerTone.error} message={error} />
        </View>
      ) : null}
      <View style={styles.resendRow}>
        {/* Not a live region: a countdown read out every second drowns everything else. */}
        <Text testID="otp-resend-text" style={styles.resendText}>
          {seconds === 0 ? l10n.otpResendPrompt : l10n.otpResendCountdown(seconds)}
        </Text>
        <TextAction
          testID="otp-resend"
          label={l10n.otpSendAgain}
          icon="refresh"
          onPressed={seconds === 0 && !resend.busy ? () => resend.run() : null}
        />
      </View>
      <View style={styles.changeNumber}>
        <TextAction
          testID="otp-change-number"
          label={l10n.otpChangeNumber}
          icon="edit"
          onPressed={router.canGoBack() ? () => router.back() : null}
        />
      </View>
    </AppPage>
  );
}

// Private views keep the underscore names callers know them by; React wants capitals.
const styles = StyleSheet.create({
  empty: { flex: 1 },
  boxes: { marginTop: AppSpacing.xl },
  banner: { marginTop: AppSpacing.lg },
  // The text keeps most of the row and the button moves below it when both do not fit, so the
  // countdown reads on one or two lines even in Setswana on a small phone.
  resendRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: AppSpacing.lg,
    columnGap: AppSpacing.sm,
  },
  resendText: { ...AppTypography.textTheme.bodyMedium, flexGrow: 1, flexShrink: 1, flexBasis: '60%' },
  changeNumber: { alignItems: 'flex-start', marginTop: AppSpacing.sm },
});
