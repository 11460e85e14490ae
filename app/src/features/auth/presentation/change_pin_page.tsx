import { useRouter } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useProvider } from '../../../core/util/container_context';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { shortMessagesProvider } from '../../../core/design_system/short_messages';
import { AppTypography } from '../../../core/design_system/app_theme';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, BannerTone, MessageBanner, PageHeading, PinEntry } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { RejectedFailure, ValidationFailure } from '../../../core/network/app_failure';
import { usePinLength } from '../application/screen_hooks';
import { authRepositoryProvider } from '../auth_providers';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { serverTextOr, withAttemptsLeft } from './auth_texts';
import { quickUnlockSwitchProvider } from '../application/quick_unlock';
import { unlockServiceProvider } from '../application/unlock_service';

/** The three stages of a PIN change, in order. */
const Stage = Object.freeze({ current: 'current', fresh: 'fresh', confirm: 'confirm' } as const);
type Stage = (typeof Stage)[keyof typeof Stage];

export function ChangePinPage() {
  usePreventScreenCapture();
  const l10n = useL10n();
  const router = useRouter();
  const repository = useProvider(authRepositoryProvider);
  const messages = useProvider(shortMessagesProvider);
  const length = usePinLength();
  const [stage, setStage] = useState<Stage>(Stage.current);
  const [currentPin, setCurrentPin] = useState('');
  const [newPin, setNewPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [locked, setLocked] = useState(false);
  const unlock = useProvider(unlockServiceProvider);
  const quickUnlock = useProvider(quickUnlockSwitchProvider);

  // The service ends quick unlock with the old PIN; this phone follows at once rather than at
  // the next unlock's refused biometric login.
  const save = useScreenAction(
    async (current: string, fresh: string) => {
      await repository.changePin(current, fresh);
      await quickUnlock.forgetHere().catch(() => undefined);
    },
    {
      onSuccess: () => {
        messages.show(l10n.pinChanged);
        if (router.canGoBack()) router.back();
      },
      onFailure: (failure) => {
        if (failure instanceof RejectedFailure) {
          refuseCurrent(failure);
          setNewPin('');
          setConfirmation('');
        } else if (failure instanceof ValidationFailure) {
          setError(failure.fieldErrors[0]?.message ?? failure.userMessage ?? describeFailure(l10n, failure).message);
          setNewPin('');
          setConfirmation('');
          setStage(Stage.fresh);
        } else {
          setError(describeFailure(l10n, failure).message);
          setConfirmation('');
        }
      },
    },
  );

  // The current PIN is checked as soon as it is complete, with a login as the lock screen makes,
  // so a wrong one is said before twelve more digits are typed, with the attempts left.
  const check = useScreenAction((current: string) => unlock.withPin(current), {
    onSuccess: () => setStage(Stage.fresh),
    onFailure: (failure) => {
      if (failure instanceof RejectedFailure) refuseCurrent(failure);
      else {
        setError(describeFailure(l10n, failure).message);
        setCurrentPin('');
      }
    },
  });
  const saving = save.busy || check.busy;

  const refuseCurrent = (failure: RejectedFailure) => {
    const isLocked = failure.code === 'pinLocked';
    setLocked(isLocked);
    setError(
      isLocked
        ? serverTextOr(failure.userMessage, l10n.unlockPinLocked)
        : withAttemptsLeft(l10n, l10n.currentPinNotRight, failure.attemptsRemaining),
    );
    setCurrentPin('');
    setStage(Stage.current);
  };

  const onChanged = (text: string) => {
    setError(null);
    if (stage === Stage.current) {
      setCurrentPin(text);
      if (text.length >= length) check.run(text);
    } else if (stage === Stage.fresh) {
      setNewPin(text);
      if (text.length >= length) setStage(Stage.confirm);
    } else {
      setConfirmation(text);
      if (text.length < length) return;
      if (text === newPin) {
        save.run(currentPin, newPin);
      } else {
        setError(l10n.pinMismatch);
        setNewPin('');
        setConfirmation('');
        setStage(Stage.fresh);
      }
    }
  };

  const heading =
    stage === Stage.current
      ? l10n.changePinCurrentHeading
      : stage === Stage.fresh
        ? l10n.changePinNewHeading
        : l10n.confirmPinHeading;
  const value = stage === Stage.current ? currentPin : stage === Stage.fresh ? newPin : confirmation;

  return (
    <AppPage
      testID="change-pin-page"
      title={l10n.changePinTitle}
      onBack={router.canGoBack() ? () => router.back() : null}
    >
      <PageHeading title={heading} />
      <View style={styles.pad}>
        <PinEntry
          testID="change-pin-pad"
          length={length}
          value={value}
          onChanged={onChanged}
          label={heading}
          hasError={error !== null}
          enabled={!saving && !locked}
          // Under the dots rather than under the keys, so it is in sight on a small phone.
          message={error !== null ? <MessageBanner testID="change-pin-error" tone={BannerTone.error} message={error} /> : null}
        />
      </View>
      {saving ? (
        <ActivityIndicator testID="change-pin-saving" style={styles.below} color={AppColors.primary} />
      ) : error === null && stage !== Stage.current ? (
        // The rules of a new PIN, read before its first digit rather than learnt from a refusal.
        <Text testID="change-pin-rules" style={[styles.below, styles.hint]}>
          {l10n.createPinHint} {l10n.pinRules}
        </Text>
      ) : null}
    </AppPage>
  );
}

const styles = StyleSheet.create({
  pad: { marginTop: AppSpacing.xl },
  below: { marginTop: AppSpacing.xl },
  hint: { ...AppTypography.textTheme.bodyMedium, textAlign: 'center' },
});
