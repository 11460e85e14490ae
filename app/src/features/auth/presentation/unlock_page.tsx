import { MaterialIcons } from '../../../core/design_system/views/app_icon';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { IconButton, Tooltip } from '../../../core/design_system/paper_first';

import { useProvider } from '../../../core/util/container_context';
import { useScreenAction } from '../../../core/util/use_screen_action';
import { PhoneRoute } from '../../../core/navigation/routes';
import { AppTypography } from '../../../core/design_system/app_theme';
import { describeFailure } from '../../../core/design_system/failure_messages';
import { AppColors, AppSpacing } from '../../../core/design_system/tokens';
import { AppPage, BannerTone, HeroIcon, MessageBanner, PinEntry } from '../../../core/design_system/views';
import { useL10n } from '../../../core/l10n/l10n';
import { usePreventScreenCapture } from '../../../core/security/screen_capture';
import { RejectedFailure } from '../../../core/network/app_failure';
import { registrationFlowProvider } from '../../registration';
import { usePinLength } from '../application/screen_hooks';
import { biometricsEnabledProvider } from '../application/unlock';
import { unlockServiceProvider } from '../application/unlock_service';
import { biometricServiceProvider } from '../auth_providers';
import { OtpPurpose, QuickUnlockNotEnabledFailure } from '../domain/auth';
import { TextAction } from '../../../core/design_system/text_action';
import { withAttemptsLeft, serverTextOr } from './auth_texts';
import { loggedOutNoticeProvider } from '../application/logged_out';

export function UnlockPage() {
  usePreventScreenCapture();
  const l10n = useL10n();
  const router = useRouter();
  const unlock = useProvider(unlockServiceProvider);
  const biometrics = useProvider(biometricServiceProvider);
  const biometricsEnabled = useProvider(biometricsEnabledProvider);
  const notice = useProvider(loggedOutNoticeProvider);
  // Read once: the notice is forgotten the moment the session starts, while this screen still shows.
  const [loggedOut] = useState(() => notice.shown);
  const flow = useProvider(registrationFlowProvider);
  const length = usePinLength();
  const [pin, setPin] = useState('');
  const [locked, setLocked] = useState(false);
  const [offered, setOffered] = useState(false);
  // Until the quick unlock check below has answered, the fingerprint key may still come.
  const [checking, setChecking] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // One login at a time, PIN or biometric. On success the session is active and the guard moves
  // on; this screen does not navigate.
  const attempt = useScreenAction((login: () => Promise<unknown>) => login(), {
    onFailure: (failure) => {
      setPin('');
      if (failure instanceof QuickUnlockNotEnabledFailure) {
        // Switched off here already; the PIN is the way in until it is turned on again.
        setOffered(false);
        setError(l10n.quickUnlockTurnedOff);
      } else if (failure instanceof RejectedFailure) {
        const isLocked = failure.code === 'pinLocked';
        setLocked(isLocked);
        setError(
          isLocked
            ? serverTextOr(failure.userMessage, l10n.unlockPinLocked)
            : withAttemptsLeft(l10n, l10n.unlockWrongPin, failure.attemptsRemaining),
        );
      } else {
        setError(describeFailure(l10n, failure).message);
      }
    },
  });
  const busy = attempt.busy;

  // The prompt is part of the login: it answers the service's nonce. A prompt that did not
  // pass changes nothing.
  const biometricUnlock = () => attempt.run(() => unlock.withBiometrics(l10n.unlockBiometricReason));
  // The automatic offer below runs once, with whatever texts were current then.
  const biometricUnlockRef = useRef(biometricUnlock);
  biometricUnlockRef.current = biometricUnlock;

  useEffect(() => {
    let cancelled = false;
    void (async () => {
      let on = false;
      try {
        on = (await biometricsEnabled.value()) && (await biometrics.isAvailable());
      } catch {
        on = false;
      }
      if (cancelled) return;
      setChecking(false);
      if (!on) return;
      setOffered(true);
      biometricUnlockRef.current();
    })();
    return () => {
      cancelled = true;
    };
  }, [biometrics, biometricsEnabled]);

  const onChanged = (text: string) => {
    setPin(text);
    setError(null);
    if (text.length === length) attempt.run(() => unlock.withPin(text));
  };

  const recover = () => {
    flow.start(OtpPurpose.deviceRecovery);
    PhoneRoute.push(router);
  };

  const fingerprintKey = offered ? (
    <Tooltip title={l10n.unlockBiometricTooltip}>
      <IconButton
        testID="unlock-biometric"
        icon={({ size, color }) => <MaterialIcons name="fingerprint" size={size} color={color} />}
        size={36}
        iconColor={AppColors.primary}
        accessibilityLabel={l10n.unlockBiometricTooltip}
        disabled={busy}
        onPress={biometricUnlock}
      />
    </Tooltip>
  ) : undefined;

  return (
    <AppPage testID="unlock-page" showAppBar={false}>
      <View style={styles.top}>
        <HeroIcon icon="lock" size={72} />
        <Text role="heading" aria-level={1} style={styles.heading}>
          {l10n.unlockHeading}
        </Text>
        <Text testID="unlock-text" style={styles.text}>{loggedOut ? l10n.unlockLoggedOutText : l10n.unlockText}</Text>
      </View>
      <PinEntry
        testID="unlock-pin"
        length={length}
        value={pin}
        onChanged={onChanged}
        label={l10n.unlockHeading}
        hasError={error !== null}
        enabled={!busy && !locked}
        extraKey={fingerprintKey}
        busy={checking}
        // Under the dots rather than under the keys, so it is in sight on a small phone.
        message={error !== null ? <MessageBanner testID="unlock-error" tone={BannerTone.error} message={error} /> : null}
      />
      {busy ? <ActivityIndicator testID="unlock-busy" style={styles.gap} color={AppColors.primary} /> : null}
      <View style={styles.recover}>
        <TextAction testID="unlock-recover" label={l10n.unlockForgot} onPressed={recover} />
      </View>
    </AppPage>
  );
}

const styles = StyleSheet.create({
  top: { alignItems: 'center', gap: AppSpacing.md, marginBottom: AppSpacing.xl },
  heading: { ...AppTypography.textTheme.headlineMedium, textAlign: 'center' },
  text: { ...AppTypography.textTheme.bodyLarge, textAlign: 'center', color: AppColors.inkMuted },
  gap: { marginTop: AppSpacing.lg },
  recover: { marginTop: AppSpacing.lg, alignItems: 'center' },
});
